import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "./db";
import { Code, fail, ok } from "./envelope";
import { sha256Hex } from "./session";
import type { SignInLimiter } from "./sign_in_limit";

/**
 * Test-mode controls: faults injected into any route, token expiry on demand and a data reset. Only
 * installed when the server runs in test mode; otherwise "/__test__/…" answers 404 like any unknown path.
 */

export interface FaultRequest {
  /** HTTP method, or "*" (the default) for any. */
  method?: string;
  /** A route pattern ("/api/v1/inventory/:taskId/items") or an exact path ("/api/v1/inventory/7/items"). */
  path: string;
  /** Answer with this HTTP status and an envelope whose code is the status, instead of the real reply. */
  status?: number;
  /** Wait this long before answering (the real reply, or the fault's own). */
  delayMs?: number;
  /** Hold the real reply back this long after the request was carried out: an answer late after the act. */
  answerDelayMs?: number;
  /** Answer with an HTML page instead of JSON (HTTP 200 unless `status` says otherwise). */
  notJson?: boolean;
  /** Dotted path into the reply ("data.items", "data.items.*.count") whose value becomes one of the wrong kind. */
  wrongField?: string;
  /** Dotted path into the reply whose key is removed. */
  dropField?: string;
  /** The reply's data becomes {"items": [], "has_more": true}. */
  hasMoreEmpty?: boolean;
  /** Dotted path into the reply whose value (at every place "*" reaches) becomes `value`. */
  setField?: string;
  /** The value `setField` puts in. */
  value?: string | number | boolean | null;
  /** How many matching requests go through untouched before the fault applies; absent: none. */
  skip?: number;
  /** How many matching requests the fault applies to; absent: until cleared. */
  times?: number;
}

interface Fault extends FaultRequest {
  id: number;
  method: string;
  remaining: number | null;
  toSkip: number;
  hits: number;
}

const faultSchema = {
  type: "object",
  required: ["path"],
  additionalProperties: false,
  properties: {
    method: { type: "string", enum: ["*", "GET", "POST", "PUT", "DELETE", "PATCH", "HEAD", "OPTIONS"] },
    path: { type: "string", minLength: 1, maxLength: 500, pattern: "^/" },
    status: { type: "integer", minimum: 100, maximum: 599 },
    delayMs: { type: "integer", minimum: 0, maximum: 600_000 },
    answerDelayMs: { type: "integer", minimum: 0, maximum: 600_000 },
    notJson: { type: "boolean" },
    wrongField: { type: "string", minLength: 1, maxLength: 200 },
    dropField: { type: "string", minLength: 1, maxLength: 200 },
    hasMoreEmpty: { type: "boolean" },
    setField: { type: "string", minLength: 1, maxLength: 200 },
    value: { anyOf: [{ type: "string" }, { type: "number" }, { type: "boolean" }, { type: "null" }] },
    skip: { type: "integer", minimum: 0 },
    times: { type: "integer", minimum: 1 },
  },
} as const;

const TEST_PREFIX = "/__test__/";

function pathOf(req: FastifyRequest): string {
  return req.url.split("?")[0];
}

