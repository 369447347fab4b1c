// npm run bench: starts its own demo back-office with a 100,000-line task, builds and opens the benchmark
// page in Debian's Chromium (real OPFS), runs each benchmark through window.bench and prints one line per
// figure on stdout (`name: value unit`), each at this machine's speed and again with the processor BENCH_CPU
// times slower (the same name with " 6x" after it); progress and the app's complaints go to stderr.
// Figures are never judged here: the targets are printed beside them.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { build } from "vite";
import { fakeCameraArgs, writeCameraVideo } from "../e2e/fake_camera";
import { chromiumLaunchOptions, chromiumPath } from "../scripts/chromium";
import { FIRST_LOAD_BUDGET_KIB, initialScriptBytes } from "../scripts/first_load";
import { createBigTask } from "../server/big_task";
import { DEMO_PASSWORDS, startTestServer, type TestServer } from "../server/testing";
import { BareBrowser, type BarePage, browserCommandLine } from "./bare_browser";
import { CpuConfinement } from "./cpu";
import { HeapSampler } from "./heap";
import { DUMP_ALLOCATORS, MemoryProbe, type MemorySample, memoryDump, processMemory } from "./memory";
import { Pace } from "./pace";
import {
  type AppDownload,
  type BenchApi,
  barcode,
  type FrameFigures,
  type LookupCase,
  type LookupSamples,
} from "./page/bench_api";
import type { RawDownloadResult } from "./page/raw_protocol";
import { serverCommits } from "./server_commit";
import { serverHostile } from "./server_hostile";
import { median, percentile } from "./stats";
import { growPurchases, shelvedBarcodes } from "./store_growth";
import benchPageConfig from "./vite.config";

const LINES = Number(process.env.BENCH_LINES ?? 100_000);
const TAG = LINES % 1000 === 0 ? `${LINES / 1000}k` : String(LINES);
const OUT_DIR = fileURLToPath(new URL("./out", import.meta.url));
const LOOKUP_ROUNDS = 15;
const DOWNLOAD_ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
/** How many times slower a terminal's processor is than one core here (1: no slowed pass). */
const FACTOR = Number(process.env.BENCH_CPU ?? 6);
const ALL_STEPS = [
  "cpu",
  "download",
  "lookups",
  "counting",
  "complete",
  "memory",
  "screen",
  "scan",
  "functions",
  "firstload",
  "hostile",
  "commit",
];
/** BENCH_ONLY=screen,counting runs only those steps. */
const STEPS = new Set(
  process.env.BENCH_ONLY ? process.env.BENCH_ONLY.split(",").map((s) => s.trim()) : ALL_STEPS,
);
const MB = 1024 * 1024;
/** 200 categories, the first of 5,000 lines and the others of 50, with 5,000 lines counted. */
const COUNTING_TASK = { categories: 200, linesPerCategory: 50, firstCategoryLines: 5000, counted: 5000 };

const SLOW = ` ${FACTOR}x`;

/**
 * The targets, printed beside their figures (a figure without one is there to explain another): at this
 * machine's speed, and the terminal's at its speed.
 */
const TARGETS: Readonly<Record<string, string>> = {
  [`download-${TAG} ratio`]: "≤ 0.8 x",
  [`download-${TAG} app heap end`]: "flat: near heap start",
  [`searchGoods-${TAG} p95`]: "≤ 10 ms",
  [`getItemGoods-${TAG} p95`]: "≤ 5 ms",
  [`getItemGoods-${TAG} unknown p95`]: "≤ 5 ms",
  [`complete-${TAG}`]: "≤ 0.2 s",
  [`complete-${TAG} heap peak`]: "≤ 30 MB",
  [`complete-${TAG} heap end`]: "≤ 10 MB",
  "category-5000 open": "≤ 100 ms",
  "category-5000 switch median": "≤ 30 ms",
  "setCheckGoods-5000 p95": "≤ 16 ms",
  "scan-to-keypad wedge p95": "≤ 150 ms",
  "scan-to-keypad camera p95": "≤ 150 ms",
  "first-load initial JS": `≤ ${FIRST_LOAD_BUDGET_KIB} KiB`,
  [`first-load sign-in interactive${SLOW}`]: "≤ 1500 ms",
  [`first-load home interactive${SLOW}`]: "≤ 1000 ms",
  [`download-${TAG} ratio${SLOW}`]: "≤ 0.8 x",
  [`complete-${TAG}${SLOW}`]: "≤ 1 s",
  [`category-5000 open${SLOW}`]: "≤ 300 ms",
  [`category-5000 switch median${SLOW}`]: "≤ 60 ms",
  [`category-5000 fling frame interval p95${SLOW}`]: "≤ 20 ms",
  [`category-5000 smooth scroll frame interval p95${SLOW}`]: "≤ 20 ms",
  [`scan-to-keypad wedge p95${SLOW}`]: "≤ 100 ms",
  [`scan-to-keypad camera p95${SLOW}`]: "≤ 100 ms",
  [`searchGoods-${TAG} p95${SLOW}`]: "≤ 40 ms",
  [`memory-${TAG} counting`]: "≤ 120 MB",
  [`memory-${TAG} after counting`]: "flat: within 10 % of counting warmed",
  [`stock-scan-to-update p95${SLOW}`]: "≤ 250 ms",
  [`stock-confirm-to-scan p95${SLOW}`]: "≤ 250 ms",
  [`label-preview p95${SLOW}`]: "≤ 300 ms",
  [`outbound-list-first-page${SLOW}`]: "≤ 300 ms",
  [`outbound-scan-to-form p95${SLOW}`]: "≤ 250 ms",
  [`purchase-list${SLOW}`]: "≤ 300 ms",
  [`purchase-audit-open${SLOW}`]: "≤ 300 ms",
};

