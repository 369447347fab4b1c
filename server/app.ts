import { existsSync, mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerFactory,
} from "fastify";
import type { ServerContext } from "./context";
import { openDatabase } from "./db";
import { badRequest, Code, fail, Refusal } from "./envelope";
import { installTestControls } from "./faults";
import {
  clientErrorHandler,
  frameworkErrors,
  installTextCheck,
  MAX_BODY_DEPTH,
  nestsDeeperThan,
  TOO_DEEP_MESSAGE,
  utf8Text,
} from "./refusals";
import { ROUTE_GROUPS } from "./routes";
import { reseedDatabase, seedDatabase } from "./seed";
import { keepKeyedBody, REPLAYED_HEADER, removeExpiredKeys } from "./services/idempotency";
import { IMAGES_DIR } from "./services/images";
import { DEFAULT_UPLOAD_QUOTA_BYTES, removeUnusedUploads } from "./services/uploads";
import { installRightGuard, installSessionCheck } from "./session";
import { DEFAULT_SIGN_IN_LIMITS, SignInLimiter, type SignInLimits } from "./sign_in_limit";
import { ajvOptions, describeError } from "./validate";

export interface BuildServerOptions {
  /** Folder of the database and the pictures; created and seeded at first start. */
  dataDir: string;
  /** The built app (dist/), served at "/" when present. */
  staticDir?: string;
  /** Installs the "/__test__/" controls (fault injection, token expiry, reset). Never on by default. */
  testMode?: boolean;
  /** Lifetime of a session; two hours unless told. */
  tokenTtlSeconds?: number;
  logger?: boolean;
  /** Bytes of photos one member may upload in a day (512 MiB unless told). */
  uploadQuotaBytes?: number;
  /**
   * Failed sign-ins allowed per account from one address, per address and per account within a window;
   * 10, 100 and 100 a quarter-hour unless told.
   */
  signInLimits?: Partial<SignInLimits>;
  /** Builds the listening server (HTTPS over the store's network, see tls.ts); plain HTTP without it. */
  serverFactory?: FastifyServerFactory;
}

/**
 * What the app loads and nothing else: its own files, WebAssembly (SQLite and the barcode reader, in the
 * page and in the worker), workers of its own origin, and pictures from here, from photos being shown
 * (blob:) and from data: addresses. Styles come from its own style sheets (default-src).
 */
export const APP_CONTENT_SECURITY_POLICY =
  "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; worker-src 'self'; img-src 'self' blob: data:; base-uri 'self'; object-src 'none'";

/** Most requests are small; a route that takes more says so with its own `bodyLimit`. */
export const BODY_LIMIT = 64 * 1024;

const NOT_FOUND_MESSAGE = "请求的资源不存在";

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).send(fail(Code.notFound, NOT_FOUND_MESSAGE));
}

