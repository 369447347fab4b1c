import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import { promisify } from "node:util";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type Db, transaction } from "./db";
import { Code, fail } from "./envelope";

/** The signed-in member behind a request's "X-Token". */
export interface SessionMember {
  id: number;
  username: string;
  storeId: number;
  menus: string[];
}

declare module "fastify" {
  interface FastifyRequest {
    /** Set by the session check on every "/api" route except sign-in. */
    member: SessionMember | null;
  }
}

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

/**
 * Salted slow hash of what the client sends as its password (the MD5 hex digest of the typed text), so
 * that a copy of the database does not give away a working credential.
 */
export function hashPassword(clientDigest: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(clientDigest, salt, KEY_LENGTH, SCRYPT);
  return ["scrypt", SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString("base64"), hash.toString("base64")].join("$");
}

// Compared against when the account does not exist, so that a wrong name costs as long as a wrong password.
const DUMMY_HASH = hashPassword("0".repeat(32));

export async function verifyPassword(clientDigest: string, stored: string | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return false;
  const [, n, r, p, saltText, hashText] = parts;
  const expected = Buffer.from(hashText, "base64");
  const actual = await scryptAsync(clientDigest, Buffer.from(saltText, "base64"), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return stored !== undefined && actual.length === expected.length && timingSafeEqual(actual, expected);
}

export function md5Hex(text: string): string {
  return createHash("md5").update(text, "utf8").digest("hex");
}

export function sha256Hex(text: string): string {
  return createHash("sha256").update(text, "utf8").digest("hex");
}

export interface IssuedSession {
  token: string;
  refreshToken: string;
  expiresAt: number;
}

/** Issues a new session for a member; only the hashes of its tokens are stored. */
export function issueSession(db: Db, memberId: number, ttlSeconds: number, now = Date.now()): IssuedSession {
  const token = randomBytes(32).toString("hex");
  const refreshToken = randomBytes(32).toString("hex");
  const expiresAt = now + ttlSeconds * 1000;
  transaction(db, () => {
    db.prepare("DELETE FROM sessions WHERE expires_at <= ?").run(now);
    db.prepare(
      "INSERT INTO sessions (token_hash, refresh_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)",
    ).run(sha256Hex(token), sha256Hex(refreshToken), memberId, now, expiresAt);
  });
  return { token, refreshToken, expiresAt };
}

interface MemberRow {
  id: number;
  username: string;
  store_id: number;
  menus: string;
}

export function memberForToken(db: Db, token: string, now = Date.now()): SessionMember | null {
  const row = db
    .prepare<[string, number], MemberRow>(
      `SELECT m.id, m.username, m.store_id, m.menus FROM sessions s JOIN members m ON m.id = s.member_id
       WHERE s.token_hash = ? AND s.expires_at > ?`,
    )
    .get(sha256Hex(token), now);
  if (!row) return null;
  return { id: row.id, username: row.username, storeId: row.store_id, menus: parseMenus(row.menus) };
}

export function parseMenus(text: string): string[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((m): m is string => typeof m === "string") : [];
}

const SIGN_IN_PATH = "/api/v1/member/ticket";

function needsSession(req: FastifyRequest): boolean {
  if (req.method === "OPTIONS") return false;
  const route = req.routeOptions.url;
  const path = req.url.split("?")[0];
  if (route === SIGN_IN_PATH || (route === undefined && path === SIGN_IN_PATH)) return false;
  // The matched route decides, so that a percent-encoded spelling of "/api" cannot slip past;
  // the raw path covers requests that matched no API route at all.
  return (route?.startsWith("/api/") ?? false) || path.startsWith("/api/") || path === "/api";
}

export function replyUnauthorized(reply: FastifyReply): FastifyReply {
  return reply.code(401).send(fail(Code.unauthorized, "登录已过期，请重新登录"));
}

/** Refuses every "/api" request without a valid, unexpired "X-Token" (HTTP 401). */
export function installSessionCheck(app: FastifyInstance, db: Db): void {
  app.decorateRequest("member", null);
  app.addHook("onRequest", async (req, reply) => {
    if (!needsSession(req)) return;
    const header = req.headers["x-token"];
    const token = typeof header === "string" ? header.trim() : "";
    const member = token === "" ? null : memberForToken(db, token);
    if (!member) return replyUnauthorized(reply);
    req.member = member;
  });
}

/** The session's member; only for handlers behind the session check. */
export function memberOf(req: FastifyRequest): SessionMember {
  if (!req.member) throw new Error("route used without a session");
  return req.member;
}

/** Every hook made by `requireMenu` and `requireAnyRight`, so that a route without one can be told. */
const RIGHT_CHECKS = new WeakSet<object>();

function refuseRight(reply: FastifyReply): FastifyReply {
  return reply.send(fail(Code.forbidden, "当前账号没有该功能的权限"));
}

/**
 * Refuses members whose menu rights lack `menu`. The refusal is an envelope code with HTTP 200: the app
 * shows its message as it stands. Given to a route as its `onRequest` hook, so that it runs right after the
 * session check and before the body is read: a member without the right cannot make the server take in
 * a large body first.
 */
export function requireMenu(menu: string) {
  const check = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!memberOf(req).menus.includes(menu)) return refuseRight(reply);
  };
  RIGHT_CHECKS.add(check);
  return check;
}

/**
 * For the routes every member's functions share (outbound, photos, the home screen's lists): a member
 * with no right at all uses none of the functions, so is refused them too, in the same way as above.
 */
export async function requireAnyRight(
  req: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (memberOf(req).menus.length === 0) return refuseRight(reply);
  return undefined;
}
RIGHT_CHECKS.add(requireAnyRight);

/** Whether a route's `onRequest` hooks check a menu right. */
export function checksRight(onRequest: unknown): boolean {
  const hooks = Array.isArray(onRequest) ? onRequest : [onRequest];
  return hooks.some((hook) => typeof hook === "function" && RIGHT_CHECKS.has(hook));
}

/**
 * Refuses to build a server in which an "/api" route other than the sign-in checks no right: every
 * business route needs at least one, and a forgotten hook would open a route to a member with none.
 */
export function installRightGuard(app: FastifyInstance): void {
  app.addHook("onRoute", (route) => {
    if (!route.url.startsWith("/api/") || route.url === SIGN_IN_PATH || route.method === "OPTIONS") return;
    if (!checksRight(route.onRequest)) throw new Error(`${route.method} ${route.url} checks no menu right`);
  });
}