function safeDecode(path: string): string {
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** A value of another JSON kind than `current`. */
function wrongValue(current: unknown): unknown {
  if (Array.isArray(current)) return "不是列表";
  if (typeof current === "string") return 12345;
  if (typeof current === "number") return "12345";
  if (typeof current === "boolean") return "true";
  if (current !== null && typeof current === "object") return ["不是对象"];
  return 12345;
}

type Json = Record<string, unknown> | unknown[];

function isContainer(v: unknown): v is Json {
  return v !== null && typeof v === "object";
}

/** Applies `change` to every value at the dotted path ("*" walks every element of a list). */
function editAt(root: unknown, path: string[], change: (parent: Json, key: string) => void): void {
  if (!isContainer(root) || path.length === 0) return;
  const [head, ...rest] = path;
  const keys = head === "*" ? Object.keys(root) : [head];
  for (const key of keys) {
    if (rest.length === 0) change(root, key);
    else editAt((root as Record<string, unknown>)[key], rest, change);
  }
}

export interface TestControlOptions {
  db: Db;
  signInLimiter: SignInLimiter;
  /** Empties the database and seeds it again. */
  reset: () => void;
}

export function installTestControls(app: FastifyInstance, opts: TestControlOptions): void {
  const faults: Fault[] = [];
  const matched = new WeakMap<FastifyRequest, Fault>();
  const sleepers = new Set<() => void>();
  let nextId = 1;

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      sleepers.add(wake);
    });
  // A delayed request must not hold up closing the server.
  app.addHook("preClose", async () => {
    for (const wake of [...sleepers]) wake();
  });

  const take = (req: FastifyRequest): Fault | undefined => {
    const path = pathOf(req);
    const route = req.routeOptions.url;
    const fault = faults.find(
      (f) =>
        (f.remaining === null || f.remaining > 0) &&
        (f.method === "*" || f.method === req.method) &&
        (f.path === route || f.path === path || f.path === safeDecode(path)),
    );
    if (!fault) return undefined;
    if (fault.toSkip > 0) {
      fault.toSkip -= 1;
      return undefined;
    }
    if (fault.remaining !== null) fault.remaining -= 1;
    fault.hits += 1;
    return fault;
  };

  app.addHook("onRequest", async (req, reply: FastifyReply) => {
    if (pathOf(req).startsWith(TEST_PREFIX) || faults.length === 0) return;
    const fault = take(req);
    if (!fault) return;
    matched.set(req, fault);
    if (fault.delayMs) await sleep(fault.delayMs);
    if (fault.notJson) {
      return reply
        .code(fault.status ?? 200)
        .type("text/html; charset=utf-8")
        .send("<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>");
    }
    if (fault.status !== undefined) {
      return reply.code(fault.status).send(fail(fault.status, `测试故障：HTTP ${fault.status}`));
    }
  });

  app.addHook("onSend", async (req, reply, payload) => {
    const fault = matched.get(req);
    if (fault?.answerDelayMs) await sleep(fault.answerDelayMs);
    if (!fault || !(fault.wrongField || fault.dropField || fault.hasMoreEmpty || fault.setField))
      return payload;
    const type = String(reply.getHeader("content-type") ?? "");
    if (typeof payload !== "string" || !type.includes("json")) return payload;
    const body: unknown = JSON.parse(payload);
    if (!isContainer(body)) return payload;
    const record = body as Record<string, unknown>;
    if (fault.hasMoreEmpty) {
      const data = isContainer(record.data) && !Array.isArray(record.data) ? record.data : {};
      record.data = { ...data, items: [], has_more: true };
    }
    if (fault.wrongField) {
      editAt(body, fault.wrongField.split("."), (parent, key) => {
        const p = parent as Record<string, unknown>;
        p[key] = wrongValue(p[key]);
      });
    }
    if (fault.setField) {
      editAt(body, fault.setField.split("."), (parent, key) => {
        (parent as Record<string, unknown>)[key] = fault.value ?? null;
      });
    }
    if (fault.dropField) {
      editAt(body, fault.dropField.split("."), (parent, key) => {
        if (Array.isArray(parent)) parent.splice(Number(key), 1);
        else delete parent[key];
      });
    }
    return JSON.stringify(body);
  });

  app.post<{ Body: FaultRequest }>("/__test__/faults", { schema: { body: faultSchema } }, async (req) => {
    const body = req.body;
    const fault: Fault = {
      ...body,
      id: nextId++,
      method: (body.method ?? "*").toUpperCase(),
      remaining: body.times ?? null,
      toSkip: body.skip ?? 0,
      hits: 0,
    };
    faults.push(fault);
    return ok({ id: fault.id });
  });

  app.get("/__test__/faults", async () => ok({ items: faults }));

  app.delete("/__test__/faults", async () => {
    faults.length = 0;
    return ok(null);
  });

  // Expires one session (body {"token"}) or, without a token, every session.
  app.post<{ Body: { token?: string } | undefined }>(
    "/__test__/tokens/expire",
    {
      schema: {
        body: {
          type: ["object", "null"],
          additionalProperties: false,
          properties: { token: { type: "string", minLength: 1, maxLength: 200 } },
        },
      },
    },
    async (req) => {
      const token = req.body?.token;
      const result =
        token === undefined
          ? opts.db.prepare("UPDATE sessions SET expires_at = 0").run()
          : opts.db.prepare("UPDATE sessions SET expires_at = 0 WHERE token_hash = ?").run(sha256Hex(token));
      if (token !== undefined && result.changes === 0) return fail(Code.notFound, "会话不存在");
      return ok({ expired: result.changes });
    },
  );

  // Lowers (or raises) the limits on failed sign-ins until the next reset, so that a test of the limit
  // need not make hundreds of attempts.
  app.post<{
    Body: { perAccountAndAddress?: number; perAddress?: number; perAccount?: number; windowMs?: number };
  }>(
    "/__test__/sign-in-limits",
    {
      schema: {
        body: {
          type: "object",
          additionalProperties: false,
          properties: {
            perAccountAndAddress: { type: "integer", minimum: 1 },
            perAccount: { type: "integer", minimum: 1 },
            perAddress: { type: "integer", minimum: 1 },
            windowMs: { type: "integer", minimum: 1 },
          },
        },
      },
    },
    async (req) => {
      opts.signInLimiter.setLimits(req.body);
      return ok(opts.signInLimiter.limits);
    },
  );

  app.post("/__test__/reset", async () => {
    faults.length = 0;
    opts.signInLimiter.reset();
    opts.reset();
    return ok(null);
  });
}
