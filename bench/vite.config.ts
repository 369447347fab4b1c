import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildDefines } from "../scripts/build_info.ts";

// The benchmark page: the app's own code (production build, like the shipped bundle) behind a small entry of
// its own, built into bench/out/ and never into the app's dist/.
export default defineConfig({
  root: fileURLToPath(new URL("./page", import.meta.url)),
  base: "/",
  // The app's pictures ("assets/…"), which its screens name relative to the page.
  publicDir: fileURLToPath(new URL("../app/public", import.meta.url)),
  plugins: [react()],
  define: buildDefines(),
  logLevel: "warn",
  build: {
    outDir: fileURLToPath(new URL("./out", import.meta.url)),
    emptyOutDir: true,
    target: "es2022",
    reportCompressedSize: false,
    // One bundle of the whole app is what this page is; its size is not a figure here.
    chunkSizeWarningLimit: 10_000,
    // BENCH_MINIFY=0 keeps the functions' own names, for reading a profile or a trace.
    minify: process.env.BENCH_MINIFY !== "0",
  },
  worker: { format: "es" },
});
