// A fixed piece of pure computation, the same in the page and in a worker: its time, slowed and not, tells
// how many times slower the processor is made.

/** Runs the loop once; answers its time in milliseconds (and keeps its result alive). */
export function timeLoop(iterations: number): number {
  const began = performance.now();
  let x = 0x9e3779b9;
  for (let i = 0; i < iterations; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
  }
  const ms = performance.now() - began;
  if (x === 0) throw new Error("the loop's generator stopped");
  return ms;
}
