// Every write that changes the books is booked once, however its answer is lost: the request reaches the
// back-office and its answer is dropped on the way back (or the app is closed or killed right after the
// request left), the member sends it again as the screen offers, and the back-office's books show the
// write once while the screen shows the success.

import { join } from "node:path";
import type { Page, Route } from "@playwright/test";
import { queryRows, storeGoods, storeShelves } from "../server/test_client";
import { requestJson, signInDemo } from "../server/testing";
import { BackOffice, TASK_COMPLETED } from "./back_office";
import { expect } from "./fixtures";
import { type CheckingPage, ModelTip } from "./pages/checking";
import { CountKeypad } from "./pages/count_keypad";
import { MessageBox } from "./pages/message_box";
import {
  OutboundCameraPage,
  OutboundGoodsPage,
  OutboundKeypad,
  OutboundListPage,
  OutboundOrderPage,
} from "./pages/outbound";
import { PurchaseAuditPage, PurchaseListPage } from "./pages/purchase";
import { HomePage, SignInPage } from "./pages/sign_in";
import { GoodsCreatePage, type StockKeypad, StockScanPage, StockUpdatePage } from "./pages/stock";
import { wedgeScan } from "./pages/wedge";
import { type OpenedApp, test } from "./profile";

/**
 * The creation test needs the back-office not to know this barcode. The reset before each test
 * makes it unknown again after a run that created it.
 */
const UNKNOWN = "6901234567892";

/**
 * The first matching request reaches the back-office, which acts on it; what happens to its answer is
 * `lose`'s: dropped as a reset connection unless told otherwise. Later requests pass untouched.
 */
async function loseFirstAnswer(
  page: Page,
  method: string,
  url: string,
  lose: (route: Route) => Promise<void> = (route) => route.abort("connectionreset"),
): Promise<void> {
  // One flag per call, set before the first await below: a resend that arrives while the first
  // request is still being fetched already passes through.
  let lost = false;
  await page.route(url, async (route) => {
    // The URL pattern says nothing of the method, so other methods on the same address are let
    // through here. fallback hands the request to any other matching route, and otherwise to the
    // network.
    if (lost || route.request().method() !== method) return route.fallback();
    lost = true;
    // Sends the request on and waits for its response, so the back-office has already acted when
    // the answer is lost. Aborting without this would test a request that never arrived, which is
    // a different case.
    await route.fetch();
    await lose(route);
  });
}

/** The client's dialog for the lost answer, closed as the member closes it. */
async function closeNetworkError(page: Page): Promise<void> {
  const dialog = page.getByRole("dialog", { name: "网络错误" });
  await expect(dialog).toBeVisible();
  await dialog.getByRole("button", { name: "确定" }).click();
  // Waits until the dialog is gone, so that it cannot cover the button the test presses next.
  await expect(dialog).toHaveCount(0);
}

/**
 * The stock keypad's 确定 once more. It ignores a second confirm within a second of the first, so it is
 * pressed until the screen it leads to shows.
 */
async function confirmAgain(keypad: StockKeypad, next: StockScanPage): Promise<void> {
  // An ignored press leaves the keypad up, the 500 ms run out, and toPass starts again with
  // another press. With the ordinary timeout, one ignored press would hold up the retry much
  // longer.
  await expect(async () => {
    await keypad.confirm.click();
    await expect(next.scanButton).toBeVisible({ timeout: 500 });
  }).toPass();
}

async function signIn(page: Page, account: string, password: string): Promise<HomePage> {
  const signInPage = new SignInPage(page);
  await signInPage.open();
  return signInPage.signIn(account, password);
}

/** Opens the app again on its profile, as a terminal restarts it. */
async function restart(
  app: OpenedApp,
  reopen: () => Promise<OpenedApp>,
  how: "close" | "kill",
): Promise<OpenedApp> {
  // After "kill" there is nothing left to close: the route handler has already ended the app.
  // Either way the old page is dead, so callers must build their page objects again from the
  // returned app.
  if (how === "close") await app.context.close();
  return reopen();
}

