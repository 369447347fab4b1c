/*
 * Drives a real navigator and overlay store joined by tieOverlayToRoutes, and checks which sheets
 * and message dialogs remain after each kind of navigation. Each test starts from the stack /home,
 * /start.
 */
import { beforeEach, expect, test } from "vitest";
import { Navigator } from "./navigator";
import { OneDialog } from "./one_dialog";
import { OverlayStore } from "./overlay";
import { tieOverlayToRoutes } from "./overlay_routes";
import { Registry } from "./registry";

const Page = () => null;
let nav: Navigator;
let store: OverlayStore;

beforeEach(() => {
  nav = new Navigator(new Registry());
  nav.setRoutes([
    { name: "/home", page: Page },
    { name: "/start", page: Page },
    { name: "/login", page: Page },
  ]);
  store = new OverlayStore();
  tieOverlayToRoutes(nav, store);
  nav.toNamed("/home");
  nav.toNamed("/start");
});

const contents = () => store.dialogs.map((d) => d.dialog.content);

test.each([
  ["replaced", () => nav.offNamed("/home"), 1],
  ["closed", () => nav.back(), 1],
  ["replaced with all the others", () => nav.offAllNamed("/login"), 0],
  ["covered", () => nav.toNamed("/login"), 2],
])(
  "when a route is %s, the sheets it opened close with no result and every message dialog stays",
  async (_how, go, sheetsLeft) => {
    // Returning to /home first gives each route one sheet: the first belongs to /home, the next to
    // /start. Closing or replacing /start then leaves 1, offAllNamed leaves 0, and covering it
    // leaves 2.
    nav.back();
    store.showDialog(new OneDialog({ content: "首页的" }));
    void store.showSheet(() => null);
    nav.toNamed("/start");
    const dialog = store.showDialog(new OneDialog({ content: "任务的" }));
    const sheet = store.showSheet(() => null);
    go();
    expect(contents()).toEqual(["首页的", "任务的"]);
    expect(store.sheets).toHaveLength(sheetsLeft);
    // Awaited only where /start has left the stack. When it is merely covered, its sheet is still
    // open and the await would not end.
    if (sheetsLeft < 2) expect(await sheet).toBeUndefined();
    // The dialog is still waiting for its answer, and gets it.
    store.answerDialog(true);
    expect(await dialog).toBe(true);
  },
);

test("a dialog shown right after the navigation stays", () => {
  nav.offAllNamed("/login");
  store.showDialog(new OneDialog({ title: "认证失败", content: "登录已过期，请重新登录", showTitle: true }));
  expect(contents()).toEqual(["登录已过期，请重新登录"]);
});
