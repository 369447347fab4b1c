// The memory of the whole app: the resident memory of the renderer process that runs the page (from
// /proc), with the JavaScript heaps of the page and of the database worker (CDP) and SQLite's WebAssembly
// memory in the worker (reported by the worker) as its breakdown.

import { readFileSync } from "node:fs";
import type { DevToolsSession } from "./bare_browser";

export interface MemorySample {
  rendererBytes: number;
  rendererAnonymousBytes: number;
  /** Of the resident memory: shared memory the renderer hands to the browser (picture tiles, decoded images). */
  rendererSharedBytes: number;
  /** Of it: mapped files (Chromium's program, its resources, fonts), shared with its other processes. */
  rendererFileBytes: number;
  pageHeapBytes: number;
  workerHeapBytes: number;
}

/** The resident memory of one process, from /proc: in all, and anonymous, shared and mapped from files. */
export interface ProcessMemory {
  residentBytes: number;
  anonymousBytes: number;
  sharedBytes: number;
  fileBytes: number;
}

export function processMemory(pid: string): ProcessMemory {
  const status = readable(`/proc/${pid}/status`) ?? "";
  const kB = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+) kB`).exec(status)?.[1] ?? 0) * 1024;
  return {
    residentBytes: kB("VmRSS"),
    anonymousBytes: kB("RssAnon"),
    sharedBytes: kB("RssShmem"),
    fileBytes: kB("RssFile"),
  };
}

function readable(path: string): string | undefined {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return undefined;
  }
}

/** The page's heap, and a worker's through the page's session (attached to it as a target of its own). */
export class MemoryProbe {
  private workerSession: string | undefined;
  private nextId = 1;
  private readonly waiting = new Map<number, (result: unknown) => void>();

  private constructor(
    private readonly cdp: DevToolsSession,
    /** The renderer process the page runs in. */
    readonly rendererPid: string,
  ) {}

  /** Attaches to the page's worker whose script address contains `workerScript`. */
  static async attach(cdp: DevToolsSession, workerScript: string): Promise<MemoryProbe> {
    const probe = new MemoryProbe(cdp, (await memoryDump(cdp)).rendererPid);
    const attached = new Promise<string>((resolve) => {
      cdp.on("Target.attachedToTarget", (params) => {
        const event = params as { sessionId: string; targetInfo: { type: string; url: string } };
        if (event.targetInfo.type === "worker" && event.targetInfo.url.includes(workerScript))
          resolve(event.sessionId);
      });
    });
    cdp.on("Target.receivedMessageFromTarget", (params) => {
      const event = params as { sessionId: string; message: string };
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
    const page = await this.cdp.send<{ usedSize: number }>("Runtime.getHeapUsage");
    const worker = await this.inWorker<{ usedSize: number }>("Runtime.getHeapUsage");
    const renderer = processMemory(this.rendererPid);
    return {
      rendererBytes: renderer.residentBytes,
      rendererAnonymousBytes: renderer.anonymousBytes,
      rendererSharedBytes: renderer.sharedBytes,
      rendererFileBytes: renderer.fileBytes,
      pageHeapBytes: page.usedSize,
      workerHeapBytes: worker.usedSize,
    };
  }
}

/** The allocators of Chromium's memory dump that the figures name, summed where a name has parts. */
export const DUMP_ALLOCATORS = [
  "v8/main",
  "v8/workers",
  "malloc",
  "partition_alloc",
  "blink_gc",
  "cc/tile_memory",
  "cc/image_memory",
  "skia",
  "discardable",
  "web_cache",
  "font_caches",
] as const;

export interface MemoryDump {
  /** The process the page runs in. */
  rendererPid: string;
  /** What each allocator of `DUMP_ALLOCATORS` holds in that process (its `size`), in bytes. */
  allocators: Map<string, number>;
}

interface TraceEvent {
  ph: string;
  pid: number;
  name: string;
  args: {
    name?: string;
    dumps?: { allocators?: Record<string, { attrs?: { size?: { value: string } } }> };
  };
}

/**
 * Chromium's own account of a page's renderer (its memory-infra dump, over the page's CDP session):
 * which process the page runs in, and what its allocators hold.
 */
export async function memoryDump(cdp: DevToolsSession): Promise<MemoryDump> {
  const events: TraceEvent[] = [];
  const collect = (event: Record<string, unknown>) => events.push(...(event.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  try {
    await cdp.send("Tracing.start", {
      transferMode: "ReportEvents",
      traceConfig: {
        includedCategories: ["disabled-by-default-memory-infra"],
        excludedCategories: ["*"],
      },
    });
    await cdp.send("Tracing.requestMemoryDump", { deterministic: true, levelOfDetail: "detailed" });
    await cdp.send("Tracing.end");
    await complete;
  } finally {
    cdp.off("Tracing.dataCollected", collect);
  }
  // Only the page's own renderer is named "Renderer" in a page's trace.
  const renderer = events.find(
    (e) => e.ph === "M" && e.name === "process_name" && e.args.name === "Renderer",
  );
  if (!renderer) throw new Error("the memory dump names no renderer");
  const allocators = new Map<string, number>(DUMP_ALLOCATORS.map((name) => [name, 0]));
  for (const event of events) {
    const dumped = event.ph === "v" && event.pid === renderer.pid ? event.args.dumps?.allocators : undefined;
    for (const name of DUMP_ALLOCATORS) {
      const size = dumped?.[name]?.attrs?.size?.value;
      if (size !== undefined) allocators.set(name, Number.parseInt(size, 16));
    }
  }
  return { rendererPid: String(renderer.pid), allocators };
}
