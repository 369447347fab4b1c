import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { buildDefines } from "./scripts/build_info.ts";
import { chromiumLaunchOptions } from "./scripts/chromium.ts";

// Three kinds of tests: services and the demo back-office in Node, components in happy-dom,
// and the few pieces that need a real browser (OPFS, workers) in Debian's Chromium.
export default defineConfig({
  plugins: [react()],
  define: buildDefines(),
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  test: {
    testTimeout: 30000,
    hookTimeout: 60000,
    projects: [
      {
        extends: true,
        // Screens' sheet openers import antd-mobile: its ES build, whose style imports Vite drops.
        resolve: { alias: [{ find: /^antd-mobile$/, replacement: "antd-mobile/es/index.js" }] },
        test: {
          name: "node",
          server: { deps: { inline: [/antd-mobile/] } },
          include: ["app/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts", "bench/**/*.test.ts"],
          exclude: ["**/*.browser.test.ts", "**/node_modules/**"],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          include: ["app/**/*.test.tsx"],
          exclude: ["**/*.browser.test.tsx", "**/node_modules/**"],
          environment: "happy-dom",
          setupFiles: ["./app/src/test/setup_dom.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          include: ["app/**/*.browser.test.ts", "app/**/*.browser.test.tsx"],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: chromiumLaunchOptions() }),
            instances: [{ browser: "chromium" }],
          },
        },
      },
    ],
  },
});
