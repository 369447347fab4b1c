import { afterAll, beforeAll, beforeEach } from "vitest";
import { resetServer, TestClient } from "./test_client";
import { signInDemo, startTestServer, type TestServer } from "./testing";

export interface FileBackOffice {
  /** The running server; its fields are there once the file's tests start. */
  readonly server: TestServer;
  /** A caller signed in as the chosen account (without one, a caller with no token). */
  readonly client: TestClient;
  /** Seeds the database again and signs the account in again: a reset ends every session. */
  reset(): Promise<void>;
}

/**
 * The demo back-office of one test file: started on a free port before the file's tests and closed
 * after them, in test mode. `as` signs that account in as `client`; with `fresh`, every test starts from
 * the seeded data with a new session, so that no test sees another's writes. Call it before the file's
 * own hooks: they run after these.
 */
export function backOfficeForFile(options: { as?: string; fresh?: boolean } = {}): FileBackOffice {
  const { as: account, fresh = false } = options;
  const server: TestServer = {
    url: "",
    dataDir: "",
    close: async () => {},
  };
  const client = new TestClient("", "");
  const signIn = async () => {
    if (account !== undefined) client.token = await signInDemo(server.url, account);
  };
  const reset = async () => {
    await resetServer(server.url);
    await signIn();
  };

  beforeAll(async () => {
    Object.assign(server, await startTestServer());
    client.url = server.url;
    if (!fresh) await signIn();
  });
  afterAll(async () => {
    await server.close();
  });
  if (fresh) beforeEach(reset);
  return { server, client, reset };
}
