/*
 * Checks which hosts count as loopback, how the certificate pair is made or loaded, and how one
 * port serves TLS and plain HTTP together. The certificate tests each work in a fresh folder,
 * while the port tests share one app that sits behind the front listener. The last port test
 * closes that shared app, so tests that need a connection have to come before it.
 */
import { createPrivateKey, X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { get as httpGet } from "node:http";
import { get as httpsGet } from "node:https";
import { type AddressInfo, connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { buildServer } from "./app";
import { httpsServerFactory, isLoopbackHost, listenForBothSchemes, loadOrCreateTls } from "./tls";

test.each([
  ["127.0.0.1", true],
  ["127.1.2.3", true],
  ["localhost", true],
  ["::1", true],
  ["pos.localhost", true],
  ["0.0.0.0", false],
  ["::", false],
  ["192.168.1.20", false],
  ["backoffice.store", false],
])("%s reaches only this machine: %s", (host, loopback) => {
  expect(isLoopbackHost(host)).toBe(loopback);
});

describe("the certificate", () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "tls-"));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test("is made once in the data folder, valid for the listening host, and kept for later starts", async () => {
    // This address comes from a range reserved for documentation, so the machine's own interfaces
    // should not supply it: checkIP matches because the listening host is added to the
    // certificate's names.
    const first = await loadOrCreateTls({ dataDir: dir, host: "192.0.2.44" });
    expect(first.generated).toBe(true);
    expect(first.certPath).toBe(join(dir, "tls", "cert.pem"));
    const cert = new X509Certificate(first.cert);
    expect(cert.checkIP("192.0.2.44")).toBe("192.0.2.44");
    expect(cert.checkHost("localhost")).toBe("localhost");
    expect(cert.checkPrivateKey(createPrivateKey(first.key))).toBe(true);

    // Both files exist now, so they are read back. A newly made pair would have a different key
    // and fail the comparison.
    const again = await loadOrCreateTls({ dataDir: dir, host: "192.0.2.44" });
    expect(again).toMatchObject({ generated: false, cert: first.cert, key: first.key });
  });

  test("named by settings is read from its files; one without the other is refused", async () => {
    const made = await loadOrCreateTls({ dataDir: dir, host: "0.0.0.0" });
    const certFile = join(dir, "own.crt");
    const keyFile = join(dir, "own.key");
    writeFileSync(certFile, made.cert);
    writeFileSync(keyFile, made.key);

    // The settings' files are returned before the data folder is looked at, so "elsewhere" need
    // not exist.
    const own = await loadOrCreateTls({
      dataDir: join(dir, "elsewhere"),
      host: "0.0.0.0",
      certFile,
      keyFile,
    });
    expect(own).toMatchObject({ generated: false, certPath: certFile, keyPath: keyFile });
    expect(own.cert).toBe(readFileSync(certFile, "utf8"));
    // The folder already holds a generated pair from the first call, yet half a setting throws
    // instead of falling back to it.
    await expect(loadOrCreateTls({ dataDir: dir, host: "0.0.0.0", certFile })).rejects.toThrow(
      "TLS_CERT and TLS_KEY must be set together",
    );
  });
});

describe("one port for both schemes", () => {
  let dir: string;
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "tls-port-"));
    const tls = await loadOrCreateTls({ dataDir: dir, host: "192.0.2.44" });
    app = await buildServer({ dataDir: join(dir, "data"), serverFactory: httpsServerFactory(tls) });
    // Port 0 lets the system pick a free port. It is read from the front server because the app's
    // own server never listens itself.
    const front = await listenForBothSchemes(app, { host: "127.0.0.1", port: 0 });
    port = (front.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const plainGet = (path: string, host: string) =>
    new Promise<{ status: number; location: string | undefined }>((resolve, reject) => {
      httpGet({ host: "127.0.0.1", port, path, headers: { Host: host } }, (res) => {
        res.resume();
        resolve({ status: res.statusCode ?? 0, location: res.headers.location });
      }).on("error", reject);
    });

  // Port 9120 is not the port the test connects to: the redirect is built from the Host header
  // alone, brackets of an IPv6 address included.
  test.each([
    ["/", "handheld.store.test:9120", "https://handheld.store.test:9120/"],
    ["/home?from=1", "192.168.1.20:9120", "https://192.168.1.20:9120/home?from=1"],
    ["/api/v1/goods/shelves", "[fd00::7]:9120", "https://[fd00::7]:9120/api/v1/goods/shelves"],
  ])("plain HTTP for %s at %s is sent to %s", async (path, host, location) => {
    expect(await plainGet(path, host)).toEqual({ status: 308, location });
  });

  test("a Host that is no address is refused, not sent anywhere", async () => {
    // The slash fails the Host pattern, so the answer is 400 without a Location header.
    expect(await plainGet("/", "evil.example/x")).toEqual({ status: 400, location: undefined });
  });

  test("TLS on the same port reaches the app", async () => {
    const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      httpsGet(
        { host: "127.0.0.1", port, path: "/api/v1/goods/shelves", rejectUnauthorized: false },
        (res) => {
          let body = "";
          res.on("data", (chunk) => {
            body += String(chunk);
          });
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body }));
        },
      ).on("error", reject);
    });
    // A 401 in the app's own envelope shows that the request passed the handshake and reached a
    // route; the plain HTTP side would have answered 308.
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.body).message).toBe("登录已过期，请重新登录");
  });

  test("closing the app closes the port", async () => {
    await app.close();
    const refused = await new Promise<string>((resolve) => {
      // A successful connection also resolves, with "connected", so a port left open fails the
      // comparison instead of hanging the test.
      const socket = connect(port, "127.0.0.1", () => resolve("connected"));
      socket.on("error", (err: NodeJS.ErrnoException) => resolve(err.code ?? "error"));
    });
    expect(refused).toBe("ECONNREFUSED");
  });
});