/**
 * The columns read from the goods table. queryRows is only told this type, so the names must match
 * those in the SELECT.
 */
interface GoodsRow {
  id: number;
  sn: string;
  quantity: number;
}

// The tests of a worker share one back-office and change its stock. The reset also ends every
// session, so it has to come before a test signs in or reads its starting figures.
test.beforeEach(async ({ backOffice }) => {
  await backOffice.reset();
});

test.describe("stock entry", () => {
  // Both ways of resending start from the same lost entry and must end in the same books; they
  // part only after the error dialog is closed.
  const resends = [
    { resend: "a second 确定", restartFirst: false },
    { resend: "重新提交, offered on 扫码入库 after a restart", restartFirst: true },
  ];
  for (const { resend, restartFirst } of resends)
    test(`an entry of +2 whose answer was lost, sent again by ${resend}, is booked once`, async ({
      backOffice,
      profile,
    }) => {
      // The pattern asks for 8 to 13 digits, as the code is later entered through the scan head.
      const known = storeGoods(backOffice.dataDir, 1).find((g) => /^\d{8,13}$/.test(g.sn) && g.quantity > 0);
      if (!known) throw new Error("the store needs goods with a barcode");
      // A function, so that each call reads the books afresh. COUNT gives one row even when
      // nothing matches, so the first row is there.
      const history = () =>
        queryRows<{ n: number }>(
          backOffice.dataDir,
          "SELECT COUNT(*) AS n FROM stock_history WHERE goods_id = ?",
          known.id,
        )[0].n;
      const rowsBefore = history();

      // Not constants: the restart replaces the app, and the scan screen's page object with it.
      let app = await profile.open();
      await (await signIn(app.page, "stock", "stock123")).entry("扫码入库").click();
      let scan = new StockScanPage(app.page);
      await scan.scanButton.click();
      await wedgeScan(app.page, known.sn);
      const update = new StockUpdatePage(app.page);
      await expect(update.fact("商品条码")).toHaveText(known.sn);
      await update.fields.chooseShelves(storeShelves(backOffice.dataDir, 1)[0].name);
      await update.keypad.press("2");
      // Set only now, with the quantity typed in, so that the first matching PUT is the one this
      // confirm sends.
      await loseFirstAnswer(app.page, "PUT", "**/api/v1/goods/*/stock");
      await update.keypad.confirm.click();
      await closeNetworkError(app.page);
      // The lost answer must leave the member on the entry, since the resend without a restart
      // starts from this screen.
      await expect(update.screen).toBeVisible();

      if (!restartFirst) {
        await confirmAgain(update.keypad, scan);
      } else {
        // The same profile is opened again, so what the app stored on the device before closing is
        // there to make the offer from.
        app = await restart(app, () => profile.open(), "close");
        await (await signIn(app.page, "stock", "stock123")).entry("扫码入库").click();
        const offer = new MessageBox(app.page, `上次入库未确认：${known.name} +2`);
        await expect(offer.buttons).toHaveText(["放弃", "重新提交"]);
        await app.page.screenshot({ path: test.info().outputPath("stock-offer.png") });
        await offer.button("重新提交").click();
        await expect(offer.root).toHaveCount(0);
        scan = new StockScanPage(app.page);
        await expect(scan.scanButton).toBeVisible();
      }

      // A stock of 10 must now be 12; a resend booked as a second entry would make it 14.
      expect(storeGoods(backOffice.dataDir, 1).find((g) => g.id === known.id)?.quantity).toBe(
        known.quantity + 2,
      );
      // The history is checked as well as the stock, as a second row could be written without the
      // quantity moving twice.
      expect(history()).toBe(rowsBefore + 1);
      // Offered once: the next opening of the scan screen asks nothing.
      await scan.back.click();
      await new HomePage(app.page).entry("扫码入库").click();
      await expect(scan.scanButton).toBeVisible();
      await expect(app.page.getByRole("dialog")).toHaveCount(0);
    });
});

