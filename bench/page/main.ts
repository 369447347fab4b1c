// The benchmark page: the app's services on this origin's demo back-office, and the benchmarks the
// Playwright script runs through window.bench.

import type { BenchApi } from "./bench_api";
import { counting } from "./counting";
import { cpuCheck, endCpuWorker, startCpuWorker } from "./cpu_check";
import { downloadApp, downloadRaw, endRawWorker, pageCosts } from "./download";
import { outbound, purchase, stockEntries } from "./functions";
import { barcodesAt, lookups } from "./lookups";
import { classifyTask, databaseMemory, openCounting, scanAndCount } from "./memory";
import { complete } from "./result";
import { cameraScanToKeypad, scanToKeypad } from "./scan";
import { countingScreen } from "./screen";
import { signIn } from "./session";

/**
 * The shorthand entries tie each imported function's name to the key the script calls, so renaming
 * one without the `BenchApi` type fails type checking.
 */
const bench: BenchApi = {
  cpuCheck,
  // One call ends both the raw-download worker and the CPU worker; the app's own database worker
  // is not addressed here.
  endHelperWorkers: async () => {
    endRawWorker();
    endCpuWorker();
  },
  openCounting,
  classifyTask,
  scanAndCount,
  databaseMemory,
  stockEntries,
  outbound,
  purchase,
  signIn,
  downloadApp,
  downloadRaw,
  pageCosts,
  barcodesAt,
  lookups,
  counting,
  complete,
  countingScreen,
  scanToKeypad,
  cameraScanToKeypad,
};

// Called while the module loads, before `bench` is published, so whoever finds `window.bench`
// knows this call has already been made.
startCpuWorker();
window.bench = bench;
