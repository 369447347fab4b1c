// Scan to keypad on the scan counting screen: a keyboard-wedge scan (its characters, then Enter, as a scan
// head types them) until the counting keypad is drawn. Scans alternate between a line already counted
// (found in the counted list) and one that is not (looked up in the database), in the made-up task.

import { Nav } from "../../app/src/core/get/navigator";
import { Get } from "../../app/src/core/get/registry";
import { StorageService } from "../../app/src/core/services/storage_service";
import { AppRoutes } from "../../app/src/routes/app_routes";
import type { CountingOptions } from "./bench_api";
import { barcode, chooseCountingTask, storeCountingTask } from "./counting";
import { drawnWhen, ensureShell, nextFrame, settle } from "./screen";
import { takeProblems } from "./session";

const SCREEN = '[data-route="/checking-camera"]:not([inert])';
const WARM_UPS = 2;

function keypad(): Element | undefined {
  return [...document.querySelectorAll('[role="dialog"]')].find((d) => d.textContent?.includes("请选择货架"));
}

/** Types the code as a wedge scanner does; answers the moment its Enter was pressed. */
function wedgeScan(code: string): number {
  const key = (k: string) =>
    window.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true }));
  for (const character of code) key(character);
  const pressed = performance.now();
  key("Enter");
  return pressed;
}

export async function scanToKeypad(
  options: CountingOptions & { scans: number },
): Promise<{ samples: number[]; problems: string[] }> {
  await ensureShell();
  await Get.find(StorageService).setTipsCount(1);
  await storeCountingTask(options);
  chooseCountingTask();
  void Nav.offAllNamed(AppRoutes.CHECKING_CAMERA);
  await drawnWhen(() => document.querySelector(SCREEN) !== null);
  await settle(1000);
  takeProblems();

  const samples: number[] = [];
  for (let i = 0; i < options.scans + WARM_UPS; i++) {
    // Counted lines are the first 25 of the first category; the rest of it is not counted.
    const code = i % 2 === 0 ? barcode(i % 25) : barcode(100 + i);
    const pressed = wedgeScan(code);
    const drawn = await drawnWhen(() => keypad() !== undefined);
    if (i >= WARM_UPS) samples.push(drawn - pressed);
    const cancel = [...(keypad()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "取消");
    if (!cancel) throw new Error("the keypad has no 取消");
    cancel.click();
    await drawnWhen(() => keypad() === undefined);
    // The screen takes scans again once the sheet has closed.
    await nextFrame();
    await settle(100);
  }
  return { samples, problems: takeProblems() };
}