test("goods creation whose answer was lost, sent again with 确定, creates the goods once from the one upload", async ({
  backOffice,
  profile,
}) => {
  const app = await profile.open();
  const { page } = app;
  await (await signIn(page, "stock", "stock123")).entry("扫码入库").click();
  const scan = new StockScanPage(page);
  await scan.scanButton.click();
  await wedgeScan(page, UNKNOWN);
  await new MessageBox(page, `找不到条码${UNKNOWN}的商品`).button("新增商品").click();

  const create = new GoodsCreatePage(page);
  // The path starts at the working directory, so the tests have to be run from the project's root.
  await create.pickPhoto(join(process.cwd(), "app/public/assets/logo.png"));
  await create.fields.chooseShelves(storeShelves(backOffice.dataDir, 1)[0].name);
  await create.keypad.press("5");
  // Counting starts after the photo is picked and before the first confirm, so it covers both
  // confirms, which together must send the photo once.
  let uploads = 0;
  page.on("request", (request) => {
    if (request.url().endsWith("/api/v1/goods/images/uploader")) uploads++;
  });
  // The pattern has to match the whole address, so it takes the creation itself but not the
  // upload, whose path goes on after "goods".
  await loseFirstAnswer(page, "POST", "**/api/v1/goods");
  await create.keypad.confirm.click();
  await closeNetworkError(page);
  await expect(create.screen).toBeVisible();
  await confirmAgain(create.keypad, scan);

  const created = queryRows<GoodsRow & { image: string }>(
    backOffice.dataDir,
    "SELECT id, sn, quantity, image FROM goods WHERE sn = ?",
    UNKNOWN,
  );
  // Comparing the whole list checks the number of goods and the quantity together: goods created
  // twice would give [5, 5], and a second booking on the same goods [10].
  expect(created.map((g) => g.quantity)).toEqual([5]);
  expect(created[0].image).not.toBe("");
  const entries = queryRows(
    backOffice.dataDir,
    "SELECT id FROM stock_history WHERE goods_id = ?",
    created[0].id,
  );
  expect([entries.length, uploads]).toEqual([1, 1]);
});

