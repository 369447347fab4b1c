// HTTPS for the demo back-office when it is reached over the store's network. A page opened over plain
// HTTP from another machine is not a secure context: the browser then withholds WebCrypto (the session's
// encryption) and OPFS (the task database), and the app cannot sign in. So when the server listens on an
// address other than this machine's own, it serves HTTPS, with the certificate and key named by settings
// or, without them, a self-signed pair made at first start and kept in the data folder.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:https";
import { hostname, networkInterfaces } from "node:os";
import { join } from "node:path";
import type { FastifyServerFactory } from "fastify";
import { generate } from "selfsigned";

export interface TlsFiles {
  /** PEM certificate and key, from settings or generated. */
  readonly cert: string;
  readonly key: string;
  /** Where they were read from. */
  readonly certPath: string;
  readonly keyPath: string;
  /** Made by this start (the browser has not been asked to trust it before). */
  readonly generated: boolean;
}

const LOOPBACK_NAMES = new Set(["localhost", "::1", "[::1]"]);

/** Whether `host` reaches only this machine: then plain HTTP is a secure context for the browser. */
export function isLoopbackHost(host: string): boolean {
  const name = host.trim().toLowerCase();
  return LOOPBACK_NAMES.has(name) || name.endsWith(".localhost") || /^127(\.\d{1,3}){3}$/.test(name);
}

/** The machine's own addresses on its networks (what a phone in the store would open). */
export function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flatMap((entries) => entries ?? [])
    .filter((entry) => !entry.internal)
    .map((entry) => entry.address);
}

/** The names the certificate is valid for: this machine's name and addresses, and the listening host. */
function altNames(host: string): { type: 2 | 7; value?: string; ip?: string }[] {
  const ips = new Set(["127.0.0.1", "::1", ...networkAddresses()]);
  const names = new Set(["localhost", hostname()]);
  const listen = host.trim();
  if (listen !== "" && listen !== "0.0.0.0" && listen !== "::") {
    if (/^[\d.]+$|:/.test(listen)) ips.add(listen);
    else names.add(listen);
  }
  return [
    ...[...names].map((value) => ({ type: 2 as const, value })),
    ...[...ips].map((ip) => ({ type: 7 as const, ip })),
  ];
}

export interface TlsSettings {
  dataDir: string;
  host: string;
  /** TLS_CERT and TLS_KEY: files of a certificate and key of the store's own; both or neither. */
  certFile?: string;
  keyFile?: string;
}

/** The settings' certificate and key, or the self-signed pair of the data folder (made if missing). */
export async function loadOrCreateTls(settings: TlsSettings): Promise<TlsFiles> {
  const { certFile, keyFile } = settings;
  if (certFile || keyFile) {
    if (!certFile || !keyFile) throw new Error("TLS_CERT and TLS_KEY must be set together");
    return {
      cert: readFileSync(certFile, "utf8"),
      key: readFileSync(keyFile, "utf8"),
      certPath: certFile,
      keyPath: keyFile,
      generated: false,
    };
  }
  const dir = join(settings.dataDir, "tls");
  const certPath = join(dir, "cert.pem");
  const keyPath = join(dir, "key.pem");
  if (existsSync(certPath) && existsSync(keyPath)) {
    return {
      cert: readFileSync(certPath, "utf8"),
      key: readFileSync(keyPath, "utf8"),
      certPath,
      keyPath,
      generated: false,
    };
  }
  const now = new Date();
  const pems = await generate([{ name: "commonName", value: "Mirel demo back-office" }], {
    keyType: "ec",
    curve: "P-256",
    algorithm: "sha256",
    notBeforeDate: new Date(now.getTime() - 24 * 3600 * 1000),
    notAfterDate: new Date(now.getTime() + 825 * 24 * 3600 * 1000),
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      { name: "subjectAltName", altNames: altNames(settings.host) },
    ],
  });
  mkdirSync(dir, { recursive: true });
  writeFileSync(keyPath, pems.private, { mode: 0o600 });
  writeFileSync(certPath, pems.cert);
  return { cert: pems.cert, key: pems.private, certPath, keyPath, generated: true };
}

/**
 * Fastify builds its server through this: the same request handler behind an HTTPS server. Fastify's types
 * describe a factory of plain HTTP servers; an HTTPS server takes the same handler and is one for every
 * use Fastify makes of it.
 */
export function httpsServerFactory(tls: Pick<TlsFiles, "cert" | "key">): FastifyServerFactory {
  return (handler) =>
    createServer(
      { cert: tls.cert, key: tls.key },
      handler,
    ) as Server as unknown as ReturnType<FastifyServerFactory>;
}
