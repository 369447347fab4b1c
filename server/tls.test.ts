/*
 * Checks which listening hosts count as this machine alone, and where the TLS certificate and key
 * come from. Each certificate test gets its own empty temporary folder, so a pair made in one
 * cannot be found by another. No server is started: the returned PEM texts and paths are examined
 * directly.
 */
import { createPrivateKey, X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test } from "vitest";
import { isLoopbackHost, loadOrCreateTls } from "./tls";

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
    const first = await loadOrCreateTls({ dataDir: dir, host: "192.0.2.44" });
    expect(first.generated).toBe(true);
    expect(first.certPath).toBe(join(dir, "tls", "cert.pem"));
    const cert = new X509Certificate(first.cert);
    // `checkIP` and `checkHost` return the matched name, or undefined when the certificate does
    // not cover it, hence the comparison with the argument.
    expect(cert.checkIP("192.0.2.44")).toBe("192.0.2.44");
    expect(cert.checkHost("localhost")).toBe("localhost");
    expect(cert.checkPrivateKey(createPrivateKey(first.key))).toBe(true);

    const again = await loadOrCreateTls({ dataDir: dir, host: "192.0.2.44" });
    expect(again).toMatchObject({ generated: false, cert: first.cert, key: first.key });
  });

  test("named by settings is read from its files; one without the other is refused", async () => {
    // Serves as a source of a valid pair, which is then copied to files outside the "tls" folder.
    const made = await loadOrCreateTls({ dataDir: dir, host: "0.0.0.0" });
    const certFile = join(dir, "own.crt");
    const keyFile = join(dir, "own.key");
    writeFileSync(certFile, made.cert);
    writeFileSync(keyFile, made.key);

    const own = await loadOrCreateTls({
      dataDir: join(dir, "elsewhere"),
      host: "0.0.0.0",
      certFile,
      keyFile,
    });
    expect(own).toMatchObject({ generated: false, certPath: certFile, keyPath: keyFile });
    expect(own.cert).toBe(readFileSync(certFile, "utf8"));
    // The data folder already holds a complete generated pair here, so the rejection also shows
    // that a half-given setting does not fall back to it.
    await expect(loadOrCreateTls({ dataDir: dir, host: "0.0.0.0", certFile })).rejects.toThrow(
      "TLS_CERT and TLS_KEY must be set together",
    );
  });
});