test.describe("an outbound order", () => {
  /** Signs in as demo and opens the order being built from the outbound list. */
  async function openOrder(page: Page): Promise<OutboundOrderPage> {
    // Serves both before and after the restart: the same button leads to a new order and to the
    // restored one.
    await (await signIn(page, "demo", "demo123")).entry("出库").click();
    await new OutboundListPage(page).create.click();
    const order = new OutboundOrderPage(page);
    await expect(order.screen).toBeVisible();
    return order;
  }

  // "as const" keeps each value a literal type, which restart's parameter requires; a plain string
  // would not compile.
  const endings = [
    { ending: "the app closed and opened again", how: "close" as const },
    { ending: "the app killed with SIGKILL right after the request left", how: "kill" as const },
  ];
  for (const { ending, how } of endings)
    test(`of 3 units whose answer was lost, ${ending}, is sent again as restored and booked once`, async ({
      backOffice,
      profile,
    }) => {
      // At least 5 in stock, so that the 3 units can go out and some remain.
      const goods = storeGoods(backOffice.dataDir, 1).find((g) => g.quantity >= 5 && /^\d+$/.test(g.sn));
      if (!goods) throw new Error("the store needs goods in stock");
      const orders = () => queryRows<{ id: number }>(backOffice.dataDir, "SELECT id FROM outbound_orders");
      const ordersBefore = orders().length;

      const first = await profile.open();
      const order = await openOrder(first.page);
      await order.choose.click();
      await new OutboundCameraPage(first.page).openScanner();
      await wedgeScan(first.page, goods.sn);
      const form = new OutboundGoodsPage(first.page);
      await form.chooseType("报损出库");
      await form.openKeypad();
      const keypad = new OutboundKeypad(first.page);
      await keypad.press("3");
      await keypad.confirm.click();
      await expect(form.count).toHaveText("3");
      await form.confirm.click();
      await new MessageBox(first.page, "确认提交出库商品？").button("确认").click();
      await expect(order.lines).toHaveCount(1);

      // The empty function only gives the variable a value to start with. A Promise runs its
      // executor at once, so the real resolver is in place before the route can use it.
      let markKilled = () => {};
      const killed = new Promise<void>((resolve) => {
        markKilled = resolve;
      });
      // For "close", undefined lets the default apply and the connection is reset. For "kill", the
      // handler ends the app once the back-office has answered, and the route is never completed.
      await loseFirstAnswer(
        first.page,
        "POST",
        "**/api/v1/outbound",
        how === "kill"
          ? async () => {
              await first.kill();
              markKilled();
            }
          : undefined,
      );
      await order.submit.click();
      await new MessageBox(first.page, "确认提交当前出库数据？").button("确认").click();
      // A killed app has no dialog to wait for. The promise takes its place: without it the order
      // count below could be read before the request had reached the back-office.
      if (how === "close") await closeNetworkError(first.page);
      else await killed;
      // The back-office booked it; the app never heard so.
      expect(orders()).toHaveLength(ordersBefore + 1);

      const second = await restart(first, () => profile.open(), how);
      const again = await openOrder(second.page);
      await expect(second.page.getByText("已恢复未提交的出库单")).toBeVisible();
      await expect(again.lines).toHaveCount(1);
      await expect(again.lines.first()).toContainText(goods.sn);
      // An order that was sent can only be sent again as it is, or discarded.
      await again.choose.click();
      const locked = new MessageBox(second.page, "该出库单已提交但未收到结果，只能重新提交或返回放弃");
      await expect(locked.root).toBeVisible();
      await second.page.screenshot({ path: test.info().outputPath("outbound-locked.png") });
      // The notice has to be closed before the submit button can be pressed.
      await locked.button("确认").click();
      await again.submit.click();
      await new MessageBox(second.page, "确认提交当前出库数据？").button("确认").click();

      const list = new OutboundListPage(second.page);
      await expect(list.cards.first()).toContainText("商品项数1");
      // The resend was answered as a success, yet the number of orders is the same as after the
      // first request.
      expect(orders()).toHaveLength(ordersBefore + 1);
      // A stock of 5 must now be 2. The quantity is checked too, since a resend could take the
      // goods out again without adding an order.
      expect(storeGoods(backOffice.dataDir, 1).find((g) => g.id === goods.id)?.quantity).toBe(
        goods.quantity - 3,
      );
      // Cleared from the device: the next order starts empty.
      await list.create.click();
      await expect(new OutboundOrderPage(second.page).empty).toBeVisible();
    });
});