let pace: Pace;
/** The browser's launcher into its cgroup, where the machine allows one. */
let launcher: string | undefined;

/** A figure of the pass under way (printed with " 6x" after its name in the slowed one). */
function figure(name: string, value: number, unit: string): void {
  pace.figure(name, value, unit);
}

/**
 * Goes to stderr because stdout carries nothing but figure lines, which can then be piped or
 * compared as they are.
 */
function progress(message: string): void {
  process.stderr.write(`[bench] ${message}\n`);
}

/**
 * A dialog or notice raised by the app is reported but does not stop the run; the figures of that
 * step are still printed.
 */
function warnProblems(step: string, problems: readonly string[]): void {
  for (const problem of problems) progress(`${step}: the app raised ${problem}`);
}

/** Calls one benchmark of the page and answers its result. */
function call<K extends keyof BenchApi>(
  page: Page,
  name: K,
  ...args: Parameters<BenchApi[K]>
): Promise<Awaited<ReturnType<BenchApi[K]>>> {
  // The function is serialised and runs inside the page, where nothing of this module is in scope.
  // That is why `name` and `args` travel as its argument, and why arguments and results must be
  // plain serialisable data.
  return page.evaluate(
    ({ name, args }) => {
      const api = window.bench;
      if (!api) throw new Error("the benchmark page has not started");
      // The method is taken off the object and called bare, so a benchmark in BenchApi must not
      // rely on `this`. Its promise is awaited by evaluate, and a rejection in the page rejects
      // here too.
      const method = api[name] as (...a: unknown[]) => Promise<unknown>;
      return method(...args);
    },
    { name, args: args as unknown[] },
  ) as Promise<Awaited<ReturnType<BenchApi[K]>>>;
}

/**
 * A profile on disk, as on the device: an incognito context (what browser.newContext() gives) keeps OPFS in
 * memory behind the browser process, where every page SQLite writes is a round trip between processes.
 */
async function openBrowser(profileDir: string, extraArgs: string[] = []): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    ...chromiumLaunchOptions(extraArgs),
    // Started inside the cgroup that slows it, when this machine has one.
    executablePath: launcher ?? chromiumPath(),
    headless: true,
    viewport: { width: 360, height: 800 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Europe/London",
  });
}

async function openPage(context: BrowserContext, server: TestServer): Promise<Page> {
  // A persistent context normally opens with a blank page already in it; that one is used before a
  // new one is made.
  const page = context.pages()[0] ?? (await context.newPage());
  // Both listeners are attached before the navigation, so errors and warnings from the page's own
  // start-up are passed on as well.
  page.on("pageerror", (error) => progress(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning")
      progress(`page ${message.type()}: ${message.text()}`);
  });
  await page.goto(`${server.url}/`);
  // The page sets window.bench when it is ready to take calls; a call() made earlier would throw.
  await page.waitForFunction(() => window.bench !== undefined);
  return page;
}

interface DownloadRound {
  raw: RawDownloadResult;
  perPage: RawDownloadResult;
  app: AppDownload;
  indexed: AppDownload;
}

/** One round: the raw yardstick both ways, the app, and the app with the cursor index, one after another. */
async function downloadRound(page: Page, taskId: string): Promise<DownloadRound> {
  const raw = await call(page, "downloadRaw", taskId, "/raw-once.db", "once");
  const perPage = await call(page, "downloadRaw", taskId, "/raw-per-page.db", "per-page");
  const app = await call(page, "downloadApp", taskId, { cursorIndex: false });
  const indexed = await call(page, "downloadApp", taskId, { cursorIndex: true });
  for (const rows of [raw.rows, perPage.rows, app.rows, indexed.rows]) {
    if (rows !== LINES) throw new Error(`a download stored ${rows} lines instead of ${LINES}`);
  }
  warnProblems("download", [...app.problems, ...indexed.problems]);
  return { raw, perPage, app, indexed };
}

/**
 * Prints where the time of the app's download went. `pick` is applied to each run first and the
 * median taken afterwards, so the printed steps come from different runs at times and need not add
 * up. For the overlap, a run with 4000 ms of requests, 3000 ms of worker batches, 500 ms of cursor
 * reads and 6000 ms in total counts as 1500 ms, shown as 1.5 s.
 */
