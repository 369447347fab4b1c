// Where the page's thread spends a timed span of a slowed screen pass: `npx tsx bench/trace_summary.ts
// <trace.json> <figure> [rows]` reads a trace written with BENCH_TRACE (best with BENCH_MINIFY=0) and
// prints, per sample of the span, the renderer's main-thread time by kind of work (its own time, without
// what it called) and the JavaScript functions that took most of it, by their own and by their whole time.

import { readFileSync } from "node:fs";

interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  /**
   * Times and durations are in microseconds; `print` and the mean divide by 1000 to show
   * milliseconds.
   */
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  id2?: { local?: string };
  args?: {
    data?: {
      functionName?: string;
      url?: string;
      startTime?: number;
      timeDeltas?: number[];
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
    };
  };
}

interface ProfileNode {
  id: number;
  /**
   * Absent on a root node, which is where the walk up a sample's stack ends.
   */
  parent?: number;
  callFrame: { functionName: string; url?: string; lineNumber: number };
}

type Span = { start: number; end: number };

/**
 * Pairs the begin and end marks named `figure` by their id, so that spans with different ids may
 * interleave. An end with no begin seen before it is dropped. The thread returned is that of the
 * last pair completed, and with no pair the spans are empty and both ids are 0.
 */
function spansOf(events: readonly TraceEvent[], figure: string): { spans: Span[]; pid: number; tid: number } {
  const marks = events
    .filter(
      (e) => e.cat?.includes("blink.user_timing") && e.name === figure && (e.ph === "b" || e.ph === "e"),
    )
    .sort((a, b) => a.ts - b.ts);
  const open = new Map<string, TraceEvent>();
  const spans: Span[] = [];
  let thread = { pid: 0, tid: 0 };
  for (const mark of marks) {
    const key = mark.id2?.local ?? mark.id ?? "";
    const begun = open.get(key);
    if (mark.ph === "b") open.set(key, mark);
    else if (begun) {
      spans.push({ start: begun.ts, end: mark.ts });
      thread = { pid: begun.pid, tid: begun.tid };
    }
  }
  return { spans, ...thread };
}

/**
 * Total time that start to end shares with the spans: 5 to 25 against spans 0–10 and 20–30 gives 5
 * + 5 = 10. The outer `Math.max` keeps a span that lies apart from adding a negative amount.
 */
function overlap(spans: readonly Span[], start: number, end: number): number {
  let sum = 0;
  for (const span of spans) sum += Math.max(0, Math.min(end, span.end) - Math.max(start, span.start));
  return sum;
}

/** Own time per kind of work on the thread (a task's, a function call's, a layout's), within the spans. */
function workByKind(events: readonly TraceEvent[], spans: readonly Span[], pid: number, tid: number) {
  const slices = events
    .filter((e) => e.ph === "X" && e.pid === pid && e.tid === tid && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const children = new Map<TraceEvent, TraceEvent[]>();
  const stack: TraceEvent[] = [];
  for (const slice of slices) {
    // Slices that ended by this one's start cannot contain it; once they are popped, the top of
    // the stack is the innermost slice still running, its parent.
    while (stack.length > 0 && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= slice.ts)
      stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) children.set(parent, [...(children.get(parent) ?? []), slice]);
    stack.push(slice);
  }
  const own = new Map<string, number>();
  for (const slice of slices) {
    const end = slice.ts + (slice.dur ?? 0);
    let time = overlap(spans, slice.ts, end);
    if (time === 0) continue;
    // Only direct children are subtracted, as their time already includes their own children. A
    // task of 100 holding a call of 50 that holds a layout of 10 gives 50, 40 and 10, which add up
    // to 100 again.
    for (const child of children.get(slice) ?? [])
      time -= overlap(spans, child.ts, child.ts + (child.dur ?? 0));
    own.set(slice.name, (own.get(slice.name) ?? 0) + time);
  }
  return own;
}

