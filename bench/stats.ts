// Order statistics of timing samples, and the one line per figure the benchmark prints.

/** The nearest-rank percentile (0 < p <= 100) of the samples; NaN for none. */
export function percentile(samples: readonly number[], p: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** `name: value unit`, with as many decimals as a figure of that size needs. */
export function figureLine(name: string, value: number, unit: string): string {
  const magnitude = Math.abs(value);
  const digits = Number.isInteger(value) ? 0 : magnitude >= 100 ? 0 : magnitude >= 10 ? 1 : 2;
  return `${name}: ${value.toFixed(digits)} ${unit}`;
}