function printAppSteps(label: string, runs: readonly AppDownload[]): void {
  const m = (pick: (run: AppDownload) => number) => median(runs.map(pick)) / 1000;
  figure(
    `download-${TAG} ${label} requests`,
    m((r) => r.requestMs),
    "s",
  );
  figure(
    `download-${TAG} ${label} inserts`,
    m((r) => r.insertMs),
    "s",
  );
  figure(
    `download-${TAG} ${label} inserts in worker`,
    m((r) => r.workerBatchMs),
    "s",
  );
  figure(
    `download-${TAG} ${label} cursor reads`,
    m((r) => r.cursorMs),
    "s",
  );
  // The next page is asked for while the one before is written: this much of the two ran together. The
  // worker's batches, not the page inserts: a page's insert also waits for the write of the page before.
  figure(
    `download-${TAG} ${label} overlapped`,
    m((r) => r.requestMs + r.workerBatchMs + r.cursorMs - r.ms),
    "s",
  );
}

async function downloads(page: Page, taskId: string): Promise<void> {
  const sampler = new HeapSampler(await page.context().newCDPSession(page));
  if (!pace.slowed) {
    progress("download: warming the server up (a raw download, not counted)");
    await call(page, "downloadRaw", taskId, "/raw-once.db", "once");
  }

  const rounds: DownloadRound[] = [];
  for (let round = 1; round <= DOWNLOAD_ROUNDS; round++) {
    progress(
      `download round ${round}/${DOWNLOAD_ROUNDS}: raw once, raw per page, app, app with cursor index`,
    );
    const r = await downloadRound(page, taskId);
    progress(
      `  raw ${(r.raw.ms / 1000).toFixed(2)} s, per page ${(r.perPage.ms / 1000).toFixed(2)} s, ` +
        `app ${(r.app.ms / 1000).toFixed(2)} s, app with cursor index ${(r.indexed.ms / 1000).toFixed(2)} s`,
    );
    rounds.push(r);
  }
  // The page's heap over one more download of the app, untimed: read every 10 ms, each time a call into
  // the page over CDP, it would weigh on the timed downloads (and not on the yardstick's).
  progress("download: the app once more, its page heap read meanwhile (not timed)");
  const { heap } = await sampler.during(() => call(page, "downloadApp", taskId, { cursorIndex: false }));
  const m = (pick: (r: DownloadRound) => number) => median(rounds.map(pick));
  const app = m((r) => r.app.ms);
  const raw = m((r) => r.raw.ms);
  const perPage = m((r) => r.perPage.ms);
  const indexed = m((r) => r.indexed.ms);
  figure(`download-${TAG} app`, app / 1000, "s");
  figure(`download-${TAG} raw`, raw / 1000, "s");
  figure(`download-${TAG} ratio`, app / raw, "x");
  figure(`download-${TAG} raw per-page`, perPage / 1000, "s");
  figure(`download-${TAG} ratio to per-page`, app / perPage, "x");
  figure(`download-${TAG} app cursor-index`, indexed / 1000, "s");
  figure(`download-${TAG} ratio cursor-index`, indexed / raw, "x");
  figure(`download-${TAG} ratio cursor-index to per-page`, indexed / perPage, "x");
  figure(`download-${TAG} app heap start`, heap.startBytes / MB, "MB");
  figure(`download-${TAG} app heap peak`, heap.peakBytes / MB, "MB");
  figure(`download-${TAG} app heap end`, heap.endBytes / MB, "MB");
  pace.once(`download-${TAG} app worker messages`, rounds[0].app.workerMessages, "messages");
  printAppSteps(
    "app",
    rounds.map((r) => r.app),
  );
  printAppSteps(
    "app cursor-index",
    rounds.map((r) => r.indexed),
  );
  figure(`download-${TAG} raw fetches`, m((r) => r.raw.fetchMs) / 1000, "s");
  figure(`download-${TAG} raw inserts`, m((r) => r.raw.insertMs) / 1000, "s");
  figure(`download-${TAG} raw per-page fetches`, m((r) => r.perPage.fetchMs) / 1000, "s");
  figure(`download-${TAG} raw per-page inserts`, m((r) => r.perPage.insertMs) / 1000, "s");

  const costs = await call(page, "pageCosts", taskId);
  pace.once("page-1000 body", costs.bodyBytes / 1024, "KiB");
  figure("page-1000 fetch", costs.fetchMs, "ms");
  figure("page-1000 app client", costs.clientMs, "ms");
  figure("page-1000 JSON.parse", costs.jsonParseMs, "ms");
  figure("page-1000 read records", costs.readRecordsMs, "ms");
  figure("page-1000 write rows", costs.writeRowsMs, "ms");
}

function lookupCases(codes: string[]): LookupCase[] {
  // Relies on the order of `positions` in lookups(): near the start, the middle, the last one, and
  // one about 78 % of the way through. Changing the order there would put the wrong label on a
  // barcode here.
  const [early, middle, late, other] = codes;
  return [
    { label: "few", op: "searchGoods", text: "批量商品 054321" },
    { label: "few", op: "searchGoods", text: "54321" },
    { label: "many", op: "searchGoods", text: "批量商品 0123" },
    { label: "many", op: "searchGoods", text: "999" },
    { label: "none", op: "searchGoods", text: "可口可乐" },
    { label: "barcode", op: "searchGoods", text: other },
    { label: "early", op: "getItemGoods", text: early },
    { label: "middle", op: "getItemGoods", text: middle },
    { label: "late", op: "getItemGoods", text: late },
    { label: "unknown", op: "getItemGoods", text: "6901234567892" },
  ];
}

