// The fixed loop timed in the page's thread and in a worker's, a few times each: the medians tell how much
// each thread is slowed.

import { median } from "../stats";
import type { CpuCheck } from "./bench_api";
import { timeLoop } from "./cpu_loop";

const ITERATIONS = 20_000_000;
const REPEATS = 5;

let worker: Worker | undefined;

/** The worker of the check: started at once, so that a confinement of the browser's workers finds it. */
export function startCpuWorker(): void {
  worker ??= new Worker(new URL("./cpu_worker.ts", import.meta.url), { type: "module" });
}

/** Ends the check's worker; a later check starts another. */
export function endCpuWorker(): void {
  worker?.terminate();
  worker = undefined;
}

function inWorker(iterations: number): Promise<number> {
  startCpuWorker();
  const w = worker as Worker;
  return new Promise((resolve) => {
    w.onmessage = (event: MessageEvent<number>) => resolve(event.data);
    w.postMessage({ iterations });
  });
}

export async function cpuCheck(): Promise<CpuCheck> {
  // Once each to warm the compilers up.
  timeLoop(ITERATIONS);
  await inWorker(ITERATIONS);
  const page: number[] = [];
  const workerMs: number[] = [];
  for (let i = 0; i < REPEATS; i++) {
    page.push(timeLoop(ITERATIONS));
    workerMs.push(await inWorker(ITERATIONS));
  }
  return { pageMs: median(page), workerMs: median(workerMs) };
}
