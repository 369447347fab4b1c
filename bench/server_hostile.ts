// The demo back-office against hostile bodies: what a 64 KB body of any shape costs to be answered, what
// checking a 1 MB body costs, and how a signed-in lookup fares while four clients without a token keep
// sending such bodies. Runs on its own (`npx tsx bench/server_hostile.ts`) or as the "hostile" step of
// `npm run bench`; prints figures only, judges nothing.

import { Agent, request } from "node:http";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { findBadText, MAX_BODY_DEPTH, nestsDeeperThan } from "../server/refusals";
import { PICTURES, storeGoods } from "../server/test_client";
import { signInDemo, startTestServer } from "../server/testing";
import { figureLine, median, percentile } from "./stats";

const KB = 1024;

/** Bodies of about `bytes` in the shapes that cost a naive check the most. */
function shapes(bytes: number): Record<string, string> {
  // Fits as many whole units as `bytes` allows once the wrapper is counted, then drops the last
  // comma, which JSON would refuse. For 65,536 bytes of `1,` in brackets that is 32,767 units and
  // a body of 65,535 characters.
  const repeat = (unit: string, wrap: (inner: string) => string) => {
    const count = Math.max(1, Math.floor((bytes - wrap("").length) / unit.length));
    return wrap(unit.repeat(count).replace(/,$/, ""));
  };
  // Openers and closers share the budget: at 64 KB the lists nest 32,768 deep, and the objects, at
  // five characters an opener, 6,553 deep.
  const half = Math.floor(bytes / 2);
  return {
    "deep lists": `${"[".repeat(half)}${"]".repeat(half)}`,
    "deep objects": `${'{"a":'.repeat(Math.floor(half / 5))}1${"}".repeat(Math.floor(half / 5))}`,
    "wide list": repeat("1,", (s) => `[${s}]`),
    "escaped texts": repeat('"\\u4e2d\\u6587",', (s) => `[${s}]`),
    "many keys": (() => {
      const parts: string[] = [];
      // Starts at 2 for the braces; each part then counts one more for its comma.
      let size = 2;
      for (let i = 0; size < bytes; i++) {
        const part = `"k${i}":${i}`;
        parts.push(part);
        size += part.length + 1;
      }
      return `{${parts.join(",")}}`;
    })(),
    "32 deep, wide at each level": (() => {
      // The cut has to fall at the end of a text or just after its comma, or the body is not JSON.
      // With a depth limit of 32, 64 KB gives 1,024 characters, which is 256 whole units.
      const inner = repeat('"x",', (s) => s).slice(0, Math.floor(bytes / MAX_BODY_DEPTH / 2));
      let body = "1";
      // Built from the inside out: each turn puts a copy of the texts before the body so far, so
      // the result nests exactly MAX_BODY_DEPTH lists, the deepest holding the 1.
      for (let level = 0; level < MAX_BODY_DEPTH; level++)
        body = `[${inner}${inner.endsWith(",") ? "" : ","}${body}]`;
      return body;
    })(),
  };
}

interface Target {
  method: string;
  path: string;
  token: string | undefined;
}

/**
 * Resolves with the milliseconds from just before the request is made to the end of the answer.
 * The status is not looked at, so a refusal counts as an answer; only a connection error rejects.
 */