/** The thread's JavaScript samples within the spans, by function: own time and whole time. */
function samplesByFunction(events: readonly TraceEvent[], spans: readonly Span[], pid: number, tid: number) {
  const profile = events.find((e) => e.name === "Profile" && e.pid === pid && e.tid === tid);
  const nodes = new Map<number, ProfileNode>();
  const samples: [number, number][] = [];
  // The deltas are relative, so this clock runs on from one chunk to the next and must not restart
  // with each.
  let time = profile?.args?.data?.startTime ?? 0;
  for (const chunk of events) {
    if (chunk.name !== "ProfileChunk" || chunk.pid !== pid || chunk.id !== profile?.id) continue;
    const data = chunk.args?.data;
    // Nodes are gathered over all chunks before any stack is walked, since a sample or a parent
    // may refer to a node from another chunk.
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const deltas = data?.timeDeltas ?? [];
    (data?.cpuProfile?.samples ?? []).forEach((node, i) => {
      time += deltas[i] ?? 0;
      samples.push([time, node]);
    });
  }
  const name = ({ callFrame }: ProfileNode) => {
    const file = (callFrame.url ?? "").split("/").pop() ?? "";
    const named = callFrame.functionName || "(anonymous)";
    return file === "" ? named : `${named} ${file}:${callFrame.lineNumber}`;
  };
  const own = new Map<string, number>();
  const whole = new Map<string, number>();
  // A sample lasts until the next one, so the last sample has no duration and is left out.
  for (let i = 0; i + 1 < samples.length; i++) {
    const [at, id] = samples[i];
    // Tests only whether the sample's instant falls in a span; its whole duration then counts.
    if (overlap(spans, at, at + 1) === 0) continue;
    const took = samples[i + 1][0] - at;
    const names: string[] = [];
    // Walks from the running function up to the root, so `names[0]` is the one that gets the own
    // time.
    for (
      let node = nodes.get(id);
      node;
      node = node.parent === undefined ? undefined : nodes.get(node.parent)
    )
      names.push(name(node));
    if (names.length === 0) continue;
    own.set(names[0], (own.get(names[0]) ?? 0) + took);
    // The set counts a recursive function once per sample: a stack f, g, f lasting 200 adds 200 to
    // f, not 400.
    for (const each of new Set(names)) whole.set(each, (whole.get(each) ?? 0) + took);
  }
  return { own, whole };
}

function print(title: string, times: Map<string, number>, count: number, rows: number): void {
  console.log(title);
  // Largest first, averaged over the samples: 12000 microseconds over 4 samples prints as 3.00 ms.
  for (const [what, time] of [...times].sort((a, b) => b[1] - a[1]).slice(0, rows))
    console.log(`${(time / 1000 / count).toFixed(2).padStart(9)} ms  ${what}`);
}

const [file, figure, rowsText] = process.argv.slice(2);
if (!file || !figure) {
  console.error("usage: npx tsx bench/trace_summary.ts <trace.json> <figure> [rows]");
  process.exit(2);
}
const parsed: { traceEvents?: TraceEvent[] } | TraceEvent[] = JSON.parse(readFileSync(file, "utf8"));
/**
 * A trace is either a bare array of events or an object holding them.
 */
const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
const { spans, pid, tid } = spansOf(events, figure);
// Stops here because the mean and the figures per sample divide by the number of spans.
if (spans.length === 0) {
  console.error(`no span "${figure}" in ${file}`);
  process.exit(1);
}
const rows = Number(rowsText ?? 25);
const mean = spans.reduce((sum, span) => sum + span.end - span.start, 0) / spans.length / 1000;
console.log(`${figure}: ${spans.length} samples, ${mean.toFixed(1)} ms each on average; per sample:`);
print("main thread, by kind of work", workByKind(events, spans, pid, tid), spans.length, rows);
const { own, whole } = samplesByFunction(events, spans, pid, tid);
print("JavaScript, own time", own, spans.length, rows);
// These rows overlap, since a caller's time includes its callees', so they do not add up to the
// span.
print("JavaScript, whole time", whole, spans.length, rows);
