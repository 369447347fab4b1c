import { STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { Code, fail } from "./envelope";

/**
 * Refusals the framework would otherwise answer in its own words: requests turned away by the router
 * before any hook runs, bodies that are not UTF-8, and texts that no store record should hold. Each is
 * answered as the envelope with a Chinese message and the CORS headers, so that the app can show it.
 */

/**
 * What every reply carries (the CORS plugin's header and `nosniff`, see app.ts); the router's own
 * refusals skip the hooks that add them, and a request that is not HTTP gets no reply object at all.
 */
const REFUSAL_HEADERS = { "Access-Control-Allow-Origin": "*", "X-Content-Type-Options": "nosniff" } as const;

const BAD_PATH_MESSAGES: Record<string, string> = {
  FST_ERR_BAD_URL: "请求路径中的百分号编码无效",
  FST_ERR_MAX_PARAM_LENGTH: "请求路径过长",
};

/** The router's refusals (a malformed percent-escape, an over-long path segment), as the envelope. */
export function frameworkErrors(error: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  const message = BAD_PATH_MESSAGES[error.code] ?? "请求不正确";
  void reply.code(400).headers(REFUSAL_HEADERS).send(fail(Code.badRequest, message));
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
      ...Object.entries(REFUSAL_HEADERS).map(([name, value]) => `${name}: ${value}`),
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

/** Characters that `textFault` looks at besides NUL: most texts have none and are passed at once. */
const SUSPECT = /[\uD800-\uDFFF\uFFFD]/;

/**
 * Why a text cannot be kept: NUL (cuts texts short in C tools and exports), U+FFFD (the mark of bytes
 * that were already lost in a conversion) or a lone surrogate (not a character; no UTF-8 spelling).
 */
function textFault(text: string): string | null {
  if (text.includes("\u0000")) return "含有空字符";
  if (!SUSPECT.test(text)) return null;
  if (text.includes("\uFFFD")) return "含有无法识别的字符（U+FFFD）";
  if (LONE_SURROGATE.test(text)) return "含有不成对的代理字符";
  return null;
}

type Step = string | number;

function fieldPath(parts: readonly Step[]): string {
  let path = "";
  for (const p of parts) path = typeof p === "number" ? `${path}[${p}]` : path === "" ? p : `${path}.${p}`;
  return path;
}

/** Deepest nesting of lists and objects a body may have; no record the app sends comes near it. */
export const MAX_BODY_DEPTH = 32;

export const TOO_DEEP_MESSAGE = "请求体嵌套过深";

/**
 * Whether the JSON text nests lists and objects deeper than `max`. Read before the text is parsed, in one
 * pass over its characters, so that a body of a million "[" costs no more than any other of its size and
 * never becomes a million nested values.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth++;
      if (depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** A list or an object being walked: its keys (objects only), the next position and its place in its parent. */
interface Frame {
  readonly value: Record<string, unknown> | unknown[];
  readonly keys: readonly string[] | null;
  readonly step: Step;
  next: number;
}

function frameOf(value: object, step: Step): Frame {
  return Array.isArray(value)
    ? { value, keys: null, step, next: 0 }
    : { value: value as Record<string, unknown>, keys: Object.keys(value), step, next: 0 };
}

/**
 * The first text inside `value` (keys included) that cannot be kept: where it is and why. One walk with
 * a stack of its own, each value seen once: the cost follows the body's size, whatever its shape, and the
 * path is written out only for the text that is refused.
 */
export function findBadText(value: unknown): { field: string; reason: string } | null {
  if (typeof value === "string") {
    const reason = textFault(value);
    return reason ? { field: "", reason } : null;
  }
  if (value === null || typeof value !== "object") return null;
  const stack: Frame[] = [frameOf(value, "")];
  const where = (step: Step) => fieldPath([...stack.slice(1).map((f) => f.step), step]);
  while (stack.length > 0) {
    const top = stack[stack.length - 1];
    const size = top.keys ? top.keys.length : (top.value as unknown[]).length;
    if (top.next >= size) {
      stack.pop();
      continue;
    }
    const index = top.next++;
    let item: unknown;
    let step: Step = index;
    if (top.keys) {
      step = top.keys[index];
      const reason = textFault(step);
      if (reason) return { field: where(step), reason: `的名称${reason}` };
      item = (top.value as Record<string, unknown>)[step];
    } else {
      item = (top.value as unknown[])[index];
    }
    if (typeof item === "string") {
      const reason = textFault(item);
      if (reason) return { field: where(step), reason };
    } else if (item !== null && typeof item === "object") {
      stack.push(frameOf(item, step));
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
