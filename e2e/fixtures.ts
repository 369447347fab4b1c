// Every worker starts its own demo back-office, in test mode, serving the built app from dist/; the
// tests of that worker open the app at its address. Every test fails when a page of its browser context
// breaks the app's content security policy.

import { type BrowserContext, test as base, expect } from "@playwright/test";
import { resetServer } from "../server/test_client";
import { startTestServer, type TestServer } from "../server/testing";

/** The worker's demo back-office. */
export interface WorkerBackOffice extends TestServer {
  /** Seeds its database again: the seeded data, no fault, and every session ended. */
  reset(): Promise<void>;
}

interface WorkerFixtures {
  backOffice: WorkerBackOffice;
}

interface TestFixtures {
  /** Checks, after the test, that nothing broke the content security policy. */
  contentPolicy: undefined;
}

/** What the running test's watched contexts have breached (a worker's tests run one at a time). */
let breaches: string[] = [];

/**
 * Collects every breach of the content security policy in the context's pages, for the running test to
 * fail on: the page's own event, and the browser's console line for it (which also reports what a worker
 * was refused). The test's own context is watched anyway; a test that opens another context (another
 * browser, a camera's) hands it here.
 */
export async function watchContentPolicy(context: BrowserContext): Promise<void> {
  const seen = breaches;
  await context.exposeBinding("__reportPolicyBreach", (_source, text: string) => {
    seen.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener("securitypolicyviolation", (event) => {
      const report = (window as unknown as { __reportPolicyBreach: (text: string) => void })
        .__reportPolicyBreach;
      report(
        `${event.effectiveDirective} refused ${event.blockedURI} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  context.on("console", (message) => {
    if (message.text().includes("Content Security Policy")) seen.push(message.text());
  });
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  backOffice: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const server = await startTestServer({ testMode: true, staticDir: "dist" });
      await use({ ...server, reset: () => resetServer(server.url) });
      await server.close();
    },
    { scope: "worker" },
  ],
  baseURL: async ({ backOffice }, use) => {
    await use(backOffice.url);
  },
  contentPolicy: [
    async ({ context }, use) => {
      breaches = [];
      await watchContentPolicy(context);
      await use(undefined);
      expect(breaches, "breaches of the content security policy").toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
