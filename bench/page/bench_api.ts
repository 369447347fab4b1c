// What the benchmark page offers the Playwright script (window.bench), and what it answers. Times are in
// milliseconds, measured in the page with performance.now().

import type { RawDownloadRequest, RawDownloadResult } from "./raw_protocol";

export interface SessionInfo {
  memberID: string;
  storeId: string;
}

/** The app's download, and where its time went (timers on the steps of its page loop). */
export interface AppDownload {
  ms: number;
  rows: number;
  /** Messages sent to the database worker during the download. */
  workerMessages: number;
  /** `Api.getTaskGoodsSubs`: the request, axios and its JSON parse. */
  requestMs: number;
  /**
   * The page writes (`DatabaseHelper.goodsPages`): records to rows, JSON text, insert, commit; while several
   * are under way (handed over one behind the other), counted once.
   */
  insertMs: number;
  /**
   * Waiting for the worker's batches (message, insert, commit, answer): the lines' and the categories' one;
   * batches under way together counted once.
   */
  workerBatchMs: number;
  /** `DatabaseHelper.getGoodsMaxID`: the cursor query before each page. */
  cursorMs: number;
  pages: number;
  /** Dialogs and notices the app raised meanwhile (a failed request, a database error). */
  problems: string[];
}

/** The JavaScript work one page of 1000 lines costs the app, measured on one real page. */
export interface PageCosts {
  bodyBytes: number;
  /** fetch() and its JSON on the page's thread. */
  fetchMs: number;
  /** `Api.getTaskGoodsSubs`: the app's client (axios over XHR) and its JSON. */
  clientMs: number;
  jsonParseMs: number;
  readRecordsMs: number;
  writeRowsMs: number;
}

export interface LookupCase {
  label: string;
  /** "searchGoods" (keyword) or "getItemGoods" (scanned code). */
  op: "searchGoods" | "getItemGoods";
  text: string;
}

export interface LookupSamples extends LookupCase {
  matches: number;
  samples: number[];
}

/**
 * The barcode of the made-up task's line `n` (lines 0 to 24 of the first category are counted): the page
 * stores them, and the script prints them for the camera.
 */
export function barcode(n: number): string {
  return `27${String(n).padStart(11, "0")}`;
}

/** A made-up task on the device: the first category large, the others small, `counted` lines counted. */
export interface CountingOptions {
  categories: number;
  linesPerCategory: number;
  firstCategoryLines: number;
  counted: number;
  /** Counts booked and timed: recounts and first counts in the shown category, and in others. */
  bookings: number;
}

export interface CountingSamples {
  categories: number;
  countedBefore: number;
  countedAfter: number;
  shownLines: number;
  /** `setCheckGoods`, awaited as the keypad's caller would see it finish. */
  setCheckGoods: number[];
  /** Of it, `updateItemGoods`: the worker's UPDATE and its commit. */
  updateItemGoods: number[];
  /** `addCheckGoods` alone, on the main thread: the bookkeeping of one count. */
  addCheckGoods: number[];
  problems: string[];
}

export interface CompleteResult {
  ms: number;
  lines: number;
  /** `DatabaseHelper.classifyTask` inside it: the snapshot of every line with its class, and the counts. */
  classifyMs: number;
  /** After it, the first page of the list of every line (50 records), as the result list reads it. */
  firstPageMs: number;
  classes: Record<string, number>;
  problems: string[];
}

export interface FrameFigures {
  frames: number;
  /** Frames not drawn in time: each gap between frames counts its missed intervals. */
  dropped: number;
  longestMs: number;
  gaps: number[];
}

export interface ScreenResult {
  /** Cards in the page (only those near the view are drawn). */
  shownLines: number;
  listHeightPx: number;
  /** From the navigation to "/checking" to the first cards of its first category drawn. */
  openMs: number;
  /** Of it, `ShareController.initItemList`: categories, counted lines, the first category's lines. */
  openItemListMs: number;
  /** Of that, `getCheckedGoods`: the task's counted lines read by the screen's start. */
  openCountedQueryMs: number;
  /** From `updateIndex` back to the large category to its first cards drawn. */
  switchMs: number[];
  /**
   * `ShareController.getGoodsList`, to its end: the category's line ids and first lines read (two queries
   * sent together), the lines marked with their counts and shown.
   */
  switchGoodsListMs: number[];
  /** Of it, `DatabaseHelper.getItemGoodsList` of the category's first lines. */
  switchFirstLinesMs: number[];
  /** And `DatabaseHelper.getItemGoodsIds`: the ids of the category's lines, in list order. */
  switchIdsMs: number[];
  /** The median gap between frames with nothing to do. */
  frameIntervalMs: number;
  idle: FrameFigures;
  /** Scrolled at a steady speed, one step per frame, like a finger's fling. */
  fling: FrameFigures & { scrolledPx: number };
  /** The browser's own smooth scroll from the top to the end of the category. */
  smooth: FrameFigures & { scrolledPx: number };
  problems: string[];
}

