// The downloaded task's counting screens, opened for the memory figures, and scans with counts booked in a
// loop on the scan counting screen, as a morning's stock-taking does.

import { Nav } from "../../app/src/core/get/navigator";
import { Get } from "../../app/src/core/get/registry";
import { ShareController } from "../../app/src/core/services/share_controller";
import { StorageService } from "../../app/src/core/services/storage_service";
import { WebSqliteDriver } from "../../app/src/platform/sqlite/web";
import { AppRoutes } from "../../app/src/routes/app_routes";
import { CallTimer, timeCalls } from "./call_timer";
import { chooseCountingTask } from "./counting";
import { visitHome } from "./functions";
import { keypad, wedgeScan } from "./scan";
import { drawnWhen, ensureShell, nextFrame, settle } from "./screen";
import { takeProblems } from "./session";

/** The category counting screen of the task, drawn with its first cards, the counted lines merged in. */
export async function openCounting(taskId: string): Promise<{ lines: number; problems: string[] }> {
  await ensureShell();
  await Get.find(StorageService).setTipsCount(1);
  chooseCountingTask(taskId);
  const share = Get.find(ShareController);
  const start = new CallTimer();
  const untime = timeCalls(share, "initItemList", start);
  try {
    void Nav.offAllNamed(AppRoutes.CHECKING);
    await drawnWhen(
      () => document.querySelector('[data-route="/checking"]:not([inert]) ul[aria-label="商品"] li') !== null,
    );
    // The screen's start has read the categories, the counted lines and the first category.
    const deadline = performance.now() + 60_000;
    while (start.samples.length === 0 && performance.now() < deadline) await settle(200);
  } finally {
    untime();
  }
  await settle(500);
  return { lines: share.goodsList.length, problems: takeProblems() };
}

function keypadButton(name: string): HTMLElement | undefined {
  return [...(keypad()?.querySelectorAll("button") ?? [])].find(
    (b) => b.textContent?.trim() === name || b.getAttribute("aria-label") === name,
  );
}

/**
 * On the scan counting screen of the task: `scans` wedge scans of these barcodes in turn, each counted
 * with 1 and 确定 on its keypad. Answers how many were booked (a keypad that stays is closed with 取消).
 */
export async function scanAndCount(
  taskId: string,
  codes: string[],
  scans: number,
): Promise<{ booked: number; problems: string[] }> {
  await ensureShell();
  await visitHome();
  chooseCountingTask(taskId);
  void Nav.offAllNamed(AppRoutes.CHECKING_CAMERA);
  await drawnWhen(() => document.querySelector('[data-route="/checking-camera"]:not([inert])') !== null);
  await settle(1000);
  let booked = 0;
  for (let i = 0; i < scans; i++) {
    wedgeScan(codes[i % codes.length]);
    await drawnWhen(
      () => keypad() !== undefined,
      () =>
        `no keypad for ${codes[i % codes.length]}: ${[...document.querySelectorAll('[role="dialog"]')].map((d) => d.textContent).join(" | ")} / ${document.querySelector('[data-route="/checking-camera"]')?.textContent?.slice(0, 200)}`,
    );
    keypadButton("1")?.click();
    await nextFrame();
    keypadButton("确定")?.click();
    const closed = await Promise.race([
      drawnWhen(() => keypad() === undefined).then(() => true),
      settle(2000).then(() => false),
    ]);
    if (closed) booked++;
    else {
      keypadButton("取消")?.click();
      await drawnWhen(() => keypad() === undefined);
    }
    await nextFrame();
  }
  return { booked, problems: takeProblems() };
}

/** 提交's classification of the current task (as the counting screen's 提交 starts it), to its end. */
export async function classifyTask(): Promise<void> {
  await Get.find(ShareController).complete();
}

/** SQLite's WebAssembly memory in the database worker. */
export async function databaseMemory(): Promise<number> {
  const driver = await Get.find(ShareController).database.database;
  if (!(driver instanceof WebSqliteDriver)) throw new Error("the database is not the web driver");
  return driver.wasmMemoryBytes();
}
