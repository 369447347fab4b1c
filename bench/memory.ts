// The memory of the whole app: the resident memory of the renderer process that runs the page (from
// /proc), with the JavaScript heaps of the page and of the database worker (CDP) and SQLite's WebAssembly
// memory in the worker (reported by the worker) as its breakdown.

import { readdirSync, readFileSync } from "node:fs";
import type { CDPSession } from "playwright-core";

export interface MemorySample {
  rendererBytes: number;
  rendererAnonymousBytes: number;
  pageHeapBytes: number;
  workerHeapBytes: number;
}

function readable(path: string): string | undefined {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return undefined;
  }
}

function parentOf(pid: string): string | undefined {
  const stat = readable(`/proc/${pid}/stat`);
  return stat?.slice(stat.lastIndexOf(")") + 2).split(" ")[1];
}

/**
 * The resident memory (and of it the anonymous part: not the mapped program and fonts, which other
 * processes share) of the busiest renderer among this process's descendants that runs a dedicated
 * worker: the benchmark page's (other renderers hold no worker, or are spares).
 */
export function rendererMemory(): { residentBytes: number; anonymousBytes: number } {
  const pids = readdirSync("/proc").filter((name) => /^\d+$/.test(name));
  const mine = new Set([String(process.pid)]);
  // Parents come before their children in /proc only mostly: repeat until nothing is added.
  for (let grown = true; grown; ) {
    grown = false;
    for (const pid of pids) {
      const parent = parentOf(pid);
      if (!mine.has(pid) && parent !== undefined && mine.has(parent)) {
        mine.add(pid);
        grown = true;
      }
    }
  }
  let largest = { residentBytes: 0, anonymousBytes: 0 };
  for (const pid of mine) {
    if (!readable(`/proc/${pid}/cmdline`)?.includes("--type=renderer")) continue;
    let threads: string[] = [];
    try {
      threads = readdirSync(`/proc/${pid}/task`);
    } catch {
      continue;
    }
    if (!threads.some((tid) => readable(`/proc/${pid}/task/${tid}/comm`)?.trim() === "DedicatedWorker"))
      continue;
    const status = readable(`/proc/${pid}/status`) ?? "";
    const kB = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
    if (kB("VmRSS") > largest.residentBytes)
      largest = { residentBytes: kB("VmRSS"), anonymousBytes: kB("RssAnon") };
  }
  return largest;
}

/** The page's heap, and a worker's through the page's session (attached to it as a target of its own). */
export class MemoryProbe {
  private workerSession: string | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, (result: unknown) => void>();

  private constructor(private readonly cdp: CDPSession) {}

  /** Attaches to the page's worker whose script address contains `workerScript`. */
  static async attach(cdp: CDPSession, workerScript: string): Promise<MemoryProbe> {
    const probe = new MemoryProbe(cdp);
    const attached = new Promise<string>((resolve) => {
      cdp.on("Target.attachedToTarget", (event) => {
        if (event.targetInfo.type === "worker" && event.targetInfo.url.includes(workerScript))
          resolve(event.sessionId);
      });
    });
    cdp.on("Target.receivedMessageFromTarget", (event) => {
      if (event.sessionId !== probe.workerSession) return;
      const message = JSON.parse(event.message) as { id?: number; result?: unknown };
      if (message.id !== undefined) probe.waiting.get(message.id)?.(message.result);
    });
    await cdp.send("Target.setAutoAttach", {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    probe.workerSession = await Promise.race([
      attached,
      new Promise<string>((_, reject) =>
        setTimeout(() => reject(new Error(`no worker ${workerScript} in the page`)), 10_000),
      ),
    ]);
    return probe;
  }

  private inWorker<T>(method: string): Promise<T> {
    const id = this.nextId++;
    const sessionId = this.workerSession as string;
    return new Promise((resolve) => {
      this.waiting.set(id, (result) => {
        this.waiting.delete(id);
        resolve(result as T);
      });
      void this.cdp.send("Target.sendMessageToTarget", {
        sessionId,
        message: JSON.stringify({ id, method }),
      });
    });
  }

  /** Full collections in the page and in the worker. */
  async collect(): Promise<void> {
    await this.cdp.send("HeapProfiler.collectGarbage");
    await this.inWorker("HeapProfiler.collectGarbage");
  }

  async sample(): Promise<MemorySample> {
    const page = await this.cdp.send("Runtime.getHeapUsage");
    const worker = await this.inWorker<{ usedSize: number }>("Runtime.getHeapUsage");
    const renderer = rendererMemory();
    return {
      rendererBytes: renderer.residentBytes,
      rendererAnonymousBytes: renderer.anonymousBytes,
      pageHeapBytes: page.usedSize,
      workerHeapBytes: worker.usedSize,
    };
  }
}
