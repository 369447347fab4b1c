/*
 * Drives purchase receiving through its list, audit and detail screens. Before each test the
 * back-office is reset, the waiting orders are read straight from its API into a shared variable,
 * and the demo member signs in and opens the list. The tests then take their expected cards,
 * counts and colours from that API data and compare them with what the screens show. The reset
 * matters because an audit submitted in one test takes its order off the waiting tab for the next.
 */
import { requestJson, signInDemo } from "../server/testing";
import { expect, test } from "./fixtures";
import { MessageBox } from "./pages/message_box";
import { PurchaseAuditPage, PurchaseDetailPage, PurchaseListPage } from "./pages/purchase";
import { HomePage, SignInPage } from "./pages/sign_in";

interface OrderJson {
  /**
   * The id addresses the order's lines in the API, while the order code is what finds its card on
   * the screen.
   */
  id: number;
  order_code: string;
  status: string;
  images: string[];
}

/** The red of the app's text and buttons. */
const RED = "rgb(204, 43, 43)";
/**
 * Colour of the 已到货 status, against red for 部分入库.
 */
const ORANGE = "rgb(179, 92, 0)";

test.describe("purchase receiving", () => {
  // A snapshot from before the test touches anything. It is filled in beforeEach, so it can be
  // read inside a test but not while the tests are being declared, and it does not follow later
  // changes.
  let waiting: OrderJson[];

  test.beforeEach(async ({ page, backOffice }) => {
    await backOffice.reset();
    const token = await signInDemo(backOffice.url);
    waiting = (
      await requestJson<OrderJson[]>(backOffice.url, "GET", "/api/v1/purchase/list?key=status", { token })
    ).body.data;

    const signIn = new SignInPage(page);
    await signIn.open();
    await signIn.signIn("demo", "demo123");
    await new HomePage(page).entry("入库审核").click();
  });

  test("an order is audited with two units missing on one line, then shows so on 已审核", async ({
    page,
  }) => {
    const list = new PurchaseListPage(page);
    await expect(list.title).toHaveText("入库单");
    await expect(list.tabs).toHaveText(["待审核", "已审核"]);
    await expect(list.tab("待审核")).toHaveAttribute("aria-selected", "true");
    await expect(list.reminder).toBeVisible();
    await expect(list.cards).toHaveCount(waiting.length);
    for (const order of waiting) {
      // Two statuses are told apart: PART_STORED must read 部分入库 in red, and any other waiting
      // order 已到货 in orange.
      const partial = order.status === "PART_STORED";
      const status = list.card(order.order_code).getByText(partial ? "部分入库" : "已到货");
      await expect(status).toHaveCSS("color", partial ? RED : ORANGE);
    }
    const pictured = waiting.find((order) => order.images.length === 3);
    if (!pictured) throw new Error("no order with three pictures in the demo data");
    const pictures = list.card(pictured.order_code).locator("img");
    await expect(pictures).toHaveCount(3);
    for (const box of await pictures.evaluateAll((images) => images.map((i) => i.getBoundingClientRect()))) {
      expect([box.width, box.height]).toEqual([72, 72]);
    }
    // An order without pictures keeps the row's height: its card is as tall as one with pictures.
    const bare = waiting.find((order) => order.images.length === 0);
    if (!bare) throw new Error("no order without pictures in the demo data");
    const height = async (code: string) => (await list.card(code).boundingBox())?.height;
    expect(await height(bare.order_code)).toBe(await height(pictured.order_code));

    // An arrived order is taken because a partly stored one already has audited lines, which would
    // mix with the line counted here.
    const order = waiting.find((o) => o.status === "ARRIVED");
    if (!order) throw new Error("no arrived order in the demo data");
    await list.card(order.order_code).getByRole("button", { name: "审核入库" }).click();

    const audit = new PurchaseAuditPage(page);
    await expect(audit.title).toHaveText("入库审核");
    await expect(audit.screen.getByText(`采购单号  ${order.order_code}`)).toBeVisible();
    const line = audit.lines.first();
    await expect(line.getByText("入库数量：")).toBeVisible();
    // The ordered amount is read off the screen by cutting the label away: 采购数量：12 gives 12, and
    // with two units missing the line must later show 入库数量：10.
    const ordered = Number((await line.getByText(/^采购数量：/).textContent())?.replace("采购数量：", ""));

    // Every line has to be chosen for the whole order to be audited and leave 待审核. The check that
    // no box is left unticked makes sure of it before the counts change.
    await audit.selectAll.click();
    await expect(audit.screen.getByRole("checkbox", { checked: false })).toHaveCount(0);
    await audit.stepper(line, "缺货", "加一").click();
    await audit.stepper(line, "缺货", "加一").click();
    await expect(audit.count(line, "缺货")).toContainText("2");
    // The received amount is worked out on the screen as soon as the missing count changes, before
    // anything is submitted.
    await expect(line).toContainText(`入库数量：${ordered - 2}`);

    // This tab belongs to the audit screen, not to the list: it shows the chosen lines while the
    // audit is still unsent.
    await audit.tab("已审核").click();
    await expect(audit.screen.getByText("操作人")).toBeVisible();
    await expect(audit.lines.first()).toContainText("缺货数量：2");

    await audit.submit.click();
    const question = new MessageBox(page, "确认提交入库审核？");
    await expect(question.buttons).toHaveText(["取消", "确认"]);
    await question.button("确认").click();

    await expect(list.screen).toBeVisible();
    // After submitting, the list opens on 待审核 again, and the audited order has to be gone from
    // there before it is looked for on the other tab.
    await expect(list.tab("待审核")).toHaveAttribute("aria-selected", "true");
    await expect(list.card(order.order_code)).toHaveCount(0);

    await list.tab("已审核").click();
    await expect(list.card(order.order_code).getByText("已入库")).toBeVisible();
    await list.card(order.order_code).getByRole("button", { name: "查看" }).click();

    const detail = new PurchaseDetailPage(page);
    await expect(detail.title).toHaveText("入库详情");
    await expect(detail.screen.getByText(`采购单号  ${order.order_code}`)).toBeVisible();
    await expect(detail.screen.getByText("操作人  demo")).toBeVisible();
    const first = detail.lines.first();
    await expect(first).toContainText("缺货数量：2");
    await expect(first).toContainText("拒收数量：0");
    await expect(first).toContainText(`入库数量：${ordered - 2}`);
    // The exact match finds the element that holds the number alone. Without it, the text around
    // the number would match too, and the colour could be read from the wrong element.
    await expect(first.getByText(String(ordered - 2), { exact: true })).toHaveCSS("color", RED);

    await detail.back.click();
    await expect(list.screen).toBeVisible();
    // Leaving the detail must bring back the tab it was opened from, not the list's first one.
    await expect(list.tab("已审核")).toHaveAttribute("aria-selected", "true");
    await list.back.click();
    await expect(new HomePage(page).screen).toBeVisible();
  });

  test("the back arrow asks first; 取消 keeps the counts, 确认 opens the list", async ({ page }) => {
    const list = new PurchaseListPage(page);
    await list.cards.first().getByRole("button", { name: "审核入库" }).click();
    const audit = new PurchaseAuditPage(page);
    const line = audit.lines.first();
    await audit.stepper(line, "拒收", "加一").click();
    await expect(audit.count(line, "拒收")).toContainText("1");
    // Nobody ticked this line: raising a count chooses it.
    await expect(line.getByRole("checkbox")).toBeChecked();

    const leave = new MessageBox(page, "您尚未保存当前修改，退出操作将导致数据丢失。是否确认退出？");
    await audit.backArrow.click();
    await leave.button("取消").click();
    // The question must have closed before the count is read, so the value is the one the member
    // returns to.
    await expect(leave.root).toHaveCount(0);
    await expect(audit.count(line, "拒收")).toContainText("1");

    await audit.backArrow.click();
    await leave.button("确认").click();
    await expect(list.screen).toBeVisible();
    // The full number of cards shows that leaving submitted nothing.
    await expect(list.cards).toHaveCount(waiting.length);
  });

  test("提交 with nothing chosen says to choose the goods", async ({ page }) => {
    await new PurchaseListPage(page).cards.first().getByRole("button", { name: "审核入库" }).click();
    const audit = new PurchaseAuditPage(page);
    // Waits for the lines to load, so that the refusal below comes from nothing being ticked and
    // not from an empty screen.
    await expect(audit.lines.first()).toBeVisible();
    await audit.submit.click();
    // The question comes first and the choice is checked only after 确认, so both boxes have to be
    // answered in this order.
    await new MessageBox(page, "确认提交入库审核？").button("确认").click();
    const message = new MessageBox(page, "请选择需要审核的商品");
    await expect(message.buttons).toHaveText(["确定"]);
    await message.button("确定").click();
    await expect(audit.screen).toBeVisible();
  });

  test("a partly stored order offers only its open lines, and a step counts on the line tapped", async ({
    page,
    backOffice,
  }) => {
    const order = waiting.find((o) => o.status === "PART_STORED");
    if (!order) throw new Error("no partly stored order in the demo data");
    const token = await signInDemo(backOffice.url);
    const lines = (
      await requestJson<{ goods_name: string; damage_reason: object }[]>(
        backOffice.url,
        "GET",
        `/api/v1/purchase/${order.id}/items`,
        { token },
      )
    ).body.data;
    // A line is open while its damage_reason is an empty object; any key in it marks the line as
    // audited.
    const open = lines.filter((line) => Object.keys(line.damage_reason).length === 0);
    // At least one line must be audited already, or the count below would pass even if the screen
    // offered every line.
    expect(open.length).toBeLessThan(lines.length);

    await new PurchaseListPage(page).card(order.order_code).getByRole("button", { name: "审核入库" }).click();
    const audit = new PurchaseAuditPage(page);
    await expect(audit.lines).toHaveCount(open.length);
    // The second line is used on purpose: a step wrongly booked by position on the first line
    // would show up there. It needs two open lines, in the order the API gives them.
    const second = audit.lines.nth(1);
    await expect(second).toContainText(open[1].goods_name);
    await audit.stepper(second, "缺货", "加一").click();
    await expect(audit.count(second, "缺货")).toContainText("1");
    await expect(audit.count(audit.lines.first(), "缺货")).toContainText("0");

    // The audited lines are chosen already: 已审核 lists them with the one just counted.
    await audit.tab("已审核").click();
    // With five lines of which three are open, two are audited already and the one just counted
    // makes three.
    await expect(audit.lines).toHaveCount(lines.length - open.length + 1);
    await expect(audit.lines.filter({ hasText: open[1].goods_name })).toContainText("缺货数量：1");
  });

  test("the back key does what each screen's arrow does: the audit asks first, the list returns home", async ({
    page,
  }) => {
    const list = new PurchaseListPage(page);
    await list.tab("已审核").click();
    await list.cards.first().getByRole("button", { name: "查看" }).click();
    const detail = new PurchaseDetailPage(page);
    await expect(detail.lines.first()).toBeVisible();
    // The detail has no arrow: the key goes back to the list underneath, as it was.
    await page.goBack();
    await expect(list.screen).toBeVisible();
    await expect(list.tab("已审核")).toHaveAttribute("aria-selected", "true");
    // Back to the waiting orders, since the next step needs a card with 审核入库.
    await list.tab("待审核").click();

    await list.cards.first().getByRole("button", { name: "审核入库" }).click();
    const audit = new PurchaseAuditPage(page);
    const line = audit.lines.first();
    await audit.stepper(line, "缺货", "加一").click();
    await expect(audit.count(line, "缺货")).toContainText("1");

    // The audit replaced the list: alone on the stack, the key still asks before the counts are lost.
    const leave = new MessageBox(page, "您尚未保存当前修改，退出操作将导致数据丢失。是否确认退出？");
    await page.goBack();
    await expect(leave.buttons).toHaveText(["取消", "确认"]);
    await leave.button("取消").click();
    await expect(leave.root).toHaveCount(0);
    await expect(audit.count(line, "缺货")).toContainText("1");
    // With the question open the key closes the question alone.
    await page.goBack();
    await expect(leave.root).toBeVisible();
    await page.goBack();
    await expect(leave.root).toHaveCount(0);
    await expect(audit.screen).toBeVisible();
    // This time the question is accepted, which must lead to the list even though the audit had
    // replaced it.
    await page.goBack();
    await leave.button("确认").click();
    await expect(list.screen).toBeVisible();
    await expect(list.cards).toHaveCount(waiting.length);

    await page.goBack();
    await expect(new HomePage(page).screen).toBeVisible();
    // One route left means the list was taken off the stack and not merely covered by the home
    // screen.
    await expect(page.locator("[data-route]")).toHaveCount(1);
  });
});
