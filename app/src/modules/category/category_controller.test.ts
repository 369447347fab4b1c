/*
 * Exercises the category choice against a test server, with real route bindings, so the controller
 * is built by its first look-up on "/category". A test either loads the list through initCategory
 * or puts a handmade one into the shared controller with chooseFrom. It then acts on the
 * controller and checks what follows in the shared list, the two counters, the open dialogs and
 * the route stack. Faults are injected at the server before the load that should meet them.
 */
import { observe } from "mobx";
import { describe, expect, test } from "vitest";
import { injectFault, type TestServer } from "../../../../server/testing";
import { Category } from "../../api/model/inventory";
import { Nav } from "../../core/get/navigator";
import { overlay } from "../../core/get/overlay";
import { Get } from "../../core/get/registry";
import { dialogTexts, routesUnderRoot, type StocktakingSession } from "../../test/stocktaking_session";
import { setUpStocktakingSuite } from "../../test/stocktaking_suite";
import { ConfirmCreateBinding } from "../confirm_create/confirm_create_binding";
import { ConfirmCreateController } from "../confirm_create/confirm_create_controller";
import { CategoryBinding } from "./category_binding";
import { CategoryController } from "./category_controller";

/**
 * Faults are matched by this path, so it has to stay in step with the request behind
 * getCategoryList; otherwise the failure cases would load a normal list.
 */
const CATEGORY_LIST = "/api/v1/inventory/category/:parentId";

let server: TestServer;
let session: StocktakingSession;

setUpStocktakingSuite(
  () =>
    routesUnderRoot({
      "/home": undefined,
      "/category": new CategoryBinding(),
      "/confirm-create": new ConfirmCreateBinding(),
    }),
  (suite) => {
    ({ server, session } = suite);
    void Nav.offAllNamed("/category");
  },
);

/**
 * Looked up at the moment of the call, because the controller goes away with its route and a
 * constant could hold one that is no longer registered.
 */
const controller = () => Get.find(CategoryController);

/**
 * Bypasses the server. The counters are not recomputed here: they change at the next
 * selectCategory or selectedCount.
 */
function chooseFrom(list: Category[]) {
  session.share.categories.replace(list);
  return controller();
}

describe("loading the categories", () => {
  test("the store's categories arrive unselected and a reload drops the earlier choice", async () => {
    const c = controller();
    await c.initCategory();
    const names = session.share.categories.map((category) => category.name);
    expect(names.slice(0, 3)).toEqual(["饮料", "零食", "方便速食"]);
    expect(session.share.categories.every((category) => !category.isSelected)).toBe(true);

    c.selectCategory(0);
    c.selectCategory(2);
    expect(c.selectedCategoryCount).toBe(2);
    // The reload builds new Category objects from the reply, so the two choices vanish with the
    // old objects, and selectedCount runs in the same action to bring both counters back to 0.
    await c.initCategory();
    expect(session.share.categories.map((category) => category.name)).toEqual(names);
    expect(session.share.categories.some((category) => category.isSelected)).toBe(false);
    expect([c.selectedCategoryCount, c.selectedGoodsCount]).toEqual([0, 0]);
    expect(overlay.dialogs).toHaveLength(0);
  });

  // All four faults must end in the controller's catch branch. The status 500 also makes the API
  // client open its own dialog, which comes first; the damaged bodies arrive without one, so the
  // list's message stands alone.
  test.each([
    { fault: { status: 500 }, clientDialogs: ["服务器内部错误"] },
    { fault: { wrongField: "data" }, clientDialogs: [] },
    { fault: { wrongField: "data.*.goods_count" }, clientDialogs: [] },
    { fault: { dropField: "data" }, clientDialogs: [] },
  ])("a failed load ($fault) empties the list and says so", async ({ fault, clientDialogs }) => {
    const c = chooseFrom([new Category({ id: "9", name: "旧分类", goods_count: 4, isSelected: true })]);
    // Brings the counters to 1 category and 4 goods, so that the zeros expected after the failure
    // prove a reset and not just untouched starting values.
    c.selectedCount();
    await injectFault(server.url, { method: "GET", path: CATEGORY_LIST, ...fault });

    await c.initCategory();

    expect(session.share.categories).toHaveLength(0);
    expect([c.selectedCategoryCount, c.selectedGoodsCount]).toEqual([0, 0]);
    expect(dialogTexts()).toEqual([...clientDialogs, "获取分类列表失败"]);
    // Taken from the end, since the client's dialog may lie before the controller's own.
    const own = overlay.dialogs.at(-1)?.dialog;
    expect({ showTitle: own?.showTitle, showCancel: own?.showCancel, confirm: own?.confirmText }).toEqual({
      showTitle: false,
      showCancel: false,
      confirm: "关闭",
    });
  });

  test("an earlier load that fails after a later one succeeded does not empty the list", async () => {
    // With times set to 1 the fault is meant for the first request, which fails after a second,
    // while the second is answered normally. By then the generation has moved on, so the first
    // load's catch branch returns before clearing the list.
    await injectFault(server.url, {
      method: "GET",
      path: CATEGORY_LIST,
      status: 500,
      delayMs: 1000,
      times: 1,
    });
    const c = controller();
    const first = c.initCategory();
    const second = c.initCategory();
    // Neither promise rejects, as the load catches its own failure; waiting for both makes sure
    // the late failure has been handled before the checks.
    await Promise.all([first, second]);

    expect(session.share.categories.length).toBeGreaterThan(0);
    // The client still reports the failed request; the list's own failure message does not follow.
    expect(dialogTexts()).toEqual(["服务器内部错误"]);
  });
});

