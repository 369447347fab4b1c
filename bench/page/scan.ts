// Scan to keypad on the scan counting screen: a keyboard-wedge scan (its characters, then Enter, as a scan
// head types them), or a barcode coming into the camera's picture, until the counting keypad is drawn.
// Scans alternate between a line already counted (found in the counted list) and one that is not (looked
// up in the database), in the made-up task.

import { Nav } from "../../app/src/core/get/navigator";
import { Get } from "../../app/src/core/get/registry";
import { StorageService } from "../../app/src/core/services/storage_service";
import { CheckingCameraController } from "../../app/src/modules/checking_camera/checking_camera_controller";
import { AppRoutes } from "../../app/src/routes/app_routes";
import { barcode, type CameraScans, type CountingOptions } from "./bench_api";
import { CallTimer, timeCalls } from "./call_timer";
import { chooseCountingTask, storeCountingTask } from "./counting";
import { drawnWhen, ensureShell, nextFrame, settle } from "./screen";
import { takeProblems } from "./session";

const SCREEN = '[data-route="/checking-camera"]:not([inert])';
const WARM_UPS = 2;

export function keypad(): Element | undefined {
  return [...document.querySelectorAll('[role="dialog"]')].find((d) => d.textContent?.includes("请选择货架"));
}

/** Types the code as a wedge scanner does; answers the moment its Enter was pressed. */
export function wedgeScan(code: string): number {
  const key = (k: string) =>
    window.dispatchEvent(new KeyboardEvent("keydown", { key: k, bubbles: true, cancelable: true }));
  for (const character of code) key(character);
  const pressed = performance.now();
  key("Enter");
  return pressed;
}

/** The scan counting screen on the made-up task, drawn and settled. */
async function openScanScreen(options: CountingOptions): Promise<void> {
  await ensureShell();
  await Get.find(StorageService).setTipsCount(1);
  await storeCountingTask(options);
  chooseCountingTask();
  void Nav.offAllNamed(AppRoutes.CHECKING_CAMERA);
  await drawnWhen(() => document.querySelector(SCREEN) !== null);
  await settle(1000);
  takeProblems();
}

/** Closes the keypad with 取消 and waits until the screen takes scans again. */
async function cancelKeypad(): Promise<void> {
  const cancel = [...(keypad()?.querySelectorAll("button") ?? [])].find((b) => b.textContent === "取消");
  if (!cancel) throw new Error("the keypad has no 取消");
  cancel.click();
  await drawnWhen(() => keypad() === undefined);
  await nextFrame();
}

export async function scanToKeypad(
  options: CountingOptions & { scans: number },
): Promise<{ samples: number[]; problems: string[] }> {
  await openScanScreen(options);

  const samples: number[] = [];
  for (let i = 0; i < options.scans + WARM_UPS; i++) {
    // Counted lines are the first 25 of the first category; the rest of it is not counted.
    const code = i % 2 === 0 ? barcode(i % 25) : barcode(100 + i);
    // Where a timeline trace of the pass (BENCH_TRACE) finds each scan.
    performance.mark(i % 2 === 0 ? "scan counted" : "scan uncounted");
    const pressed = wedgeScan(code);
    const drawn = await drawnWhen(() => keypad() !== undefined);
    if (i >= WARM_UPS) samples.push(drawn - pressed);
    await cancelKeypad();
    await settle(100);
  }
  return { samples, problems: takeProblems() };
}

/**
 * Watches the camera's pictures as the screen's video shows them: when a barcode first stands in the
 * picture. Of each picture only two rows across its middle are read, as the camera gave them (their
 * brightness, without turning the picture into RGB): bars make some of them dark, the blank picture between
 * two barcodes has none. Kept this small so as not to slow down the screen it watches.
 */
class PictureWatcher {
  /** The first picture of each showing of a barcode. */
  readonly appearances: number[] = [];
  readonly gaps: number[] = [];
  stampedBy = "";
  private showing = false;
  private last: number | undefined;
  private stopped = false;
  /** Pictures are looked at in the order they came. */
  private looking: Promise<void> = Promise.resolve();

  constructor(private readonly video: HTMLVideoElement) {
    this.next();
  }

  /** Whether a barcode is in the picture now. */
  get inPicture(): boolean {
    return this.showing;
  }

  stop(): void {
    this.stopped = true;
  }

