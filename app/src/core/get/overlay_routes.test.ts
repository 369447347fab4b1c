import { beforeEach, expect, test } from "vitest";
import { OneDialog } from "../../widgets/one_dialog/one_dialog";
import { Navigator } from "./navigator";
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
  ["replaced", () => nav.offNamed("/home"), ["首页的"]],
  ["closed", () => nav.back(), ["首页的"]],
  ["replaced with all the others", () => nav.offAllNamed("/login"), []],
  ["covered", () => nav.toNamed("/login"), ["首页的", "任务的"]],
])("when a route is %s, the dialogs and sheets it opened close with no answer", async (_how, go, left) => {
  nav.back();
  store.showDialog(new OneDialog({ content: "首页的" }));
  nav.toNamed("/start");
  const dialog = store.showDialog(new OneDialog({ content: "任务的" }));
  const sheet = store.showSheet(() => null);
  go();
  expect(contents()).toEqual(left);
  if (!left.includes("任务的")) expect(await Promise.all([dialog, sheet])).toEqual([undefined, undefined]);
});

test("a dialog shown right after the navigation belongs to the new route and stays", () => {
  nav.offAllNamed("/login");
  store.showDialog(new OneDialog({ title: "认证失败", content: "登录已过期，请重新登录", showTitle: true }));
  expect(contents()).toEqual(["登录已过期，请重新登录"]);
});
