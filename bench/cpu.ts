// A terminal's processor, several times slower than one core of this machine, made by confining the
// benchmark browser with the kernel's CPU bandwidth control: a cgroup whose quota is a share of one core.
// The browser is started inside it through a small launcher script, so that every process it forks is
// confined too; the back-office runs in this Node process, outside. Two levels:
//   - the whole browser (every process and thread share one slice of one core), for the figures the
//     database worker carries, since CDP's CPU throttling reaches pages only;
//   - only the browser's dedicated-worker threads (each its own cgroup member, one slice between them),
//     beside CDP's throttling of the page, for the screens, whose frames also need the compositor and
//     raster threads that a phone runs on other cores and on its GPU.

import {
  chmodSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmdirSync,
  writeFileSync,
} from "node:fs";
import { join } from "node:path";

/** The scheduling period: short, so that a few milliseconds of work are slowed evenly, not in bursts. */
const PERIOD_US = 10_000;
const WORKER_THREAD = "DedicatedWorker";

type Layout = "v2" | "v1";

function readable(path: string): string | undefined {
  try {
    return readFileSync(path, "utf8");
  } catch {
    return undefined;
  }
}

export class CpuConfinement {
  private constructor(
    readonly layout: Layout,
    /** The browser's cgroup. */
    private readonly dir: string,
    /** Its child for the dedicated-worker threads alone. */
    private readonly workerDir: string | undefined,
    readonly factor: number,
  ) {}

  /**
   * A cgroup for the browser, or why none could be made (not root, no CPU controller): cgroup v2's
   * `cpu.max` where the unified hierarchy has the CPU controller, else v1's `cpu.cfs_quota_us`.
   */
  static open(factor: number): CpuConfinement | string {
    const name = `mirel-bench-${process.pid}`;
    try {
      if (readable("/sys/fs/cgroup/cgroup.controllers")?.split(/\s+/).includes("cpu")) {
        const subtree = "/sys/fs/cgroup/cgroup.subtree_control";
        if (!readable(subtree)?.split(/\s+/).includes("cpu")) writeFileSync(subtree, "+cpu");
        const dir = join("/sys/fs/cgroup", name);
        mkdirSync(dir);
        // Threads of one process in two cgroups need a threaded subtree.
        const workerDir = join(dir, "workers");
        let threaded: string | undefined;
        try {
          mkdirSync(workerDir);
          writeFileSync(join(workerDir, "cgroup.type"), "threaded");
          writeFileSync(join(dir, "cgroup.subtree_control"), "+cpu");
          threaded = workerDir;
        } catch {
          threaded = undefined;
        }
        const confinement = new CpuConfinement("v2", dir, threaded, factor);
        confinement.setQuota(dir, false);
        if (threaded) confinement.setQuota(threaded, true);
        return confinement;
      }
      const v1 = "/sys/fs/cgroup/cpu";
      if (existsSync(join(v1, "cpu.cfs_quota_us"))) {
        const dir = join(v1, name);
        mkdirSync(dir);
        const workerDir = join(dir, "workers");
        mkdirSync(workerDir);
        const confinement = new CpuConfinement("v1", dir, workerDir, factor);
        confinement.setQuota(dir, false);
        confinement.setQuota(workerDir, true);
        return confinement;
      }
      return "no cgroup with the CPU controller under /sys/fs/cgroup";
    } catch (error) {
      return `cgroups refused: ${error instanceof Error ? error.message : String(error)}`;
    }
  }

  /** Whether the workers-only level is there (cgroup v1, or a threaded v2 subtree). */
  get confinesWorkers(): boolean {
    return this.workerDir !== undefined;
  }

  private setQuota(dir: string, slowed: boolean): void {
    const quota = Math.round(PERIOD_US / this.factor);
    if (this.layout === "v2") {
      writeFileSync(join(dir, "cpu.max"), slowed ? `${quota} ${PERIOD_US}` : `max ${PERIOD_US}`);
    } else {
      writeFileSync(join(dir, "cpu.cfs_period_us"), String(PERIOD_US));
      writeFileSync(join(dir, "cpu.cfs_quota_us"), slowed ? String(quota) : "-1");
    }
  }

  /**
   * A launcher for `executable` that first moves itself into the browser's cgroup: the browser and every
   * process it starts are in it from their first instruction.
   */
  launcher(folder: string, executable: string): string {
    const path = join(folder, "confined-browser");
    writeFileSync(
      path,
      `#!/bin/sh\necho $$ > '${join(this.dir, "cgroup.procs")}'\nexec '${executable}' "$@"\n`,
    );
    chmodSync(path, 0o755);
    return path;
  }

  /** The whole browser slowed (every process), or not. */
  confineBrowser(slowed: boolean): void {
    this.setQuota(this.dir, slowed);
  }

  /**
   * Moves the dedicated-worker threads the browser runs now into the workers' cgroup, which is slowed:
   * a worker started later is not in it until the next call.
   */
  confineWorkers(): number {
    if (!this.workerDir) return 0;
    const into = join(this.workerDir, this.layout === "v2" ? "cgroup.threads" : "tasks");
    let moved = 0;
    for (const pid of this.processes()) {
      let threads: string[];
      try {
        threads = readdirSync(`/proc/${pid}/task`);
      } catch {
        continue;
      }
      for (const tid of threads) {
        if (readable(`/proc/${pid}/task/${tid}/comm`)?.trim() !== WORKER_THREAD) continue;
        try {
          writeFileSync(into, tid);
          moved++;
        } catch {
          // the thread ended meanwhile
        }
      }
    }
    return moved;
  }

  /** Puts the worker threads back beside the rest of the browser. */
  releaseWorkers(): void {
    if (!this.workerDir) return;
    const from = this.layout === "v2" ? "cgroup.threads" : "tasks";
    const into = join(this.dir, from);
    for (const tid of (readable(join(this.workerDir, from)) ?? "").split("\n").filter(Boolean)) {
      try {
        writeFileSync(into, tid);
      } catch {
        // the thread ended meanwhile
      }
    }
  }

  private processes(): string[] {
    return (readable(join(this.dir, "cgroup.procs")) ?? "").split("\n").filter(Boolean);
  }

  /**
   * Removes the cgroups once the browsers have gone. A browser's last processes may still be ending when
   * it says it has closed, so anything still in them is moved back to the root and the removal is tried
   * again for a while.
   */
  async close(): Promise<void> {
    const root = this.layout === "v2" ? "/sys/fs/cgroup/cgroup.procs" : "/sys/fs/cgroup/cpu/cgroup.procs";
    for (const dir of [this.workerDir, this.dir]) {
      if (!dir) continue;
      for (let attempt = 0; existsSync(dir) && attempt < 20; attempt++) {
        for (const pid of (readable(join(dir, "cgroup.procs")) ?? "").split("\n").filter(Boolean)) {
          try {
            writeFileSync(root, pid);
          } catch {
            // gone meanwhile
          }
        }
        try {
          rmdirSync(dir);
        } catch {
          await new Promise((resolve) => setTimeout(resolve, 100));
        }
      }
    }
  }
}
