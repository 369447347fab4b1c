import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Code, fail } from "./envelope";

/**
 * Refusals the framework would otherwise answer in its own words: requests turned away by the router
 * before any hook runs, bodies that are not UTF-8, and texts that no store record should hold. Each is
 * answered as the envelope with a Chinese message and the CORS headers, so that the app can show it.
 */

/** What the CORS plugin adds to every reply; the router's own refusals skip the plugin's hook. */
const CORS_HEADERS = { "Access-Control-Allow-Origin": "*" } as const;

const BAD_PATH_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: "请求路径中的百分号编码无效",
  FST_ERR_MAX_PARAM_LENGTH: "请求路径过长",
};

/** The router's refusals (a malformed percent-escape, an over-long path segment), as the envelope. */
export function frameworkErrors(error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const message = BAD_PATH_MESSAGES[error.code] ?? "请求不正确";
  void reply.code(400).headers(CORS_HEADERS).send(fail(Code.badRequest, message));
}

/** A high surrogate not followed by a low one, or a low one not preceded by a high one. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const CLIENT_ERRORS: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: "请求超时" },
  HPE_HEADER_OVERFLOW: { status: 431, message: "请求头过大" },
};

/**
 * Requests that are not HTTP at all (a broken request line, headers too large, a request that never
 * finished arriving), refused by Node before Fastify sees them: the same envelope and CORS header, written
 * to the socket by hand since there is no reply object yet.
 */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === "ECONNRESET" || socket.destroyed) return;
  const { status, message } = CLIENT_ERRORS[err.code ?? ""] ?? { status: 400, message: "请求格式不正确" };
  const body = JSON.stringify(fail(status, message));
  if (socket.writable) {
    const head = [
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
      "Content-Type: application/json; charset=utf-8",
      `Content-Length: ${Buffer.byteLength(body)}`,
      ...Object.entries(CORS_HEADERS).map(([name, value]) => `${name}: ${value}`),
      "Connection: close",
    ];
    socket.write(`${head.join("\r\n")}\r\n\r\n${body}`);
  }
  socket.destroy(err);
}

const strictUtf8 = new TextDecoder("utf-8", { fatal: true });

/** A body's bytes as text, or null when they are not valid UTF-8. */
export function utf8Text(bytes: Buffer): string | null {
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return null;
  }
}

/**
 * Why a text cannot be kept: NUL (cuts texts short in C tools and exports), U+FFFD (the mark of bytes
 * that were already lost in a conversion) or a lone surrogate (not a character; no UTF-8 spelling).
 */
function textFault(text: string): string | null {
  if (text.includes("\u0000")) return "含有空字符";
  if (text.includes("\uFFFD")) return "含有无法识别的字符（U+FFFD）";
  if (LONE_SURROGATE.test(text)) return "含有不成对的代理字符";
  return null;
}

function fieldPath(parts: readonly (string | number)[]): string {
  return parts.reduce<string>(
    (acc, p) => (typeof p === "number" ? `${acc}[${p}]` : acc === "" ? p : `${acc}.${p}`),
    "",
  );
}

/** The first text inside `value` (keys included) that cannot be kept: where it is and why. */
export function findBadText(
  value: unknown,
  path: (string | number)[] = [],
): { field: string; reason: string } | null {
  if (typeof value === "string") {
    const reason = textFault(value);
    return reason ? { field: fieldPath(path), reason } : null;
  }
  if (Array.isArray(value)) {
    for (const [i, item] of value.entries()) {
      const found = findBadText(item, [...path, i]);
      if (found) return found;
    }
    return null;
  }
  if (value !== null && typeof value === "object") {
    for (const [key, item] of Object.entries(value)) {
      const reason = textFault(key);
      if (reason) return { field: fieldPath([...path, key]), reason: `的名称${reason}` };
      const found = findBadText(item, [...path, key]);
      if (found) return found;
    }
  }
  return null;
}

/**
 * Refuses, before the schema checks run, every request whose body holds such a text: the body is what
 * records keep. A lookup by such a text (a barcode with a NUL) simply finds nothing.
 */
export function installTextCheck(app: FastifyInstance): void {
  app.addHook("preValidation", async (req, reply) => {
    const found = findBadText(req.body);
    if (found) {
      const where = found.field === "" ? "请求体" : `请求体字段 ${found.field} `;
      return reply.code(400).send(fail(Code.badRequest, `${where}${found.reason}`));
    }
  });
}
