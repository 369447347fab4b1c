// Every worker starts its own demo back-office, in test mode, serving the built app from dist/; the
// tests of that worker open the app at its address.

import { test as base, expect } from "@playwright/test";
import { startTestServer, type TestServer } from "../server/testing";

interface WorkerFixtures {
  backOffice: TestServer;
}

export const test = base.extend<object, WorkerFixtures>({
  backOffice: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const server = await startTestServer({ testMode: true, staticDir: "dist" });
      await use(server);
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ backOffice }, use) => {
    await use(backOffice.url);
  },
});

export { expect };
