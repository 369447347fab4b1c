import { beforeEach, expect, test } from "vitest";
import { OneDialog } from "../../widgets/one_dialog/one_dialog";
import { handleBackKey } from "./back_key";
import { Navigator } from "./navigator";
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
  expect([store.layers.length, nav.currentRoute]).toEqual([1, "/stock"]);
  store.dismissBusy();
  expect(handleBackKey(nav, store)).toBe("closed-overlay");
});
