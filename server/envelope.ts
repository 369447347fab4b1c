import type { FastifyRequest } from "fastify";

/** The body of every reply: {"code", "message", "data"}; code 0 is success. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T | null;
}

/**
 * Refusal codes. A refusal of the request's content is answered with HTTP 200 and one of these codes, so
 * that the app shows the Chinese message as it stands; only malformed requests (400) and missing sessions
 * (401) change the HTTP status.
 */
export const Code = {
  ok: 0,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  /** The request is well-formed but cannot be carried out as it stands. */
  unprocessable: 422,
  tooLarge: 413,
  tooManyRequests: 429,
  serverError: 500,
  wrongAccount: 1001,
} as const;

export function ok<T>(data: T): Envelope<T> {
  return { code: Code.ok, message: "", data };
}

export function fail(code: number, message: string): Envelope<null> {
  return { code, message, data: null };
}

/** The origin the client reached us at, for absolute picture addresses that work from any app origin. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/** An absolute address for a path served by this server ("" stays ""; absolute addresses stay as they are). */
export function publicUrl(req: FastifyRequest, path: string): string {
  if (path === "" || /^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  return `${originOf(req)}${path.startsWith("/") ? "" : "/"}${path}`;
}

/**
 * A refusal raised anywhere in a handler (inside a transaction too, which it then rolls back); the error
 * handler answers it as the envelope {code, message} with `httpStatus` (200 unless said otherwise).
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = 200,
  ) {
    super(message);
    this.name = "Refusal";
  }
}

/** A refusal of a malformed request: HTTP 400 with a Chinese message, like a failed schema check. */
export function badRequest(message: string): Refusal {
  return new Refusal(Code.badRequest, message, 400);
}