export async function buildServer(opts: BuildServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir);
  const db = openDatabase(dataDir);
  seedDatabase(db, dataDir);
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: 200 },
    frameworkErrors,
    clientErrorHandler,
    ajv: { customOptions: ajvOptions },
    ...(opts.serverFactory ? { serverFactory: opts.serverFactory } : {}),
  });
  // Photos nothing refers to and expired idempotency keys are removed at start and then once a day.
  const sweep = () => {
    removeUnusedUploads(db, dataDir);
    removeExpiredKeys(db);
  };
  sweep();
  const sweeper = setInterval(sweep, 24 * 60 * 60 * 1000);
  sweeper.unref();
  app.addHook("onClose", async () => {
    clearInterval(sweeper);
    db.close();
  });
  const ctx: ServerContext = {
    db,
    dataDir,
    tokenTtlSeconds: opts.tokenTtlSeconds ?? 7200,
    testMode: opts.testMode ?? false,
    uploadQuotaBytes: opts.uploadQuotaBytes ?? DEFAULT_UPLOAD_QUOTA_BYTES,
    signInLimiter: new SignInLimiter(db, { ...DEFAULT_SIGN_IN_LIMITS, ...opts.signInLimits }),
  };

  // No reply is ever taken for another type than it says (a photo for a script, a JSON refusal for a
  // page). Added first, so that a reply given by a later hook carries it too, a preflight's among them.
  app.addHook("onRequest", async (_req, reply) => {
    reply.header("X-Content-Type-Options", "nosniff");
  });

  // Loaded at once (awaited) so that its header hook runs before every hook that may refuse: replies
  // refused by the session check or by an injected fault carry the CORS headers too, or the browser would
  // report them as a network failure.
  await app.register(cors, {
    origin: "*",
    methods: ["GET", "HEAD", "POST", "PUT", "DELETE", "OPTIONS"],
    // Request headers are allowed as the browser asks for them ("X-Token", "Idempotency-Key"); a
    // replayed answer's mark is readable by the app.
    exposedHeaders: [REPLAYED_HEADER],
    maxAge: 600,
  });

  // JSON bodies as usual, but an empty body (a DELETE sent with a JSON content type) is no body, bytes
  // that are not UTF-8 are refused rather than read as replacement characters, and so is nesting deeper
  // than any record goes, before it is parsed.
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.decorateRequest("keyedBodyText", null);
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (req, body, done) => {
    const text = typeof body === "string" ? body : utf8Text(body);
    if (text === null) {
      done(badRequest("请求体不是有效的 UTF-8 文本"), undefined);
      return;
    }
    keepKeyedBody(req, text);
    if (text.trim() === "") {
      done(null, undefined);
      return;
    }
    if (nestsDeeperThan(text, MAX_BODY_DEPTH)) {
      done(badRequest(TOO_DEEP_MESSAGE), undefined);
      return;
    }
    parseJson(req, text, done);
  });

  app.setErrorHandler((error: FastifyError | Refusal, req, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.httpStatus).send(fail(error.code, error.message));
    }
    const { status, message } = describeError(error);
    if (status >= 500) req.log.error(error);
    return reply.code(status).send(fail(status >= 500 ? Code.serverError : status, message));
  });

  installTextCheck(app);
  if (ctx.testMode) {
    installTestControls(app, {
      db,
      signInLimiter: ctx.signInLimiter,
      reset: () => reseedDatabase(db, dataDir),
    });
  }
  installSessionCheck(app, db);
  // A request that no route takes is refused as its headers arrive, so its body is never read. A GET
  // goes on to the not-found handler, which may answer a page path with the app (a GET's body is never
  // read anyway).
  app.addHook("onRequest", async (req, reply) => {
    if (req.is404 && req.method !== "GET" && req.method !== "HEAD") return notFound(reply);
  });

  const staticDir = opts.staticDir ? resolve(opts.staticDir) : undefined;
  const hasApp = staticDir !== undefined && existsSync(join(staticDir, "index.html"));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: "/",
      // The same isolation headers as the development server, so the app behaves alike in both, and
      // the app's own policy on what its pages and workers may load.
      setHeaders: (res: FastifyReply) => {
        res.header("Cross-Origin-Opener-Policy", "same-origin");
        res.header("Cross-Origin-Embedder-Policy", "require-corp");
        res.header("Content-Security-Policy", APP_CONTENT_SECURITY_POLICY);
      },
    });
  }
  const imagesDir = join(dataDir, IMAGES_DIR);
  mkdirSync(imagesDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: imagesDir,
    prefix: `/${IMAGES_DIR}/`,
    decorateReply: !hasApp,
    // Pictures are shown by an app that may be served from another origin.
    setHeaders: (res: FastifyReply) => {
      res.header("Cross-Origin-Resource-Policy", "cross-origin");
    },
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split("?")[0];
    const isPage =
      hasApp &&
      (req.method === "GET" || req.method === "HEAD") &&
      !/^\/(api|__test__|images)(\/|$)/.test(path) &&
      // A missing file (with an extension) stays a 404; only page paths get the app.
      !/\.[^/]*$/.test(path) &&
      String(req.headers.accept ?? "").includes("text/html");
    if (isPage) return reply.sendFile("index.html");
    return notFound(reply);
  });

  installRightGuard(app);
  for (const group of ROUTE_GROUPS) {
    await app.register(async (scope) => group(scope.withTypeProvider<JsonSchemaToTsProvider>(), ctx));
  }
  return app;
}