describe("choosing categories", () => {
  test("the counters follow every selection and deselection", () => {
    const c = chooseFrom([
      new Category({ id: "1", name: "饮料", goods_count: 120 }),
      new Category({ id: "2", name: "零食", goods_count: 35 }),
      new Category({ id: "3", name: "酒水", goods_count: 7 }),
    ]);
    // A function, so that the counters are read afresh at each check; an array built once would
    // keep the old numbers.
    const counters = () => [c.selectedCategoryCount, c.selectedGoodsCount];

    c.selectCategory(0);
    expect(counters()).toEqual([1, 120]);
    c.selectCategory(1);
    expect(counters()).toEqual([2, 155]);
    // Takes the 120 goods of the first category out of 120 + 35 = 155, which leaves 35.
    c.selectCategory(0);
    expect(counters()).toEqual([1, 35]);
    expect(session.share.categories.map((category) => category.isSelected)).toEqual([false, true, false]);
  });

  test("selecting puts the category back in its place, which tells the list to redraw", () => {
    const c = chooseFrom([new Category({ id: "1", name: "饮料" }), new Category({ id: "2", name: "零食" })]);
    const second = session.share.categories[1];
    const changes: string[] = [];
    // MobX reports nothing when an array slot is assigned the object it already holds, whereas a
    // splice is reported even then. The index in the text shows that the right place was touched.
    observe(session.share.categories, (change) => {
      changes.push(change.type === "splice" ? `splice@${change.index}` : change.type);
    });

    c.selectCategory(1);

    expect(changes).toEqual(["splice@1"]);
    expect(session.share.categories[1]).toBe(second);
  });

  test("下一步 with nothing chosen stays with a message; with a choice it opens the confirmation on top", async () => {
    const c = chooseFrom([
      new Category({ id: "1", name: "饮料", goods_count: 120 }),
      new Category({ id: "2", name: "零食", goods_count: 35 }),
      new Category({ id: "3", name: "酒水", goods_count: 7 }),
    ]);

    c.next();
    expect(Nav.currentRoute).toBe("/category");
    expect(dialogTexts()).toEqual(["请选择需要盘点的商品分类"]);
    expect(overlay.dialogs[0].dialog.confirmText).toBe("确定");
    overlay.answerDialog(true);

    // Chosen in the order 2, 0 on purpose: the confirmation shows list order, 饮料 before 酒水,
    // because the choice is kept as flags on the list and not as a sequence of taps.
    c.selectCategory(2);
    c.selectCategory(0);
    c.next();
    expect(Nav.stack.map((entry) => entry.route.path)).toEqual(["/category", "/confirm-create"]);
    const confirm = Get.find(ConfirmCreateController);
    expect(confirm.selectedCategories.map((category) => category.name)).toEqual(["饮料", "酒水"]);

    // Back on the category screen the choice is still there.
    Nav.back();
    expect(controller()).toBe(c);
    // The goods of the two chosen categories: 120 + 7 = 127.
    expect([c.selectedCategoryCount, c.selectedGoodsCount]).toEqual([2, 127]);
  });

  test("the back arrow leaves task creation for the home menu", () => {
    // Going home replaces the whole stack, so the category route ends and its controller is
    // dropped from the registry with it.
    controller().back();
    expect(Nav.stack.map((entry) => entry.route.path)).toEqual(["/home"]);
    expect(Get.isRegistered(CategoryController)).toBe(false);
  });
});