function printLookups(op: LookupCase["op"], results: readonly LookupSamples[]): void {
  const mine = results.filter((r) => r.op === op);
  // A Set keeps the order of first appearance, so labels print in the order lookupCases lists
  // them.
  const labels = [...new Set(mine.map((r) => r.label))];
  for (const label of labels) {
    const cases = mine.filter((r) => r.label === label);
    // Texts that share a label are pooled before the median and percentile are taken. "few" for
    // searchGoods therefore covers both 批量商品 054321 and 54321, while the progress line still shows
    // the rows found by each.
    const samples = cases.flatMap((r) => r.samples);
    const rows = cases.map((r) => r.matches).join("/");
    progress(`${op} ${label}: ${cases.map((r) => JSON.stringify(r.text)).join(", ")} -> ${rows} rows`);
    figure(`${op}-${TAG} ${label} median`, median(samples), "ms");
    figure(`${op}-${TAG} ${label} p95`, percentile(samples, 95), "ms");
  }
  // The overall figures pool the samples of every case of this operation, so a slow kind of search
  // can set the p95 by itself; the figures by label above tell which one it was.
  const all = mine.flatMap((r) => r.samples);
  figure(`${op}-${TAG} median`, median(all), "ms");
  figure(`${op}-${TAG} p95`, percentile(all, 95), "ms");
}

async function lookups(page: Page, taskId: string): Promise<void> {
  progress("lookups: searchGoods and getItemGoods");
  // With 100,000 lines these are 100, 50,000, 99,999 and roughly 77,777. They spread over the
  // task, so that a lookup whose time depends on where a line stands shows up as a difference
  // between labels.
  const positions = [100, Math.floor(LINES / 2), LINES - 1, Math.floor(LINES * 0.77777)];
  const codes = await call(page, "barcodesAt", taskId, positions);
  const results = await call(page, "lookups", taskId, lookupCases(codes), LOOKUP_ROUNDS);
  printLookups("searchGoods", results);
  printLookups("getItemGoods", results);
}

/**
 * Works on the made-up task, 5,000 + 199 × 50 = 14,950 goods lines, and so needs no download. The
 * 5000 in the figure names, and the sizes in the progress text, are written out by hand: they must
 * be changed together with COUNTING_TASK and the keys of TARGETS.
 */
async function counting(page: Page): Promise<void> {
  progress("counting: 5,000 counted lines in 200 categories, first category of 5,000 lines");
  const result = await call(page, "counting", { ...COUNTING_TASK, bookings: 300 });
  warnProblems("counting", result.problems);
  progress(
    `counting: ${result.categories} categories, ${result.countedBefore} counted before, ` +
      `${result.countedAfter} after, ${result.shownLines} lines shown`,
  );
  figure("setCheckGoods-5000 median", median(result.setCheckGoods), "ms");
  figure("setCheckGoods-5000 p95", percentile(result.setCheckGoods, 95), "ms");
  figure("setCheckGoods-5000 max", Math.max(...result.setCheckGoods), "ms");
  figure("setCheckGoods-5000 updateItemGoods p95", percentile(result.updateItemGoods, 95), "ms");
  figure("setCheckGoods-5000 addCheckGoods median", median(result.addCheckGoods), "ms");
  figure("setCheckGoods-5000 addCheckGoods p95", percentile(result.addCheckGoods, 95), "ms");
}

/**
 * Needs the big task in the app's database already; main() sees to that. It also writes counts
 * into that task's lines.
 */
async function completion(page: Page, taskId: string): Promise<void> {
  progress("complete: classifying the whole task, every 20th line counted");
  const sampler = new HeapSampler(await page.context().newCDPSession(page));
  // The sampler spans the whole page call, including the update that sets the counts and the read
  // of the first 50 lines. `result.ms` covers only the completion, so heap and time do not
  // describe quite the same stretch.
  const { result, heap } = await sampler.during(() => call(page, "complete", taskId, 20));
  warnProblems("complete", result.problems);
  progress(`complete: ${result.lines} lines, classes ${JSON.stringify(result.classes)}`);
  figure(`complete-${TAG}`, result.ms / 1000, "s");
  figure(`complete-${TAG} classifyTask`, result.classifyMs / 1000, "s");
  figure(`complete-${TAG} first page`, result.firstPageMs, "ms");
  figure(`complete-${TAG} heap peak`, heap.peakBytes / MB, "MB");
  figure(`complete-${TAG} heap end`, heap.endBytes / MB, "MB");
}

function printFrames(name: string, frames: FrameFigures): void {
  figure(`${name} frames`, frames.frames, "frames");
  figure(`${name} dropped`, frames.dropped, "frames");
  figure(`${name} frame interval p95`, percentile(frames.gaps, 95), "ms");
  figure(`${name} longest frame`, frames.longestMs, "ms");
}

