// The category counting screen in the app's own shell: how long a category of thousands of goods lines
// takes to appear, and how smoothly its list scrolls. Frames are told by requestAnimationFrame: a gap of
// two frame intervals between callbacks is one frame dropped.

import { unstableSetRender } from "antd-mobile";
import { createRoot } from "react-dom/client";
import { Nav } from "../../app/src/core/get/navigator";
import { Get } from "../../app/src/core/get/registry";
import { startShell } from "../../app/src/core/get/shell";
import { ShareController } from "../../app/src/core/services/share_controller";
import { StorageService } from "../../app/src/core/services/storage_service";
import { CheckingController } from "../../app/src/modules/checking/checking_controller";
import { AppPages } from "../../app/src/routes/app_pages";
import { AppRoutes } from "../../app/src/routes/app_routes";
import type { CountingOptions, FrameFigures, ScreenResult } from "./bench_api";
import { CallTimer, timeCalls } from "./call_timer";
import { chooseCountingTask, storeCountingTask } from "./counting";
import { takeProblems } from "./session";

const SCREEN = '[data-route="/checking"]:not([inert])';
const WAIT_LIMIT_MS = 30_000;

let shellStarted = false;

/**
 * The app's shell, as start-up makes it, on the sign-in route; when it has run before, emptied of its
 * routes, so that a screen opened again starts anew, as on its first opening.
 */
export async function ensureShell(
  screens: readonly string[] = [AppRoutes.CHECKING, AppRoutes.CHECKING_CAMERA],
): Promise<void> {
  if (shellStarted) {
    Nav.reset();
    // The screens' code is loaded on their first opening; the figures are about drawing them.
    await Nav.preload(screens);
    await settle(100);
    return;
  }
  shellStarted = true;
  unstableSetRender((node, container) => {
    const root = createRoot(container);
    root.render(node);
    return async () => root.unmount();
  });
  const container = document.getElementById("root");
  if (!container) throw new Error("the benchmark page has no #root element");
  startShell(container, {
    title: "",
    routes: AppPages.routes,
    initialRoute: AppRoutes.LOGIN,
    dialogView: () => import("../../app/src/widgets/one_dialog/one_dialog_view").then((m) => m.OneDialogView),
  });
  await Nav.preload(screens);
  await settle(500);
}

export function nextFrame(): Promise<number> {
  return new Promise((resolve) => requestAnimationFrame(resolve));
}

export async function settle(ms: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
  await nextFrame();
}

function firstCardName(): string | null {
  const card = document.querySelector(`${SCREEN} ul[aria-label="商品"] button`);
  return card?.getAttribute("aria-label") ?? null;
}

/**
 * Resolves at the time the frame in which `ready` first holds has been drawn: checked in each frame's
 * callback (what changed before it is drawn in that frame), stamped in the task that follows.
 */
export function drawnWhen(
  ready: () => boolean,
  notDrawn: () => string = () => `not drawn within ${WAIT_LIMIT_MS} ms`,
): Promise<number> {
  const deadline = performance.now() + WAIT_LIMIT_MS;
  return new Promise((resolve, reject) => {
    const check = () => {
      if (ready()) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      } else if (performance.now() > deadline) {
        reject(new Error(notDrawn()));
      } else {
        requestAnimationFrame(check);
      }
    };
    requestAnimationFrame(check);
  });
}

/** Resolves at the time the frame that first shows a card named `name` has been drawn. */
function painted(name: string): Promise<number> {
  return drawnWhen(
    () => firstCardName() === name,
    () => `no card ${name} within ${WAIT_LIMIT_MS} ms (first card: ${firstCardName()})`,
  );
}

function goodsScroller(): HTMLElement {
  const list = document.querySelector(`${SCREEN} ul[aria-label="商品"]`);
  if (!(list instanceof HTMLElement) || !list.parentElement)
    throw new Error("the goods list is not on screen");
  return list.parentElement;
}

/** Runs `step` in every frame until it answers false; answers the gaps between frames. */
async function frameGaps(step: (elapsedMs: number) => boolean): Promise<number[]> {
  const gaps: number[] = [];
  let last = await nextFrame();
  const first = last;
  for (;;) {
    const now = await nextFrame();
    gaps.push(now - last);
    last = now;
    if (!step(now - first)) return gaps;
  }
}