function send(origin: URL, agent: Agent, target: Target, body: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = {
      "Content-Type": "application/json",
      "Content-Length": Buffer.byteLength(body),
    };
    if (target.token) headers["X-Token"] = target.token;
    const started = performance.now();
    const req = request(
      { host: origin.hostname, port: origin.port, method: target.method, path: target.path, headers, agent },
      (res) => {
        // The answer has to be read even though nobody wants it: unread, `end` would not fire and
        // the connection would not go back to the agent.
        res.resume();
        res.on("end", () => resolve(performance.now() - started));
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

/**
 * Timed in the same way as `send`, so the lookup figures include reading the whole answer.
 */
function get(origin: URL, agent: Agent, path: string, token: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const req = request(
      { host: origin.hostname, port: origin.port, path, headers: { "X-Token": token }, agent },
      (res) => {
        res.resume();
        res.on("end", () => resolve(performance.now() - started));
      },
    );
    req.on("error", reject);
    req.end();
  });
}

type Print = (name: string, value: number, unit: string, target?: string) => void;

/**
 * The target is only text added to the line; the value is not compared with it.
 */
const printFigure: Print = (name, value, unit, target) => {
  const line = figureLine(name, value, unit);
  console.log(target === undefined ? line : `${line}   (target ${target})`);
};

export async function serverHostile(print: Print = printFigure): Promise<void> {
  const server = await startTestServer({ testMode: false });
  const origin = new URL(server.url);
  try {
    const token = await signInDemo(server.url);
    // At least two goods are needed: the first takes the signed-in stock bodies, the second is the
    // one looked up in step 3.
    const goods = storeGoods(server.dataDir, 1);
    const targets: Record<string, Target> = {
      "missing path": { method: "POST", path: "/no/such/place", token: undefined },
      "sign-in": { method: "POST", path: "/api/v1/member/ticket", token: undefined },
      "no token": { method: "PUT", path: "/api/v1/goods/1/stock", token: undefined },
      "signed-in": { method: "PUT", path: `/api/v1/goods/${goods[0].id}/stock`, token },
    };

    // 1. Each 64 KB shape to each kind of route; the slowest of 20 answers, after one of each untimed.
    const agent = new Agent({ keepAlive: true });
    for (const body of Object.values(shapes(64 * KB))) {
      for (const target of Object.values(targets)) await send(origin, agent, target, body);
    }
    let slowest = 0;
    for (const [shape, body] of Object.entries(shapes(64 * KB))) {
      for (const [where, target] of Object.entries(targets)) {
        const times: number[] = [];
        // One at a time, so no answer waits behind another of this loop. Six shapes, four routes
        // and 20 turns make 480 timed answers.
        for (let i = 0; i < 20; i++) times.push(await send(origin, agent, target, body));
        slowest = Math.max(slowest, Math.max(...times));
        print(`hostile-64k ${shape} to ${where} max`, Math.max(...times), "ms");
      }
    }
    print("hostile-64k slowest answer", slowest, "ms", "≤ 5 ms");

    // 2. The checks themselves on 1 MB bodies: the depth before parsing and the texts after it. The
    // parse (V8's JSON.parse) is printed beside them.
    let slowestCheck = 0;
    for (const [shape, body] of Object.entries(shapes(1024 * KB))) {
      const checks: number[] = [];
      const parses: number[] = [];
      for (let i = 0; i < 7; i++) {
        let started = performance.now();
        const deep = nestsDeeperThan(body, MAX_BODY_DEPTH);
        // The check is timed in two pieces with the parse left out between them. A body that nests
        // too deep is never parsed, so its check is the depth scan alone.
        let check = performance.now() - started;
        if (!deep) {
          started = performance.now();
          const value: unknown = JSON.parse(body);
          parses.push(performance.now() - started);
          started = performance.now();
          findBadText(value);
          check += performance.now() - started;
        }
        checks.push(check);
      }
      slowestCheck = Math.max(slowestCheck, median(checks));
      print(`hostile-1m ${shape} check median`, median(checks), "ms");
      // Shapes refused for their depth leave no parse times, so there is no median to print.
      if (parses.length > 0) print(`hostile-1m ${shape} JSON.parse median`, median(parses), "ms");
    }
    print("hostile-1m slowest check", slowestCheck, "ms", "≤ 50 ms");

    // 3. A signed-in lookup, alone and then while four clients without a token send hostile bodies.
    const lookup = `/api/v1/goods/${encodeURIComponent(goods[1].sn)}`;
    // Keeps one lookup in flight at a time, so slower answers also mean fewer samples. The clock
    // is read only before a lookup starts, and the last one may end after `ms`.
    const lookups = async (ms: number) => {
      const times: number[] = [];
      const until = performance.now() + ms;
      while (performance.now() < until) times.push(await get(origin, agent, lookup, token));
      return times;
    };
    const quiet = await lookups(3000);
    print("lookup quiet p50", median(quiet), "ms");
    print("lookup quiet p99", percentile(quiet, 99), "ms");

    const hostile = Object.values(shapes(64 * KB));
    const anonymous = Object.values(targets).filter((t) => t.token === undefined);
    let sent = 0;
    // Shared by the four clients, which read it between sends: each finishes the body it has in
    // flight before it stops.
    let stop = false;
    const attacker = async (n: number) => {
      const own = new Agent({ keepAlive: true });
      for (let i = n; !stop; i++) {
        // Three routes and six shapes turn together, so a shape always meets the same route: at i
        // = 4 the many keys go to the sign-in.
        await send(origin, own, anonymous[i % anonymous.length], hostile[i % hostile.length]);
        sent++;
      }
      own.destroy();
    };
    const attackers = [0, 1, 2, 3].map(attacker);
    const loaded = await lookups(10_000);
    stop = true;
    // Waits for the last answers, so that `sent` is final and no hostile body is still under way
    // when the uploads are measured.
    await Promise.all(attackers);
    print("lookup under hostile load p50", median(loaded), "ms");
    print("lookup under hostile load p99", percentile(loaded, 99), "ms", "≤ 50 ms");
    // The 10 is the length in seconds of the loaded lookups above; change the two together.
    print("hostile bodies answered per second", sent / 10, "/s");

    // 4. Sixty 7 MiB uploads at once by one member: the server's memory while they arrive.
    const photo = Buffer.concat([PICTURES.jpg, Buffer.alloc(7 * 1024 * KB)]);
    const form = (boundary: string) => [
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      photo,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ];
    const upload = () =>
      new Promise<number>((resolve) => {
        // Must be the boundary named in the Content-Type header; the form puts two more dashes
        // before it on each delimiter line.
        const parts = form("----bench");
        const req = request(
          {
            host: origin.hostname,
            port: origin.port,
            method: "POST",
            path: "/api/v1/goods/images/uploader",
            headers: {
              "X-Token": token,
              "Content-Type": "multipart/form-data; boundary=----bench",
              "Content-Length": parts.reduce((n, p) => n + p.length, 0),
            },
          },
          (res) => {
            let text = "";
            res.on("data", (chunk) => {
              text += String(chunk);
            });
            res.on("end", () => resolve((JSON.parse(text) as { code: number }).code));
          },
        );
        // A broken connection becomes the code -1 instead of a rejection, so the other uploads
        // still finish and this one is not counted as taken.
        req.on("error", () => resolve(-1));
        for (const part of parts) req.write(part);
        req.end();
      });
    const rssBefore = process.memoryUsage().rss;
    let rssPeak = rssBefore;
    // Growth is the highest of the samples less the reading before the uploads, so it cannot be
    // negative; a peak between two samples goes unseen.
    const sampler = setInterval(() => {
      rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
    }, 10);
    const codes = await Promise.all(Array.from({ length: 60 }, upload));
    clearInterval(sampler);
    print("60 uploads of 7 MiB at once, memory growth", (rssPeak - rssBefore) / 1024 / KB, "MB");
    print("60 uploads of 7 MiB at once, taken", codes.filter((c) => c === 0).length, "uploads");
    agent.destroy();
  } finally {
    await server.close();
  }
}

// True only when this module is the script being run; an importer gets `serverHostile` without
// starting it.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  serverHostile().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
