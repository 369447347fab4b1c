// A browser for the memory figures, driven over its DevTools pipe without Playwright: Playwright keeps
// DevTools' network agent on in every page it drives, and that agent holds a copy of the body of each
// request the page makes, in the page's renderer, up to a buffer of about a hundred megabytes: after the
// download of 100 pages of goods it held some 80 MB that a terminal's WebView, with no DevTools attached,
// does not. Started with the very command line of the benchmark's own browser, so it is the same Chromium
// with the same switches.

import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Readable, Writable } from "node:stream";

type Handler = (params: Record<string, unknown>) => void;

/** What the memory probes need of a DevTools session. */
export interface DevToolsSession {
  send<T = Record<string, unknown>>(method: string, params?: object): Promise<T>;
  on(event: string, handler: Handler): void;
  off(event: string, handler: Handler): void;
  once(event: string, handler: Handler): void;
}

interface Message {
  id?: number;
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: { message: string };
  sessionId?: string;
}

/** The command line of the running browser (not one of its helper processes) that uses this profile. */
export function browserCommandLine(profileDir: string): string[] {
  for (const pid of readdirSync("/proc").filter((name) => /^\d+$/.test(name))) {
    let line: string[];
    try {
      line = readFileSync(`/proc/${pid}/cmdline`, "utf8")
        .split("\0")
        .filter((part) => part !== "");
    } catch {
      continue;
    }
    if (line.includes(`--user-data-dir=${profileDir}`) && !line.some((part) => part.startsWith("--type=")))
      return line;
  }
  throw new Error(`no browser runs with the profile ${profileDir}`);
}

class Pipe {
  private nextId = 1;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  private readonly handlers = new Map<string, Set<Handler>>();
  private buffered = "";

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    input.setEncoding("utf8");
    input.on("data", (chunk: string) => {
      this.buffered += chunk;
      for (let end = this.buffered.indexOf("\0"); end >= 0; end = this.buffered.indexOf("\0")) {
        const message = JSON.parse(this.buffered.slice(0, end)) as Message;
        this.buffered = this.buffered.slice(end + 1);
        this.receive(message);
      }
    });
  }

  private receive(message: Message): void {
    if (message.id !== undefined) {
      const waiter = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message.result);
    } else if (message.method) {
      const key = `${message.sessionId ?? ""} ${message.method}`;
      for (const handler of [...(this.handlers.get(key) ?? [])]) handler(message.params ?? {});
    }
  }

  send<T>(method: string, params: object | undefined, sessionId: string | undefined): Promise<T> {
    const id = this.nextId++;
    this.out.write(`${JSON.stringify({ id, method, params: params ?? {}, sessionId })}\0`);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: (value) => resolve(value as T), reject });
    });
  }

  session(sessionId: string | undefined): DevToolsSession {
    const key = (event: string) => `${sessionId ?? ""} ${event}`;
    const on = (event: string, handler: Handler) => {
      const set = this.handlers.get(key(event)) ?? new Set();
      set.add(handler);
      this.handlers.set(key(event), set);
    };
    const off = (event: string, handler: Handler) => this.handlers.get(key(event))?.delete(handler);
    return {
      send: (method, params) => this.send(method, params, sessionId),
      on,
      off,
      once: (event, handler) => {
        const once: Handler = (params) => {
          off(event, once);
          handler(params);
        };
        on(event, once);
      },
    };
  }
}

export interface BarePage extends DevToolsSession {
  /** Evaluates an expression in the page, awaiting a promise, and answers its value. */
  evaluate<T>(expression: string): Promise<T>;
  close(): Promise<void>;
}

/** The phone the benchmark's pages are: as Playwright sets its viewport, touch, locale and time zone. */
export interface Phone {
  width: number;
  height: number;
  deviceScaleFactor: number;
  locale: string;
  timezoneId: string;
}

export class BareBrowser {
  private constructor(
    private readonly process: ChildProcess,
    private readonly pipe: Pipe,
    private readonly profile: string,
  ) {}

  /**
   * Starts the program of `like` (a running browser's command line) with its switches, but a profile of its
   * own and this process on its DevTools pipe.
   */
  static async launch(like: readonly string[]): Promise<BareBrowser> {
    const profile = mkdtempSync(join(tmpdir(), "bench-bare-profile-"));
    const [program, ...switches] = like;
    const kept = switches.filter(
      (s) =>
        !s.startsWith("--user-data-dir=") && !s.startsWith("--remote-debugging") && !/^about:|^data:/.test(s),
    );
    const child = spawn(program, [...kept, `--user-data-dir=${profile}`, "--remote-debugging-pipe"], {
      stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
    });
    const pipe = new Pipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
    const browser = new BareBrowser(child, pipe, profile);
    await pipe.send("Browser.getVersion", undefined, undefined);
    return browser;
  }

  get pid(): number {
    return this.process.pid ?? -1;
  }

  /** A new page at `url` on `phone`, its load awaited. */
  async newPage(url: string, phone: Phone): Promise<BarePage> {
    const { targetId } = await this.pipe.send<{ targetId: string }>(
      "Target.createTarget",
      { url: "about:blank" },
      undefined,
    );
    const { sessionId } = await this.pipe.send<{ sessionId: string }>(
      "Target.attachToTarget",
      { targetId, flatten: true },
      undefined,
    );
    const session = this.pipe.session(sessionId);
    await session.send("Page.enable");
    await session.send("Emulation.setDeviceMetricsOverride", {
      width: phone.width,
      height: phone.height,
      deviceScaleFactor: phone.deviceScaleFactor,
      mobile: true,
    });
    await session.send("Emulation.setTouchEmulationEnabled", { enabled: true, maxTouchPoints: 1 });
    await session.send("Emulation.setLocaleOverride", { locale: phone.locale });
    await session.send("Emulation.setTimezoneOverride", { timezoneId: phone.timezoneId });
    const loaded = new Promise<void>((resolve) => session.once("Page.loadEventFired", () => resolve()));
    await session.send("Page.navigate", { url });
    await loaded;
    return {
      ...session,
      evaluate: async <T>(expression: string) => {
        const reply = await session.send<{
          result: { value?: unknown };
          exceptionDetails?: { exception?: { description?: string }; text: string };
        }>("Runtime.evaluate", { expression, awaitPromise: true, returnByValue: true });
        if (reply.exceptionDetails)
          throw new Error(reply.exceptionDetails.exception?.description ?? reply.exceptionDetails.text);
        return reply.result.value as T;
      },
      close: async () => {
        await this.pipe.send("Target.closeTarget", { targetId }, undefined);
      },
    };
  }

  async close(): Promise<void> {
    const exited = new Promise<void>((resolve) => this.process.once("exit", () => resolve()));
    await this.pipe.send("Browser.close", undefined, undefined).catch(() => undefined);
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5000))]);
    if (this.process.exitCode === null) this.process.kill("SIGKILL");
    rmSync(this.profile, { recursive: true, force: true });
  }
}
