// HTTPS for the demo back-office when it is reached over the store's network. A page opened over plain
// HTTP from another machine is not a secure context: the browser then withholds WebCrypto (the session's
// encryption) and OPFS (the task database), and the app cannot sign in. So when the server listens on an
// address other than this machine's own, it serves HTTPS, with the certificate and key named by settings
// or, without them, a self-signed pair made at first start and kept in the data folder.

import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer, type Server } from "node:https";
import { createServer as createNetServer, type Server as NetServer, type Socket } from "node:net";
import { hostname, networkInterfaces } from "node:os";
import { join } from "node:path";
import type { FastifyInstance, FastifyServerFactory } from "fastify";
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

/** The first byte of every TLS connection: a handshake record. Plain HTTP starts with a method's letter. */
const TLS_HANDSHAKE = 0x16;
/** How long a new connection may stay silent before it is told apart and handed on. */
const FIRST_BYTE_TIMEOUT_MS = 10_000;
/** A host and port as a browser sends them in "Host" (a name, an IPv4 address or a bracketed IPv6 one). */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Plain HTTP on the HTTPS port: a member who typed http://<address>:<port>/ is sent to the same address
 * over HTTPS (308 keeps the method and body of a request that was not a page).
 */
function redirectToHttps(req: IncomingMessage, res: ServerResponse): void {
  const host = req.headers.host ?? "";
  const path = req.url?.startsWith("/") ? req.url : "/";
  const headers = { "X-Content-Type-Options": "nosniff", Connection: "close" };
  try {
    if (!HOST_HEADER.test(host)) throw new Error("no host to send the client to");
    const location = `https://${host}${path}`;
    res.writeHead(308, { ...headers, Location: location, "Content-Type": "text/plain; charset=utf-8" });
    res.end(`请使用 HTTPS 地址：${location}\n`);
  } catch {
    res.writeHead(400, { ...headers, "Content-Type": "text/plain; charset=utf-8" });
    res.end("请求格式不正确\n");
  }
}

/**
 * Serves the app's HTTPS server (Fastify's, built by `httpsServerFactory`) and a redirect to it for plain
 * HTTP on one port: one net.Server in front reads each connection's first byte and hands the connection
 * to the TLS server for a handshake, to the redirect otherwise. The front closes with the app. Answers the
 * front server once it listens.
 */
export async function listenForBothSchemes(
  app: FastifyInstance,
  listen: { host: string; port: number },
): Promise<NetServer> {
  const secure = app.server;
  const plain = createHttpServer(redirectToHttps);
  const front = createNetServer((socket: Socket) => {
    socket.setTimeout(FIRST_BYTE_TIMEOUT_MS, () => socket.destroy());
    socket.once("data", (first: Buffer) => {
      socket.setTimeout(0);
      socket.pause();
      socket.unshift(first);
      if (first[0] === TLS_HANDSHAKE) {
        // The TLS socket takes the first bytes from the socket's buffer itself and reads on from there.
        secure.emit("connection", socket);
      } else {
        plain.emit("connection", socket);
        // The HTTP parser reads the bytes already taken off as the socket flows again.
        socket.resume();
      }
    });
  });
  app.addHook("onClose", async () => {
    await new Promise<void>((resolve) => {
      front.close(() => resolve());
      // Neither inner server listens itself: closing them ends their idle connections and bookkeeping.
      secure.close();
      plain.close();
      plain.closeAllConnections();
    });
  });
  await app.ready();
  await new Promise<void>((resolve, reject) => {
    front.once("error", reject);
    front.listen(listen.port, listen.host, () => {
      front.off("error", reject);
      resolve();
    });
  });
  // Node starts an HTTP server's bookkeeping of its connections (the header and request time-outs against
  // slow clients, the closing of idle ones) when the server starts listening; these two never listen
  // themselves, the front does for them.
  secure.emit("listening");
  plain.emit("listening");
  return front;
}