function frameFigures(gaps: readonly number[], interval: number): FrameFigures {
  let dropped = 0;
  for (const gap of gaps) dropped += Math.max(0, Math.round(gap / interval) - 1);
  return { frames: gaps.length, dropped, longestMs: Math.max(...gaps), gaps: [...gaps] };
}

export async function countingScreen(
  options: CountingOptions & { switches: number; flingMs: number; flingPxPerS: number },
): Promise<ScreenResult> {
  await ensureShell();
  // The one-time tip would cover the screen: this device has seen it.
  await Get.find(StorageService).setTipsCount(1);
  const firstNames = await storeCountingTask(options);
  chooseCountingTask();
  takeProblems();

  const share = Get.find(ShareController);
  const itemList = new CallTimer();
  const countedQuery = new CallTimer();
  const goodsList = new CallTimer();
  const lineQuery = new CallTimer();
  const idsQuery = new CallTimer();
  const untime = [
    timeCalls(share, "initItemList", itemList),
    timeCalls(share.database, "getCheckedGoods", countedQuery),
  ];
  let openMs: number;
  const switchMs: number[] = [];
  try {
    // From the navigation to the first cards of the first (large) category on screen.
    const opening = performance.now();
    void Nav.offAllNamed(AppRoutes.CHECKING);
    openMs = (await painted(firstNames[0])) - opening;
    await settle(1000);

    // From choosing the large category again (after a small one) to its first cards on screen. Each choice
    // reads the category's line ids and its first lines.
    const controller = Get.find(CheckingController);
    untime.push(
      timeCalls(share, "getGoodsList", goodsList),
      timeCalls(share.database, "getItemGoodsList", lineQuery),
      timeCalls(share.database, "getItemGoodsIds", idsQuery),
    );
    for (let i = 0; i < options.switches; i++) {
      void controller.updateIndex(1);
      await painted(firstNames[1]);
      await settle(200);
      const choosing = performance.now();
      void controller.updateIndex(0);
      switchMs.push((await painted(firstNames[0])) - choosing);
      await settle(200);
    }
  } finally {
    for (const off of untime) off();
  }
  // The large category's: every second call.
  const everyOf = (samples: number[], period: number, at: number) =>
    samples.filter((_, i) => i % period === at);

  // The frame interval with nothing to do, then a steady fling, then the browser's own smooth scroll to
  // the end of the category.
  const idleGaps = await frameGaps((elapsed) => elapsed < 1000);
  const interval = [...idleGaps].sort((a, b) => a - b)[Math.floor(idleGaps.length / 2)];
  const scroller = goodsScroller();
  scroller.scrollTop = 0;
  await settle(200);
  let position = 0;
  let previous = 0;
  const flingGaps = await frameGaps((elapsed) => {
    position += ((elapsed - previous) * options.flingPxPerS) / 1000;
    previous = elapsed;
    scroller.scrollTop = position;
    return elapsed < options.flingMs;
  });
  const flungPx = scroller.scrollTop;
  scroller.scrollTop = 0;
  await settle(300);
  const end = scroller.scrollHeight - scroller.clientHeight;
  scroller.scrollTo({ top: end, behavior: "smooth" });
  let still = 0;
  let lastTop = -1;
  const smoothGaps = await frameGaps((elapsed) => {
    const top = scroller.scrollTop;
    still = top === lastTop ? still + 1 : 0;
    lastTop = top;
    return still < 10 && top < end && elapsed < WAIT_LIMIT_MS;
  });

  return {
    shownLines: document.querySelectorAll(`${SCREEN} ul[aria-label="商品"] li`).length,
    listHeightPx: scroller.scrollHeight,
    openMs,
    openItemListMs: itemList.samples[0],
    openCountedQueryMs: countedQuery.samples[0],
    switchMs,
    switchGoodsListMs: everyOf(goodsList.samples, 2, 1),
    switchFirstLinesMs: everyOf(lineQuery.samples, 2, 1),
    switchIdsMs: everyOf(idsQuery.samples, 2, 1),
    frameIntervalMs: interval,
    idle: frameFigures(idleGaps, interval),
    fling: { ...frameFigures(flingGaps, interval), scrolledPx: flungPx },
    smooth: { ...frameFigures(smoothGaps, interval), scrolledPx: scroller.scrollTop },
    problems: takeProblems(),
  };
}
