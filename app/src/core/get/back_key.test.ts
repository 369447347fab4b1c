/*
 * Presses the back key by calling `handleBackKey` directly and checks the one thing each press
 * did. Every test starts with a fresh overlay store and a fresh navigator that has /stock open
 * over /home. The first two tests leave out the third argument and so use the process-wide
 * `backActions`; the last two pass their own `BackActions`, which keeps what they register away
 * from the others.
 */
import { beforeEach, expect, test } from "vitest";
import { BackActions } from "./back_actions";
import { handleBackKey } from "./back_key";
import { Navigator } from "./navigator";
import { OneDialog } from "./one_dialog";
import { OverlayStore } from "./overlay";
import { Registry } from "./registry";

const Page = () => null;
let nav: Navigator;
let store: OverlayStore;

beforeEach(() => {
  nav = new Navigator(new Registry());
  nav.setRoutes([
    { name: "/home", page: Page },
    { name: "/stock", page: Page },
  ]);
  nav.toNamed("/home");
  nav.toNamed("/stock");
  store = new OverlayStore();
});

test("the back key closes the top dialog or sheet first, one per press, then the route", async () => {
  const dialog = store.showDialog(new OneDialog({ content: "确认提交?", showCancel: true }));
  const sheet = store.showSheet(() => null);
  const top = store.showDialog(new OneDialog({ content: "找不到条码" }));

  // Items in a row are evaluated left to right, so route and layer count are read after that row's
  // press: the three layers go 2, 1, 0 while /stock stays, then /home shows, then nothing is left
  // to close.
  const presses = [1, 2, 3, 4, 5].map(() => [
    handleBackKey(nav, store),
    nav.currentRoute,
    store.layers.length,
  ]);
  expect(presses).toEqual([
    ["closed-overlay", "/stock", 2],
    ["closed-overlay", "/stock", 1],
    ["closed-overlay", "/stock", 0],
    ["went-back", "/home", 0],
    ["at-first-route", "/home", 0],
  ]);
  // Closed by the back key: no answer, which every caller takes as a no.
  expect(await Promise.all([top, sheet, dialog])).toEqual([undefined, undefined, undefined]);
});

test("while the busy overlay is up the back key does nothing", () => {
  store.showDialog(new OneDialog({ content: "请求失败" }));
  store.showBusy("请求中...");
  expect(handleBackKey(nav, store)).toBe("ignored");
  // The count of 1 shows that the dialog under the busy overlay survived the press, and that the
  // busy overlay is not itself counted in `layers`.
  expect([store.layers.length, nav.currentRoute]).toEqual([1, "/stock"]);
  store.dismissBusy();
  expect(handleBackKey(nav, store)).toBe("closed-overlay");
});

test("on a screen with a back arrow the key does what the arrow does, after closing pop-ups and layers one per press", async () => {
  const actions = new BackActions();
  const taps: string[] = [];
  const top = nav.top;
  if (!top) throw new Error("no route");
  actions.setArrow(top.key, () => taps.push("arrow"));
  const sheet = store.showSheet(() => null);
  // A date picker opened over the sheet's keypad.
  const forgetPicker = actions.openPopup(() => {
    taps.push("picker closed");
    // `closeTopPopup` takes the entry off its list before calling the close, so forgetting it here
    // finds nothing and must do no harm.
    forgetPicker();
  });

  const press = () => [handleBackKey(nav, store, actions), store.layers.length, [...taps]];
  expect(press()).toEqual(["closed-overlay", 1, ["picker closed"]]);
  expect(press()).toEqual(["closed-overlay", 0, ["picker closed"]]);
  expect(press()).toEqual(["back-arrow", 0, ["picker closed", "arrow"]]);
  // The arrow decides where to go; the key itself left the route alone.
  expect(nav.currentRoute).toBe("/stock");
  expect(await sheet).toBeUndefined();
});

test("a route's arrow acts only while that route is on top, and no longer once it is taken back", () => {
  const actions = new BackActions();
  const below = nav.stack[0];
  const taps: string[] = [];
  actions.setArrow(below.key, () => taps.push("home arrow"));
  // The arrow belongs to /home, the bottom entry, while /stock is on top, so this press goes back
  // and leaves `taps` empty.
  expect(handleBackKey(nav, store, actions)).toBe("went-back");
  const stop = actions.setArrow(below.key, () => taps.push("home arrow"));
  expect(handleBackKey(nav, store, actions)).toBe("back-arrow");
  // Takes effect because the second `setArrow` stored this very action; the way back from a
  // replaced action would remove nothing.
  stop();
  expect(handleBackKey(nav, store, actions)).toBe("at-first-route");
  expect(taps).toEqual(["home arrow"]);
});