/** Samples of one function's steps by name, and what the app raised meanwhile. */
export interface FunctionSamples {
  samples: Record<string, number[]>;
  problems: string[];
}

/** The fixed loop's median time in the page's thread and in a worker's. */
export interface CpuCheck {
  pageMs: number;
  workerMs: number;
}

export interface BenchApi {
  cpuCheck(): Promise<CpuCheck>;
  /** Ends the benchmark's own workers (the raw yardstick's, the CPU check's): the app's memory alone. */
  endHelperWorkers(): Promise<void>;
  /** The downloaded task's category counting screen, open on its first category. */
  openCounting(taskId: string): Promise<{ lines: number; problems: string[] }>;
  /** 提交's classification of the current task, to its end. */
  classifyTask(): Promise<void>;
  /** Scans with a count each on the task's scan counting screen; answers the counts booked. */
  scanAndCount(
    taskId: string,
    codes: string[],
    scans: number,
  ): Promise<{ booked: number; problems: string[] }>;
  /** SQLite's WebAssembly memory in the database worker, in bytes. */
  databaseMemory(): Promise<number>;
  /** Stock entries of these barcodes in turn: scan to update, 打印 to preview, 确定 to the scan screen. */
  stockEntries(codes: string[], rounds: number): Promise<FunctionSamples>;
  /** The outbound list's first page, and a scan on its camera screen to the line's form. */
  outbound(codes: string[], rounds: number): Promise<FunctionSamples>;
  /** The purchase list's cards, and an order's audit opened. */
  purchase(rounds: number): Promise<FunctionSamples>;
  signIn(username: string, password: string): Promise<SessionInfo>;
  /**
   * Deletes the task's rows and download state, then downloads it through the app; with `cursorIndex`,
   * with an index on (task_id, id) for that one download.
   */
  downloadApp(taskId: string, options: { cursorIndex: boolean }): Promise<AppDownload>;
  downloadRaw(taskId: string, file: string, commit: RawDownloadRequest["commit"]): Promise<RawDownloadResult>;
  pageCosts(taskId: string): Promise<PageCosts>;
  /** Barcodes of the stored lines at these positions (in line id order), for the lookups. */
  barcodesAt(taskId: string, positions: number[]): Promise<string[]>;
  lookups(taskId: string, cases: LookupCase[], repeats: number): Promise<LookupSamples[]>;
  counting(options: CountingOptions): Promise<CountingSamples>;
  complete(taskId: string, countEvery: number): Promise<CompleteResult>;
  /** Opens the made-up task's counting screen in the app's shell, then switches and scrolls its list. */
  countingScreen(
    options: CountingOptions & { switches: number; flingMs: number; flingPxPerS: number },
  ): Promise<ScreenResult>;
  /** Wedge scans on the scan counting screen: from each scan's Enter to the counting keypad drawn (ms). */
  scanToKeypad(
    options: CountingOptions & { scans: number },
  ): Promise<{ samples: number[]; problems: string[] }>;
  /** Needs a browser whose camera plays barcodes of the task in turns, each followed by a blank picture. */
  cameraScanToKeypad(options: CountingOptions & { scans: number }): Promise<CameraScans>;
}

export interface CameraScans {
  /** From the first camera picture showing a barcode to the frame that first draws its keypad. */
  samples: number[];
  /** Of each, the part until the scanning screen is handed the barcode (`addGoods` called). */
  toScanMs: number[];
  /** The time stamp the first picture of each barcode carries ("capture", or "presentation" without one). */
  stampedBy: string;
  /** Median gap between camera pictures. */
  frameIntervalMs: number;
  /** Times a barcode came into the window and no keypad followed before it went (a missed reading). */
  missed: number;
  problems: string[];
}

declare global {
  interface Window {
    bench?: BenchApi;
  }
}
