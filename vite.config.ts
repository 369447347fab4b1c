import react from "@vitejs/plugin-react";
import { defineConfig, loadEnv, type UserConfig } from "vite";
import { buildDefines } from "./scripts/build_info.ts";
import { checkNativeBuild } from "./scripts/native_build.ts";

const config: UserConfig = {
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
};

// The app lives in app/; the build goes to dist/, which the demo back-office serves. `--mode android`
// builds for the terminal and needs VITE_API_BASE_URL.
export default defineConfig(({ mode }) => {
  checkNativeBuild(mode, { ...loadEnv(mode, "app", "VITE_"), ...process.env });
  return config;
});
