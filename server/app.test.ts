/*
 * Runs one server over a throwaway built app of two files and checks, by plain fetches, which
 * paths get the app, which get the API and which headers each reply carries. The first table looks
 * at status and content type, the second at the headers, and both share the server started before
 * them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, test } from "vitest";
import { startTestServer, type TestServer } from "./testing";

let appDir: string;
let server: TestServer;
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), "app-dist-"));
  mkdirSync(join(appDir, "assets"));
  writeFileSync(join(appDir, "index.html"), "<!doctype html><title>Mirel</title>");
  writeFileSync(join(appDir, "assets", "main.js"), "console.log(1)");
  // The files are written before the start because buildServer looks for index.html once; made
  // later, they would leave "/" and "/home" answering 404.
  server = await startTestServer({ staticDir: appDir, testMode: false });
});
afterAll(async () => {
  await server.close();
  rmSync(appDir, { recursive: true, force: true });
});

test.each([
  ["/", 200, "text/html"],
  ["/assets/main.js", 200, "javascript"],
  ["/home", 200, "text/html"],
  ["/assets/missing.js", 404, "application/json"],
  ["/api/v1/goods/shelves", 401, "application/json"],
])("one origin serves the app and the API: GET %s answers %i", async (path, status, type) => {
  // The not-found handler gives the app's page only to a request that accepts text/html, so
  // "/home" depends on this header.
  const res = await fetch(server.url + path, { headers: { Accept: "text/html,*/*" } });
  expect(res.status).toBe(status);
  expect(res.headers.get("content-type")).toContain(type);
});

const POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; img-src 'self' blob: data:; base-uri 'self'; object-src 'none'";

test.each([
  { path: "/", policy: true },
  { path: "/assets/main.js", policy: true },
  { path: "/home", policy: true },
  { path: "/images/goods/g1.svg", policy: false },
  { path: "/assets/missing.js", policy: false },
  { path: "/api/v1/goods/shelves", policy: false },
  { path: "/api/v1/goods/50%zz", policy: false },
  { path: "/nothing", method: "POST", policy: false },
  { path: "/home", method: "HEAD", policy: true },
  { path: "/api/v1/goods/shelves", method: "OPTIONS", preflight: true, policy: false },
  { path: "/nothing", method: "OPTIONS", policy: false },
])(
  "$path is never sniffed; the app's own files carry its policy: $policy",
  async ({ path, method, preflight, policy }) => {
    // These two headers make an OPTIONS request a CORS preflight; the "/nothing" row goes without
    // them.
    const asked: Record<string, string> = preflight
      ? { Origin: "http://192.0.2.9", "Access-Control-Request-Method": "PUT" }
      : {};
    const res = await fetch(server.url + path, { method, headers: { Accept: "text/html,*/*", ...asked } });
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    // A header that is absent reads as null, so the false rows demand that no policy is sent.
    expect(res.headers.get("content-security-policy")).toBe(policy ? POLICY : null);
  },
);
