import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { buildDefines } from "./scripts/build_info";

// The app lives in app/; the build goes to dist/, which the demo back-office serves.
export default defineConfig({
  root: "app",
  // Absolute asset paths, so a page address at any depth still finds the bundle.
  base: "/",
  publicDir: "public",
  plugins: [react()],
  define: buildDefines(),
  build: { outDir: "../dist", emptyOutDir: true, target: "es2022" },
  worker: { format: "es" },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  server: {
    headers: {
      "Cross-Origin-Opener-Policy": "same-origin",
      "Cross-Origin-Embedder-Policy": "require-corp",
    },
  },
});
