import { defineConfig } from "@playwright/test";
import { chromiumLaunchOptions } from "./scripts/chromium";
import { PHONE } from "./scripts/phone";

// Every browser test starts its own demo back-office (see e2e/fixtures.ts) serving the built app in dist/.
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [["list"]],
  use: {
    ...PHONE,
    launchOptions: chromiumLaunchOptions(),
    trace: "off",
  },
});
