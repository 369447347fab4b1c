import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BuildServerOptions, buildServer } from "./app";
import { md5Hex } from "./session";

/**
 * A demo back-office for tests: a fresh data folder, seeded, listening on 127.0.0.1 on a free port.
 * Test mode (the "/__test__/" controls) is on unless turned off.
 */
export interface TestServer {
  /** Origin of the server, such as "http://127.0.0.1:41234". */
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

export async function startTestServer(
  opts?: Pick<
    BuildServerOptions,
    "testMode" | "staticDir" | "tokenTtlSeconds" | "signInLimits" | "uploadQuotaBytes"
  >,
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), "backoffice-"));
  const app = await buildServer({ ...opts, dataDir, testMode: opts?.testMode ?? true });
  const address = await app.listen({ host: "127.0.0.1", port: 0 });
  return {
    url: address,
    dataDir,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface JsonReply<T = unknown> {
  status: number;
  headers: Headers;
  body: { code: number; message: string; data: T };
}

/** One JSON request, as the app sends it ("X-Token" when a token is given). */
export async function requestJson<T = unknown>(
  url: string,
  method: string,
  path: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<JsonReply<T>> {
  const headers: Record<string, string> = { Accept: "application/json", ...options.headers };
  if (options.token) headers["X-Token"] = options.token;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers["Content-Type"] ??= "application/json";
    body = typeof options.body === "string" ? options.body : JSON.stringify(options.body);
  }
  const res = await fetch(url + path, { method, headers, body });
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: JSON.parse(text) };
}

/** The demo accounts' documented passwords (seed settings; see server/README.md). */
export const DEMO_PASSWORDS: Record<string, string> = {
  demo: "demo123",
  stock: "stock123",
  norights: "norights123",
  other: "other123",
};

/** Signs in (the password goes as its MD5 hex digest, like the app sends it) and answers the token. */
export async function signInDemo(url: string, username = "demo", password?: string): Promise<string> {
  const typed = password ?? DEMO_PASSWORDS[username] ?? "";
  const reply = await requestJson<{ token: string }>(url, "POST", "/api/v1/member/ticket", {
    body: { username, password: md5Hex(typed) },
  });
  if (reply.status !== 200 || reply.body.code !== 0) {
    throw new Error(`sign-in of ${username} refused: ${reply.status} ${reply.body.message}`);
  }
  return reply.body.data.token;
}

/** Injects a fault (test mode only); see server/README.md for the fields. */
export async function injectFault(url: string, fault: Record<string, unknown>): Promise<void> {
  const reply = await requestJson(url, "POST", "/__test__/faults", { body: fault });
  if (reply.body.code !== 0) throw new Error(`fault refused: ${reply.body.message}`);
}

export async function clearFaults(url: string): Promise<void> {
  await fetch(`${url}/__test__/faults`, { method: "DELETE" });
}