async function countingScreen(page: Page): Promise<void> {
  progress("counting screen: a category of 5,000 lines among 200, opened, switched to and scrolled");
  const result = await call(page, "countingScreen", {
    ...COUNTING_TASK,
    bookings: 0,
    switches: 7,
    flingMs: 3000,
    flingPxPerS: 3000,
  });
  warnProblems("counting screen", result.problems);
  progress(
    `counting screen: ${result.shownLines} cards in the page, list ${result.listHeightPx} px high; ` +
      `fling ${result.fling.scrolledPx.toFixed(0)} px, smooth scroll ${result.smooth.scrolledPx.toFixed(0)} px`,
  );
  figure("category-5000 open", result.openMs, "ms");
  figure("category-5000 switch median", median(result.switchMs), "ms");
  figure("category-5000 switch max", Math.max(...result.switchMs), "ms");
  figure("category-5000 switch getGoodsList median", median(result.switchGoodsListMs), "ms");
  figure("category-5000 switch first lines median", median(result.switchFirstLinesMs), "ms");
  figure("category-5000 switch ids median", median(result.switchIdsMs), "ms");
  figure("category-5000 open initItemList", result.openItemListMs, "ms");
  figure("category-5000 open getCheckedGoods", result.openCountedQueryMs, "ms");
  figure("category-5000 frame interval", result.frameIntervalMs, "ms");
  printFrames("category-5000 idle", result.idle);
  printFrames("category-5000 fling", result.fling);
  printFrames("category-5000 smooth scroll", result.smooth);
  if (process.env.BENCH_SCREENSHOT) await page.screenshot({ path: process.env.BENCH_SCREENSHOT });
}

async function scanToKeypad(page: Page): Promise<void> {
  progress("scan to keypad: wedge scans on the scan counting screen, counted and uncounted lines in turns");
  // The page makes two more scans than asked for and leaves them out as warm-ups, so 40 here means
  // 40 samples.
  const result = await call(page, "scanToKeypad", { ...COUNTING_TASK, bookings: 0, scans: 40 });
  warnProblems("scan to keypad", result.problems);
  figure("scan-to-keypad wedge median", median(result.samples), "ms");
  figure("scan-to-keypad wedge p95", percentile(result.samples, 95), "ms");
}

/**
 * The camera's picture: wider than the scanner's view and twice its height, so that the view shows its
 * middle and the scan window covers the middle 600 × 200 pixels, where the labels stand.
 */
const CAMERA_PICTURE = { width: 1280, height: 520 };

/**
 * Scan to keypad by camera: a browser of its own (the camera's video is a switch of the browser process)
 * whose camera plays a counted and an uncounted line's barcode in turns, each for 0.8 s and followed by a
 * blank picture as long: longer than the reader's wait before the same barcode counts again.
 */