  private next(): void {
    if (this.stopped) return;
    this.video.requestVideoFrameCallback((_now, picture) => {
      // The moment the camera took the picture, where the browser says so.
      const at = picture.captureTime ?? picture.presentationTime;
      this.stampedBy = picture.captureTime !== undefined ? "capture" : "presentation";
      const frame = new VideoFrame(this.video);
      this.looking = this.looking.then(() => this.look(frame, at));
      this.next();
    });
  }

  private async look(frame: VideoFrame, at: number): Promise<void> {
    try {
      if (this.last !== undefined) this.gaps.push(at - this.last);
      this.last = at;
      const showing = await barcodeShown(frame);
      if (showing && !this.showing) this.appearances.push(at);
      this.showing = showing;
    } finally {
      frame.close();
    }
  }
}

/** Whether two rows across the middle of the picture hold dark pixels (bars). */
async function barcodeShown(frame: VideoFrame): Promise<boolean> {
  const even = (n: number) => 2 * Math.floor(n / 2);
  const width = even(frame.codedWidth / 2);
  const rect = { x: even(frame.codedWidth / 4), y: even(frame.codedHeight / 2), width, height: 2 };
  const bytes = new Uint8Array(frame.allocationSize({ rect }));
  await frame.copyTo(bytes, { rect });
  const format = frame.format ?? "";
  if (format.startsWith("I4") || format.startsWith("NV12")) {
    // Brightness comes first: a plane of one byte a pixel.
    for (let i = 0; i < width * 2; i++) if (bytes[i] < 100) return true;
    return false;
  }
  // Four bytes a pixel: the first three are colours.
  for (let i = 0; i < bytes.length; i += 4) if (bytes[i] < 100) return true;
  return false;
}

/** Resolves once `ready` holds, looked at once a frame; rejects after `limitMs`. */
function until(ready: () => boolean, limitMs: number, what: string): Promise<void> {
  const deadline = performance.now() + limitMs;
  return new Promise((resolve, reject) => {
    const check = () => {
      if (ready()) resolve();
      else if (performance.now() > deadline) reject(new Error(`${what} within ${limitMs} ms`));
      else requestAnimationFrame(check);
    };
    check();
  });
}

/**
 * Camera scans: the browser's camera plays `codes` in turns, each shown for a while and followed by a blank
 * picture. Each showing that comes while the screen takes scans opens the keypad, which is closed with 取消
 * before the next one comes. A sample runs from the first picture that shows the barcode (its capture
 * time) to the frame that first draws the keypad.
 */
export async function cameraScanToKeypad(options: CountingOptions & { scans: number }): Promise<CameraScans> {
  await openScanScreen(options);
  const video = document.querySelector(`${SCREEN} video`);
  if (!(video instanceof HTMLVideoElement)) throw new Error("the scan counting screen shows no video");
  await until(() => video.videoWidth > 0 && !video.paused, 10_000, "the camera did not start");
  const controller = Get.find(CheckingCameraController);
  const handed = new CallTimer();
  const untime = timeCalls(controller, "addGoods", handed);
  const watcher = new PictureWatcher(video);
  const samples: number[] = [];
  const toScanMs: number[] = [];
  let missed = 0;
  try {
    while (samples.length < options.scans + WARM_UPS) {
      // A keypad that came after its barcode had gone, and was not counted.
      if (keypad() !== undefined) await cancelKeypad();
      // A barcode that is already in the picture came before the screen took scans: wait for the next.
      await until(() => !watcher.inPicture, 10_000, "the camera picture never went blank");
      const seen = watcher.appearances.length;
      const calls = handed.starts.length;
      await until(() => watcher.appearances.length > seen, 10_000, "no barcode came into the picture");
      const appeared = watcher.appearances[seen];
      // The keypad, unless the next barcode comes first: then this one was not read.
      const nextCame = () => watcher.appearances.length > seen + 1;
      const drawn = await drawnWhen(() => keypad() !== undefined || nextCame());
      if (keypad() === undefined || nextCame()) {
        missed++;
        if (missed > options.scans) throw new Error("the camera's barcodes are not read");
        continue;
      }
      samples.push(drawn - appeared);
      toScanMs.push((handed.starts[calls] ?? Number.NaN) - appeared);
      await cancelKeypad();
    }
  } finally {
    watcher.stop();
    untime();
  }
  const gaps = [...watcher.gaps].sort((a, b) => a - b);
  return {
    samples: samples.slice(WARM_UPS),
    toScanMs: toScanMs.slice(WARM_UPS),
    stampedBy: watcher.stampedBy,
    frameIntervalMs: gaps[Math.floor(gaps.length / 2)] ?? Number.NaN,
    missed,
    problems: takeProblems(),
  };
}