test("a purchase audit whose answer was lost, sent again with 提交, is booked once and returns to the list", async ({
  backOffice,
  profile,
}) => {
  // This token serves the test's own API request; the app signs in separately below.
  const token = await signInDemo(backOffice.url);
  const waiting = (
    await requestJson<{ id: number; order_code: string; status: string }[]>(
      backOffice.url,
      "GET",
      "/api/v1/purchase/list?key=status",
      { token },
    )
  ).body.data;
  // The audit needs an order that has arrived, and the list may hold orders in other states.
  const order = waiting.find((o) => o.status === "ARRIVED");
  if (!order) throw new Error("no arrived order in the demo data");
  // Reads the order's lines together with the current stock of their goods. The fixed order makes
  // the first row the same line before and after the audit; the test also takes it to be the first
  // line on the screen.
  const lines = () =>
    queryRows<{ goods_id: number; purchase_quantity: number; damage_oos: number | null; quantity: number }>(
      backOffice.dataDir,
      "SELECT i.goods_id, i.purchase_quantity, i.damage_oos, g.quantity FROM purchase_order_items i " +
        "JOIN goods g ON g.id = i.goods_id WHERE i.order_id = ? ORDER BY i.id",
      order.id,
    );
  const [before] = lines();

  const { page } = await profile.open();
  await (await signIn(page, "demo", "demo123")).entry("入库审核").click();
  const list = new PurchaseListPage(page);
  await list.card(order.order_code).getByRole("button", { name: "审核入库" }).click();
  const audit = new PurchaseAuditPage(page);
  const line = audit.lines.first();
  // Selects every line, then reports one unit of the first as 缺货, so that a booked audit can be
  // told from one that takes all quantities as ordered.
  await audit.selectAll.click();
  await audit.stepper(line, "缺货", "加一").click();
  await expect(audit.count(line, "缺货")).toContainText("1");

  // Set after the audit screen is filled in. The star stands for the order's id in the path.
  await loseFirstAnswer(page, "POST", "**/api/v1/purchase/*/audit");
  await audit.submit.click();
  await new MessageBox(page, "确认提交入库审核？").button("确认").click();
  await closeNetworkError(page);
  // The audit stays on screen with its counts, to be sent again.
  await expect(audit.count(line, "缺货")).toContainText("1");
  await audit.submit.click();
  await new MessageBox(page, "确认提交入库审核？").button("确认").click();

  await expect(list.screen).toBeVisible();
  // An audited order leaves this list, so its card must be gone.
  await expect(list.card(order.order_code)).toHaveCount(0);
  // As if the first answer had come: no refusal of a second audit, no notice of a failure.
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(page.getByText(/^提交数据失败/)).toHaveCount(0);
  const [after, ...others] = lines();
  // With 10 in stock, 20 purchased and 1 short, the stock must be 29; booking the audit twice
  // would make it 48.
  expect([after.damage_oos, after.quantity]).toEqual([1, before.quantity + before.purchase_quantity - 1]);
  // The audit writes 0 on the lines without a shortage, so a null left there fails. For an order
  // of one line both lists are empty.
  expect(others.map((l) => l.damage_oos)).toEqual(others.map(() => 0));
});

test("a count submission whose answer was lost, sent again with 确认提交, completes the task once", async ({
  backOffice,
  profile,
}) => {
  const office = new BackOffice(backOffice.url);
  // The task is opened before the app starts, so that the home screen has one to continue.
  const task = await office.openTask("早班盘点", ["饮料"]);
  const { page } = await profile.open();
  const tip = new ModelTip(page);
  // The tip may come up at any step. Playwright runs this handler when the tip stands in the way
  // of an action, so the steps below need not close it themselves; it must be registered before
  // the first of them.
  await page.addLocatorHandler(tip.root, () => tip.close.click());
  const start = await (await signIn(page, "demo", "demo123")).continueTask();
  await expect(start.start).toHaveText("开始盘点");
  const checking: CheckingPage = await start.startCounting();
  const name = (await checking.cardNames())[0];
  await checking.card(name).click();
  const keypad = new CountKeypad(page);
  await keypad.press("C", "4");
  await keypad.confirm.click();
  // The card must show the count before the submission, or the results could be opened without it.
  await expect(checking.countOf(name)).toHaveText("已盘4 /");
  const results = await checking.submitCounts();

  // The other lines stay uncounted: each submission asks first.
  const submit = async () => {
    await results.submit.click();
    await new MessageBox(page, "款商品未盘点，确认提交？").button("确认").click();
  };
  // Set once the results are on screen, so that the first matching request is the one from the
  // first submission.
  await loseFirstAnswer(page, "PUT", "**/api/v1/inventory/*/check/batch");
  await submit();
  await closeNetworkError(page);
  await submit();

  // Looked for before the home screen, because the message goes away with the automatic return.
  await expect(new MessageBox(page, "盘点提交成功！3秒后自动返回首页。").root).toBeVisible();
  await expect(new HomePage(page).screen).toBeVisible();
  // The first task listed must be the one opened above, and now completed.
  const [completed] = await office.tasks();
  expect([completed.task_id, completed.status]).toEqual([task.task_id, TASK_COMPLETED]);
  const counted = (await office.lines(task.task_id)).filter((l) => l.member_id !== "");
  // The whole list of counted lines is compared, so a count booked on another line fails as well
  // as a wrong or missing one.
  expect(counted.map((l) => [l.goods_name, l.count])).toEqual([[name, 4]]);
});