async function cameraScanToKeypad(server: TestServer): Promise<void> {
  progress("scan to keypad: the camera shows a counted and an uncounted line's barcode in turns");
  const dir = mkdtempSync(join(tmpdir(), "bench-camera-"));
  let context: BrowserContext | undefined;
  try {
    const label = (text: string) => ({
      bcid: "code128",
      text,
      centreX: CAMERA_PICTURE.width / 2,
      centreY: CAMERA_PICTURE.height / 2,
    });
    const video = await writeCameraVideo(dir, {
      ...CAMERA_PICTURE,
      shownSeconds: 0.8,
      turns: true,
      fps: 30,
      labels: [label(barcode(0)), label(barcode(101))],
    });
    context = await openBrowser(join(dir, "profile"), fakeCameraArgs(video));
    await context.grantPermissions(["camera"]);
    const page = await openPage(context, server);
    await call(page, "signIn", "demo", DEMO_PASSWORDS.demo);
    // A worker the page starts later (the barcode decoder's, with the camera) is slowed as well, as a
    // phone's slower cores would run it.
    page.on("worker", () => pace.confineNewWorkers());
    await pace.slowPage(page);
    const result = await call(page, "cameraScanToKeypad", { ...COUNTING_TASK, bookings: 0, scans: 20 });
    warnProblems("camera scan to keypad", result.problems);
    progress(
      `camera scans: pictures every ${result.frameIntervalMs.toFixed(1)} ms, stamped by their ` +
        `${result.stampedBy} time; ${result.missed} showings of a barcode not read`,
    );
    figure("scan-to-keypad camera median", median(result.samples), "ms");
    figure("scan-to-keypad camera p95", percentile(result.samples, 95), "ms");
    figure("scan-to-keypad camera to addGoods median", median(result.toScanMs), "ms");
  } finally {
    await context?.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Scans, each with a count booked, between the two memory figures; and before the first of them. */
const MEMORY_SCANS = 1000;
const MEMORY_WARMUP_SCANS = 100;

/** Calls one benchmark of a page driven without Playwright. */
function callBare<K extends keyof BenchApi>(
  page: BarePage,
  name: K,
  ...args: Parameters<BenchApi[K]>
): Promise<Awaited<ReturnType<BenchApi[K]>>> {
  return page.evaluate(`window.bench.${name}(...${JSON.stringify(args)})`);
}

async function memorySample(
  page: BarePage,
  probe: MemoryProbe,
): Promise<MemorySample & { wasmBytes: number }> {
  await probe.collect();
  const sample = await probe.sample();
  return { ...sample, wasmBytes: await callBare(page, "databaseMemory") };
}

function printMemory(name: string, sample: MemorySample & { wasmBytes: number }): void {
  pace.once(name, sample.rendererBytes / MB, "MB");
  pace.once(`${name} renderer anonymous`, sample.rendererAnonymousBytes / MB, "MB");
  pace.once(`${name} renderer shared`, sample.rendererSharedBytes / MB, "MB");
  pace.once(`${name} renderer files`, sample.rendererFileBytes / MB, "MB");
  pace.once(`${name} page heap`, sample.pageHeapBytes / MB, "MB");
  pace.once(`${name} worker heap`, sample.workerHeapBytes / MB, "MB");
  pace.once(`${name} worker wasm`, sample.wasmBytes / MB, "MB");
}

/**
 * The whole app's memory with the downloaded task's counting screen open, then again on that screen after
 * scans with counts in a loop: each after full collections in the page and the worker. In a browser of its
 * own, driven without Playwright (see bare_browser.ts), on the benchmark's back-office.
 */
async function memory(server: TestServer, browserProfile: string, taskId: string): Promise<void> {
  progress(`memory: the ${LINES}-line task's counting screen, then ${MEMORY_SCANS} scans and counts`);
  const browser = await BareBrowser.launch(browserCommandLine(browserProfile));
  try {
    // The app as a terminal runs it: a fresh page, signed in, the task downloaded once, none of the
    // benchmark's own workers.
    const page = await browser.newPage(`${server.url}/`, PHONE_PAGE);
    await page.evaluate(
      "new Promise((resolve) => { const wait = () => window.bench ? resolve() : setTimeout(wait, 50); wait(); })",
    );
    await callBare(page, "signIn", "demo", DEMO_PASSWORDS.demo);
    await callBare(page, "downloadApp", taskId, { cursorIndex: false });
    await callBare(page, "endHelperWorkers");
    const probe = await MemoryProbe.attach(page, "sqlite_worker");
    printMemory(`memory-${TAG} no screen`, await memorySample(page, probe));
    const opened = await callBare(page, "openCounting", taskId);
    warnProblems("memory", opened.problems);
    progress(`memory: the counting screen shows a category of ${opened.lines} lines`);
    const before = await memorySample(page, probe);
    printMemory(`memory-${TAG} counting`, before);
    printAllocators(`memory-${TAG} counting`, await memoryDump(page));
    const spread = Array.from({ length: 100 }, (_, i) => Math.floor((i * LINES) / 100) + 7);
    const codes = await callBare(page, "barcodesAt", taskId, spread);
    const countAndReopen = async (scans: number) => {
      const loop = await callBare(page, "scanAndCount", taskId, codes, scans);
      warnProblems("memory", loop.problems);
      await callBare(page, "openCounting", taskId);
      return { booked: loop.booked, sample: await memorySample(page, probe) };
    };
    // What the first scans and counts set up once (code compiled, the home menu's picture decoded on the
    // way to scan counting) is not held per count: the growth is taken from after a short warm-up.
    const { sample: warmed } = await countAndReopen(MEMORY_WARMUP_SCANS);
    printMemory(`memory-${TAG} counting warmed`, warmed);
    const { booked, sample: after } = await countAndReopen(MEMORY_SCANS);
    pace.once(`memory-${TAG} counts booked`, booked, "counts");
    printMemory(`memory-${TAG} after counting`, after);
    printAllocators(`memory-${TAG} after counting`, await memoryDump(page));
    const growth = (from: MemorySample, to: MemorySample) =>
      (100 * (to.rendererBytes - from.rendererBytes)) / from.rendererBytes;
    pace.once(`memory-${TAG} after counting growth`, growth(warmed, after), "%");
    pace.once(`memory-${TAG} after counting growth from first opening`, growth(before, after), "%");
    // A second round tells growth that stays (held per count) from a first round's one-time growth.
    const { sample: again } = await countAndReopen(MEMORY_SCANS);
    printMemory(`memory-${TAG} after counting again`, again);
    printAllocators(`memory-${TAG} after counting again`, await memoryDump(page));
    pace.once(`memory-${TAG} after counting again growth`, growth(after, again), "%");
    // 提交: the classification keeps every line of the task in a snapshot in SQLite's memory.
    await callBare(page, "classifyTask");
    printMemory(`memory-${TAG} after classifying`, await memorySample(page, probe));
    await page.close();
    await browserBaseline(browser);
  } finally {
    await browser.close();
  }
}

/** The benchmark pages' phone, as `openBrowser` gives it to Playwright. */
const PHONE_PAGE = {
  width: 360,
  height: 800,
  deviceScaleFactor: 3,
  locale: "zh-CN",
  timezoneId: "Europe/London",
};

function printAllocators(name: string, dump: Awaited<ReturnType<typeof memoryDump>>): void {
  for (const allocator of DUMP_ALLOCATORS)
    pace.once(`${name} ${allocator}`, (dump.allocators.get(allocator) ?? 0) / MB, "MB");
}

/**
 * What the same browser costs before the app: a page of its own, blank, then with a line of text in the
 * system's fonts, each after a full collection.
 */
async function browserBaseline(browser: BareBrowser): Promise<void> {
  const text = `<p style="font: 16px sans-serif">盘点中 共盘点 款商品，库存总数 12</p>`;
  const pages: [string, string][] = [
    ["blank", "about:blank"],
    ["text", `data:text/html;charset=utf-8,${encodeURIComponent(text)}`],
  ];
  for (const [label, url] of pages) {
    const page = await browser.newPage(url, PHONE_PAGE);
    try {
      await page.send("HeapProfiler.collectGarbage");
      const dump = await memoryDump(page);
      const memory = processMemory(dump.rendererPid);
      const name = `memory-baseline ${label} page`;
      pace.once(name, memory.residentBytes / MB, "MB");
      pace.once(`${name} renderer anonymous`, memory.anonymousBytes / MB, "MB");
      pace.once(`${name} renderer shared`, memory.sharedBytes / MB, "MB");
      pace.once(`${name} renderer files`, memory.fileBytes / MB, "MB");
      printAllocators(name, dump);
    } finally {
      await page.close();
    }
  }
}

const FUNCTION_ROUNDS = { stock: 20, outbound: 10, purchase: 10 };
/** The demo store grown for the purchase figures: this many orders waiting, of this many lines each. */
const PURCHASES = { orders: 200, lines: 50 };

function medianAndP95(name: string, samples: readonly number[]): void {
  figure(`${name} median`, median(samples), "ms");
  figure(`${name} p95`, percentile(samples, 95), "ms");
}

/** The stock, outbound and purchase screens against the loopback back-office. */
async function functions(page: Page, codes: string[]): Promise<void> {
  progress(`stock entries: ${FUNCTION_ROUNDS.stock} scans, each previewed and confirmed`);
  const stock = await call(page, "stockEntries", codes, FUNCTION_ROUNDS.stock);
  warnProblems("stock entries", stock.problems);
  medianAndP95("stock-scan-to-update", stock.samples.scanToUpdate);
  medianAndP95("stock-confirm-to-scan", stock.samples.confirmToScan);
  medianAndP95("label-preview", stock.samples.preview);

  progress(`outbound: ${FUNCTION_ROUNDS.outbound} openings of the list, each with a scan to the form`);
  const out = await call(page, "outbound", codes, FUNCTION_ROUNDS.outbound);
  warnProblems("outbound", out.problems);
  figure("outbound-list-first-page", median(out.samples.listFirstPage), "ms");
  figure("outbound-list-first-page max", Math.max(...out.samples.listFirstPage), "ms");
  medianAndP95("outbound-scan-to-form", out.samples.scanToForm);

  progress(
    `purchase: ${FUNCTION_ROUNDS.purchase} openings of the list of ${PURCHASES.orders} orders and of an audit`,
  );
  const bought = await call(page, "purchase", FUNCTION_ROUNDS.purchase);
  warnProblems("purchase", bought.problems);
  figure("purchase-list", median(bought.samples.list), "ms");
  figure("purchase-list max", Math.max(...bought.samples.list), "ms");
  figure("purchase-audit-open", median(bought.samples.auditOpen), "ms");
  figure("purchase-audit-open max", Math.max(...bought.samples.auditOpen), "ms");
}

/** The app as shipped: its own production build, in a folder of its own; answers the folder. */
async function buildApp(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), "bench-app-"));
  await build({
    configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
    mode: "production",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

const FIRST_LOADS = 5;

/**
 * The shipped app served by a back-office of its own, opened in a page of its own, fresh each time (its
 * origin's storage cleared, no HTTP cache): from navigation to the sign-in screen answering (its button
 * drawn and the page's thread free), then from a tap on 员工登录 to the home menu answering.
 */
async function firstLoad(context: BrowserContext, outDir: string): Promise<void> {
  progress(`first load: ${FIRST_LOADS} fresh openings of the sign-in, each signed in`);
  const server = await startTestServer({ testMode: false, staticDir: outDir });
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
    await pace.slowPage(page);
    const signIn: number[] = [];
    const home: number[] = [];
    const login = page.locator('[data-route="/login"]:not([inert])');
    const menu = page.locator('[data-route="/home"]:not([inert])').getByRole("button", { name: "出库" });
    for (let round = 0; round < FIRST_LOADS; round++) {
      await cdp.send("Storage.clearDataForOrigin", { origin: server.url, storageTypes: "all" });
      await page.goto(`${server.url}/`, { waitUntil: "commit" });
      await login.getByRole("button", { name: "员工登录" }).waitFor();
      await login.getByPlaceholder("账号").waitFor();
      signIn.push(await page.evaluate(() => performance.now()));
      // The database worker has started by now: slowed like the page's thread.
      pace.confineNewWorkers();
      await login.getByPlaceholder("账号").fill("demo");
      await login.getByPlaceholder("密码").fill(DEMO_PASSWORDS.demo);
      const tapped = await page.evaluate(() => {
        const button = [...document.querySelectorAll('[data-route="/login"] button')].find(
          (b) => b.textContent?.trim() === "员工登录",
        );
        if (!(button instanceof HTMLElement)) throw new Error("no 员工登录 button");
        const at = performance.now();
        button.click();
        return at;
      });
      await menu.waitFor();
      home.push((await page.evaluate(() => performance.now())) - tapped);
    }
    figure("first-load sign-in interactive", median(signIn), "ms");
    figure("first-load home interactive", median(home), "ms");
  } finally {
    await page.close();
    await server.close();
  }
}

/**
 * The fixed loop in the page and in a worker, at speed and slowed both ways: how many times slower each
 * thread really is.
 */
async function cpuCheck(page: Page, confined: boolean): Promise<void> {
  const prefix = confined ? "cpu-check confined" : "cpu-check";
  const base = await call(page, "cpuCheck");
  figure(`${prefix} page loop`, base.pageMs, "ms");
  figure(`${prefix} worker loop`, base.workerMs, "ms");
  if (pace.slowed) {
    figure(`${prefix} page factor`, base.pageMs / unslowed.pageMs, "x");
    figure(`${prefix} worker factor`, base.workerMs / unslowed.workerMs, "x");
  } else unslowed = base;
}

let unslowed = { pageMs: Number.NaN, workerMs: Number.NaN };

/** Where the machine allows it, a cgroup that confines the benchmark browsers, and their launcher. */
function confine(folder: string): CpuConfinement | undefined {
  if (FACTOR === 1) return undefined;
  const confinement = CpuConfinement.open(FACTOR);
  if (typeof confinement === "string") {
    progress(`the browser cannot be confined (${confinement}): only the page's thread is slowed ${FACTOR}x`);
    return undefined;
  }
  launcher = confinement.launcher(folder, chromiumPath());
  progress(
    `the browser runs in a ${confinement.layout} cgroup; slowed ${FACTOR}x: ${(100 / FACTOR).toFixed(1)} % of one core`,
  );
  return confinement;
}

async function main(): Promise<void> {
  const began = Date.now();
  progress("building the benchmark page into bench/out/");
  await build({ ...benchPageConfig, configFile: false });
  let server: TestServer | undefined;
  let browser: BrowserContext | undefined;
  let appDir: string | undefined;
  const profileDir = mkdtempSync(join(tmpdir(), "bench-profile-"));
  const launcherDir = mkdtempSync(join(tmpdir(), "bench-launcher-"));
  const confinement = confine(launcherDir);
  pace = new Pace(FACTOR, confinement, TARGETS, progress, process.env.BENCH_PROFILE, process.env.BENCH_TRACE);
  try {
    server = await startTestServer({ testMode: false, staticDir: OUT_DIR });
    progress(`demo back-office at ${server.url}; making a task of ${LINES} lines`);
    const task = createBigTask(server.dataDir, LINES);
    growPurchases(server.dataDir, PURCHASES.orders, PURCHASES.lines);
    const shelved = shelvedBarcodes(server.dataDir, 10);
    browser = await openBrowser(profileDir);
    const page = await openPage(browser, server);
    await call(page, "signIn", "demo", DEMO_PASSWORDS.demo);
    const taskId = task.task_id;
    const backOffice = server;
    const context = browser;

    if (STEPS.has("cpu")) {
      await pace.twice("cpu check", "page", [page], () => cpuCheck(page, false));
      await pace.twice("cpu check", "browser", [page], () => cpuCheck(page, true));
    }
    if (STEPS.has("download")) await pace.twice("download", "browser", [page], () => downloads(page, taskId));
    else if (STEPS.has("lookups") || STEPS.has("complete")) {
      progress("downloading the task once for the steps that need it (not counted)");
      await call(page, "downloadApp", taskId, { cursorIndex: false });
    }
    if (STEPS.has("lookups")) await pace.twice("lookups", "browser", [page], () => lookups(page, taskId));
    if (STEPS.has("counting")) await pace.twice("counting", "browser", [page], () => counting(page));
    if (STEPS.has("complete"))
      await pace.twice("complete", "browser", [page], () => completion(page, taskId));
    // Not a figure of speed: taken once.
    if (STEPS.has("memory")) await pace.atSpeed(() => memory(backOffice, profileDir, taskId));
    if (STEPS.has("screen")) await pace.twice("screen", "page", [page], () => countingScreen(page));
    if (STEPS.has("scan")) {
      await pace.twice("wedge scans", "page", [page], () => scanToKeypad(page));
      await pace.twice("camera scans", "page", [], () => cameraScanToKeypad(backOffice));
    }
    if (STEPS.has("functions"))
      await pace.twice("stock, outbound, purchase", "page", [page], () => functions(page, shelved));
    if (STEPS.has("firstload")) {
      progress("first load: building the app");
      const outDir = await buildApp();
      appDir = outDir;
      await pace.twice("first load", "page", [], async () => {
        pace.once("first-load initial JS", initialScriptBytes(outDir) / 1024, "KiB");
        await firstLoad(context, outDir);
      });
    }
    // The back-office alone, in this process: outside the browser, at this machine's speed only.
    if (STEPS.has("hostile")) await serverHostile();
    if (STEPS.has("commit")) await serverCommits();
  } finally {
    await browser?.close();
    await server?.close();
    await confinement?.close();
    rmSync(OUT_DIR, { recursive: true, force: true });
    rmSync(profileDir, { recursive: true, force: true });
    rmSync(launcherDir, { recursive: true, force: true });
    if (appDir) rmSync(appDir, { recursive: true, force: true });
    progress(`done in ${((Date.now() - began) / 1000).toFixed(0)} s`);
  }
}

// Sets the exit code instead of calling process.exit, so pending output is still written. Only an
// error leads here; a figure that misses its target does not change the exit code.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
