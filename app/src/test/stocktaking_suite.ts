// The set-up of every test file that drives stock-taking screens against the demo back-office: one
// back-office for the file, and before each test a fresh signed-in session over the file's routes, closed
// (and the back-office reset) after it. Tests only.

import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { startTestServer, type TestServer } from "../../../server/testing";
import type { PageDef } from "../core/get/navigator";
import { openStocktakingSession, type StocktakingSession } from "./stocktaking_session";

export interface StocktakingSuite {
  readonly server: TestServer;
  readonly session: StocktakingSession;
}

/**
 * Registers the hooks. `routes` is called before each test, so every test gets fresh bindings; `opened`
 * receives the back-office and the session before the test runs. Hooks the file registers after this call
 * run after the session opens and before it closes. The session is the demo member's unless `username`
 * names another demo account.
 */
export function setUpStocktakingSuite(
  routes: () => readonly PageDef[],
  opened: (suite: StocktakingSuite) => void | Promise<void>,
  username?: string,
): void {
  let server: TestServer;
  let session: StocktakingSession | undefined;

  beforeAll(async () => {
    server = await startTestServer({ testMode: true });
  });
  afterAll(async () => {
    await server.close();
  });

  beforeEach(async () => {
    session = await openStocktakingSession(server, routes(), username);
    await opened({ server, session });
  });
  afterEach(async () => {
    // Closing resets the back-office, which removes the test's injected faults as well.
    await session?.close();
    session = undefined;
  });
}
