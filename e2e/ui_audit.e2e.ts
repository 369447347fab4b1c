// Every screen, with its dialogs, sheets and menus, read on a bright shop floor: text and figures at
// 4.5:1 or better against what lies behind them, every control a finger can reach at least 44 × 44.
// A new screen is covered by adding the steps that reach it to the tour below.

import type { Page } from "@playwright/test";
import { auditPage, failures, settle } from "../scripts/ui_audit";
import { storeGoods } from "../server/test_client";
import { requestJson, type TestServer } from "../server/testing";
import { expect, test } from "./fixtures";
import { CheckingPage, CheckSearchPage, LeaveSheet } from "./pages/checking";
import { CountKeypad } from "./pages/count_keypad";
import { MessageBox } from "./pages/message_box";
import {
  OutboundCameraPage,
  OutboundDetailPage,
  OutboundGoodsPage,
  OutboundKeypad,
  OutboundListPage,
  OutboundOrderPage,
  PhotoSheet,
} from "./pages/outbound";
import { PurchaseAuditPage, PurchaseDetailPage, PurchaseListPage } from "./pages/purchase";
import { MessageDialog } from "./pages/shell";
import { HomePage, SignInPage } from "./pages/sign_in";
import { ResultListPage, StartPage } from "./pages/start";
import { GoodsCreatePage, StockHistoryPage, StockScanPage, StockUpdatePage } from "./pages/stock";
import { CategoryPage, ConfirmCreatePage } from "./pages/task_creation";
import { wedgeScan } from "./pages/wedge";

/** One stop of a tour: the steps from the previous stop, and the screen's name as the report gives it. */
interface Stop {
  /**
   * Also the key under which walk files the findings, so it has to be unique within a tour: a
   * repeated name would overwrite the earlier screen's result.
   */
  readonly name: string;
  /**
   * Starts from whatever the previous stop left open and resolves once the new screen has
   * appeared. The back-office is passed for stops that look up goods or plant a fault; the others
   * leave it out.
   */
  reach(page: Page, backOffice: TestServer): Promise<void>;
}

/**
 * Opens the sign-in screen itself, so it works as the first step of a tour as well as after
 * another stop. Waiting for the network to fall quiet keeps the next step from racing requests the
 * home screen still has running.
 */
const signIn = async (page: Page, account = "demo", password = "demo123") => {
  const signInPage = new SignInPage(page);
  await signInPage.open();
  await signInPage.signIn(account, password);
  await new HomePage(page).screen.waitFor();
  await page.waitForLoadState("networkidle");
};

/** A barcode the store does not know. */
const UNKNOWN_SN = "6901234567892";

/**
 * The stops build on one another: the task created at "checking tip" carries the rest of the tour,
 * so moving or removing a stop breaks those after it. The tour ends on the submission question,
 * leaving the task open.
 */
const STOCK_TAKING: readonly Stop[] = [
  { name: "sign-in", reach: (page) => new SignInPage(page).open() },
  {
    name: "sign-in with a typed account",
    reach: async (page) => {
      await new SignInPage(page).account.fill("demo");
    },
  },
  { name: "home", reach: (page) => signIn(page) },
  {
    name: "category",
    reach: async (page) => {
      await new HomePage(page).entry("智能盘点").click();
      await new CategoryPage(page).rows.first().waitFor();
    },
  },
  {
    name: "category, nothing chosen",
    reach: async (page) => {
      // Pressed before any row is tapped, which brings up the refusal. The dialog stays open for
      // the audit, and the next stop closes it.
      await new CategoryPage(page).next.click();
      await new MessageDialog(page).root.waitFor();
    },
  },
  {
    name: "confirm-create",
    reach: async (page) => {
      await new MessageDialog(page).press("确定");
      const categories = new CategoryPage(page);
      await categories.tapRow("饮料");
      await categories.next.click();
      await new ConfirmCreatePage(page).screen.waitFor();
    },
  },
  {
    name: "checking tip",
    // The tip is left standing here so that it is audited over the counting screen; the next stop
    // dismisses it and audits the screen alone.
    reach: async (page) => {
      await new ConfirmCreatePage(page).create.click();
      await new CheckingPage(page).tip.root.waitFor();
    },
  },
  {
    name: "checking",
    reach: async (page) => {
      const checking = new CheckingPage(page);
      await checking.dismissTip();
      await checking.cards.first().waitFor();
    },
  },
  { name: "checking menu", reach: (page) => new CheckingPage(page).openMenu() },
  {
    name: "keypad",
    reach: async (page) => {
      const checking = new CheckingPage(page);
      // The menu is still open from the previous stop and has to go before a card can be tapped.
      await checking.closeMenu();
      await checking.cards.first().click();
      await new CountKeypad(page).sheet.waitFor();
    },
  },
  {
    name: "keypad shelves",
    reach: async (page) => {
      const keypad = new CountKeypad(page);
      await keypad.shelvesField.click();
      await keypad.shelfList.waitFor();
    },
  },
  {
    name: "keypad date picker",
    reach: async (page) => {
      const keypad = new CountKeypad(page);
      // The field works as a toggle: a second click folds the list opened by the previous stop,
      // and the picker is opened once the list is out of the way.
      await keypad.shelvesField.click();
      await keypad.shelfList.waitFor({ state: "hidden" });
      await keypad.pickShelfLife.click();
      await keypad.datePicker.waitFor();
    },
  },
  {
    name: "checking counted",
    reach: async (page) => {
      const keypad = new CountKeypad(page);
      // Accepts the date the picker opened with; the audit needs a closed picker, not a particular
      // shelf life.
      await keypad.datePicker.getByRole("button", { name: "确定" }).click();
      await keypad.datePicker.waitFor({ state: "hidden" });
      // "C" clears whatever number the keypad shows, so the count becomes 12 whatever was there
      // before.
      await keypad.press("C", "1", "2");
      await keypad.confirm.click();
      await keypad.sheet.waitFor({ state: "hidden" });
    },
  },
  {
    name: "check-search empty",
    reach: async (page) => {
      await new CheckingPage(page).openSearch();
      await new CheckSearchPage(page).empty.waitFor();
    },
  },
  {
    name: "check-search results",
    reach: async (page) => {
      const search = new CheckSearchPage(page);
      // The search text has to occur in goods of the store, or no card would appear and the wait
      // would time out.
      await search.field.fill("茶");
      await search.cards.first().waitFor();
    },
  },
  {
    name: "checking leave sheet",
    reach: async (page) => {
      await new CheckSearchPage(page).cancel.click();
      const checking = new CheckingPage(page);
      await checking.back.click();
      await new LeaveSheet(page).root.waitFor();
    },
  },
  {
    name: "start step 1",
    reach: async (page) => {
      // Leaving through the sheet lands on the task's overview, which at this point offers the
      // button to carry on counting.
      await new LeaveSheet(page).entry("返回上一页").click();
      await new StartPage(page).screen.getByRole("button", { name: "开始盘点" }).waitFor();
    },
  },
  {
    name: "start step 2",
    reach: async (page) => {
      await new StartPage(page).start.click();
      const checking = new CheckingPage(page);
      await checking.cards.first().waitFor();
      // The overview shows its tiles after the counts are submitted from the counting screen, so
      // the tour goes back in and out again to reach its second step.
      await checking.submit.click();
      await new StartPage(page).tiles.first().waitFor();
    },
  },
  {
    name: "start delete question",
    reach: async (page) => {
      await new StartPage(page).delete.click();
      await new MessageBox(page, "确认作废盘点单吗？").root.waitFor();
    },
  },
  {
    name: "result list",
    reach: async (page) => {
      const question = new MessageBox(page, "确认作废盘点单吗？");
      // Answered with cancel, because the remaining stops still need this task.
      await question.button("取消").click();
      await question.root.waitFor({ state: "hidden" });
      await new StartPage(page).tile("总数量").click();
      await new ResultListPage(page).cards.first().waitFor();
    },
  },
  {
    // The results take no scan: the refusal's toast.
    name: "start refused scan",
    reach: async (page) => {
      await new ResultListPage(page).back.click();
      await new StartPage(page).tiles.first().waitFor();
      // The scan is typed while the results are shown, and the stop ends as soon as the toast
      // appears so that it is audited while still up.
      await wedgeScan(page, UNKNOWN_SN);
      await page.getByRole("status").filter({ hasText: "当前页面不能扫码" }).waitFor();
    },
  },
  {
    name: "start uncounted question",
    reach: async (page) => {
      await new StartPage(page).submit.click();
      // The message begins with the number of uncounted lines; leaving that part out keeps the
      // stop independent of how many goods the task holds.
      await new MessageBox(page, "款商品未盘点，确认提交？").root.waitFor();
    },
  },
];

/**
 * Begins with its own sign-in, as each tour runs as a separate test on a fresh page. No receiving
 * is submitted along the way: the submission question is cancelled and the last stop halts at the
 * leave question.
 */
const PURCHASE: readonly Stop[] = [
  {
    name: "purchase list",
    reach: async (page) => {
      await signIn(page);
      await new HomePage(page).entry("入库审核").click();
      await new PurchaseListPage(page).cards.first().waitFor();
    },
  },
  {
    name: "purchase list audited",
    reach: async (page) => {
      const list = new PurchaseListPage(page);
      await list.tab("已审核").click();
      // Waits for the status text and not just for a card, since a card of the tab shown before
      // could satisfy that wait too early.
      await list.cards.getByText("已入库").first().waitFor();
    },
  },
  {
    name: "purchase detail",
    reach: async (page) => {
      await new PurchaseListPage(page).cards.first().getByRole("button", { name: "查看" }).click();
      await new PurchaseDetailPage(page).lines.first().waitFor();
    },
  },
  {
    name: "purchase audit",
    reach: async (page) => {
      await new PurchaseDetailPage(page).back.click();
      const list = new PurchaseListPage(page);
      // The detail was opened from the audited tab; orders that can still be audited are under the
      // other one, so the tab is switched before the audit button is looked for.
      await list.tab("待审核").click();
      await list.cards.first().getByRole("button", { name: "审核入库" }).click();
      await new PurchaseAuditPage(page).lines.first().waitFor();
    },
  },
  {
    name: "purchase audit counted",
    reach: async (page) => {
      const audit = new PurchaseAuditPage(page);
      const line = audit.lines.first();
      // One short and one refused on the same line. The stop ends when the refused count reads
      // exactly 1, which shows that the second click has taken effect.
      await audit.stepper(line, "缺货", "加一").click();
      await audit.stepper(line, "拒收", "加一").click();
      await audit.count(line, "拒收").getByText("1", { exact: true }).waitFor();
    },
  },
  {
    name: "purchase audit count keypad",
    reach: async (page) => {
      const audit = new PurchaseAuditPage(page);
      // The button is found by the beginning of its name, so anything following the label, such as
      // the current number, does not matter.
      await audit
        .count(audit.lines.first(), "缺货")
        .getByRole("button", { name: /^缺货数量/ })
        .click();
      await page.getByRole("status", { name: "缺货数量" }).waitFor();
    },
  },
  {
    // The chosen lines in their read-only form, under the order's auditor.
    name: "purchase audit chosen",
    reach: async (page) => {
      // The count keypad here is driven through the outbound page object. It has to be detached
      // before the tab beneath it is clicked.
      const keypad = new OutboundKeypad(page);
      await keypad.confirm.click();
      await keypad.above.waitFor({ state: "detached" });
      const audit = new PurchaseAuditPage(page);
      await audit.tab("已审核").click();
      await audit.screen.getByText(/^操作人/).waitFor();
    },
  },
  {
    name: "purchase submit question",
    reach: async (page) => {
      await new PurchaseAuditPage(page).submit.click();
      await new MessageBox(page, "确认提交入库审核？").root.waitFor();
    },
  },
  {
    name: "purchase leave question",
    reach: async (page) => {
      const question = new MessageBox(page, "确认提交入库审核？");
      // Cancelling keeps the counts entered earlier unsaved, which is the state the leave question
      // warns about.
      await question.button("取消").click();
      await question.root.waitFor({ state: "hidden" });
      await new PurchaseAuditPage(page).backArrow.click();
      await new MessageBox(page, "您尚未保存当前修改，退出操作将导致数据丢失。是否确认退出？").root.waitFor();
    },
  },
];

/**
 * Signs in with the stock account, whose home screen offers the entry used here. The tour goes
 * through a known barcode, an unknown one and the goods form, then ends on a history whose request
 * fails.
 */
const STOCK_ENTRY: readonly Stop[] = [
  {
    name: "stock",
    reach: async (page) => {
      await signIn(page, "stock", "stock123");
      await new HomePage(page).entry("扫码入库").click();
      await new StockScanPage(page).placeholder.waitFor();
    },
  },
  {
    name: "stock, scanner open",
    reach: async (page) => {
      const scan = new StockScanPage(page);
      await scan.scanButton.click();
      await scan.scanButton.getByText("关闭扫码").waitFor();
    },
  },
  {
    name: "stock update",
    reach: async (page, backOffice) => {
      // The barcode is read from the running back-office's own data, so the scan is sure to name
      // goods of this store. Waiting for that same code on the screen shows that the scanned goods
      // have loaded.
      const [known] = storeGoods(backOffice.dataDir, 1);
      await wedgeScan(page, known.sn);
      await new StockUpdatePage(page).fact("商品条码").getByText(known.sn).waitFor();
    },
  },
  {
    name: "stock update shelves",
    reach: async (page) => {
      const fields = new StockUpdatePage(page).fields;
      await fields.shelvesField.click();
      await fields.shelfList.locator("label").first().waitFor();
    },
  },
  {
    name: "stock update date picker",
    reach: async (page) => {
      const fields = new StockUpdatePage(page).fields;
      // Folds the shelf list again before the date picker is opened, as the two would otherwise
      // overlap.
      await fields.shelvesField.click();
      await fields.shelfList.waitFor({ state: "hidden" });
      await fields.pickShelfLife.click();
      await fields.datePicker.waitFor();
    },
  },
  {
    name: "stock unknown barcode",
    reach: async (page) => {
      const update = new StockUpdatePage(page);
      await update.fields.datePicker.getByRole("button", { name: "取消" }).click();
      await update.fields.datePicker.waitFor({ state: "hidden" });
      // The locator may match more than one control, and a Playwright click insists on a single
      // element, hence first.
      await update.back.first().click();
      const scan = new StockScanPage(page);
      // Going back leaves the scanner closed, so it is opened again before the second scan.
      await scan.scanButton.click();
      await scan.scanButton.getByText("关闭扫码").waitFor();
      await wedgeScan(page, UNKNOWN_SN);
      await new MessageBox(page, `找不到条码${UNKNOWN_SN}的商品`).root.waitFor();
    },
  },
  {
    name: "goods create",
    reach: async (page) => {
      // Carries on from the message the previous stop left open: its button leads from the unknown
      // barcode to the form for new goods.
      await new MessageBox(page, `找不到条码${UNKNOWN_SN}的商品`).button("新增商品").click();
      await new GoodsCreatePage(page).takePhoto.waitFor();
    },
  },
  {
    name: "goods create photo sheet",
    reach: async (page) => {
      const create = new GoodsCreatePage(page);
      await create.takePhoto.click();
      await create.sheetEntry("选择图片").waitFor();
    },
  },
  {
    name: "goods create with a photo",
    reach: async (page) => {
      const create = new GoodsCreatePage(page);
      // The listener is set up before the click and awaited after it. Awaiting it here would hang,
      // and setting it up after the click could miss the event.
      const chooser = page.waitForEvent("filechooser");
      await create.sheetEntry("选择图片").click();
      // The path is relative to the directory the tests are run from.
      await (await chooser).setFiles("app/public/assets/logo.png");
      await create.thumbnail.waitFor();
    },
  },
  {
    name: "stock history",
    reach: async (page) => {
      await new GoodsCreatePage(page).screen.getByRole("button", { name: "返回" }).click();
      await new StockScanPage(page).today.click();
      await new StockHistoryPage(page).entries.first().waitFor();
    },
  },
  {
    name: "stock history that cannot be had",
    reach: async (page, backOffice) => {
      // Planted while the history is already showing, so it has to be left and opened again for a
      // new request to meet the error. It applies to one request.
      await requestJson(backOffice.url, "POST", "/__test__/faults", {
        body: { path: "/api/v1/goods/history/stock", status: 500, times: 1 },
      });
      const history = new StockHistoryPage(page);
      await history.back.click();
      await new StockScanPage(page).today.click();
      // Closes the message so that the audit reads the notice that remains on the history screen
      // itself.
      await new MessageBox(page, "服务器内部错误").button("确定").click();
      await history.screen.getByRole("alert").waitFor();
    },
  },
];

/** Goods of the demo store with stock and a barcode a scan head can type. */
const scannable = (backOffice: TestServer) => {
  // Takes the first match: a quantity of 5 with an all-digit barcode qualifies, while a quantity
  // of 4 or a letter in the code does not. Two calls on unchanged data give the same goods, which
  // the stop for goods already in the order relies on. Without a match, reading sn below throws.
  const [goods] = storeGoods(backOffice.dataDir, 1).filter((g) => g.quantity >= 5 && /^\d+$/.test(g.sn));
  return goods.sn;
};

/** Outbound: the list, the detail, and an order built from a scan, with every question and sheet on the way. */
const OUTBOUND: readonly Stop[] = [
  {
    name: "outbound list",
    reach: async (page) => {
      await signIn(page);
      await new HomePage(page).entry("出库").click();
      await new OutboundListPage(page).cards.first().waitFor();
    },
  },
  {
    name: "outbound detail",
    reach: async (page) => {
      await new OutboundListPage(page).cards.first().click();
      await new OutboundDetailPage(page).lines.first().waitFor();
    },
  },
  {
    name: "outbound order empty",
    reach: async (page) => {
      await new OutboundDetailPage(page).back.click();
      await new OutboundListPage(page).create.click();
      await new OutboundOrderPage(page).empty.waitFor();
    },
  },
  {
    name: "outbound submit question",
    reach: async (page) => {
      await new OutboundOrderPage(page).submit.click();
      await new MessageBox(page, "确认提交当前出库数据？").root.waitFor();
    },
  },
  {
    name: "outbound camera",
    reach: async (page) => {
      const question = new MessageBox(page, "确认提交当前出库数据？");
      await question.button("取消").click();
      await question.root.waitFor({ state: "hidden" });
      await new OutboundOrderPage(page).choose.click();
      await new OutboundCameraPage(page).placeholder.waitFor();
    },
  },
  {
    name: "outbound camera open",
    reach: (page) => new OutboundCameraPage(page).openScanner(),
  },
  {
    name: "outbound line",
    reach: async (page, backOffice) => {
      await wedgeScan(page, scannable(backOffice));
      await new OutboundGoodsPage(page).goods.waitFor();
    },
  },
  {
    name: "outbound line, no type",
    reach: async (page) => {
      // Confirmed before a type is chosen, to bring up the refusal; the following stop closes it
      // and opens the type list.
      await new OutboundGoodsPage(page).confirm.click();
      await new MessageBox(page, "请选择出库类型").root.waitFor();
    },
  },
  {
    name: "outbound type list",
    reach: async (page) => {
      const message = new MessageBox(page, "请选择出库类型");
      await message.button("确认").click();
      await message.root.waitFor({ state: "hidden" });
      const form = new OutboundGoodsPage(page);
      await form.typeField.click();
      await form.typeList.waitFor();
    },
  },
  {
    name: "outbound keypad",
    reach: async (page) => {
      const form = new OutboundGoodsPage(page);
      await form.typeList.getByRole("option", { name: "报损出库" }).click();
      await form.typeList.waitFor({ state: "hidden" });
      await form.openKeypad();
      // Leaves the sum 12 + 3 unconfirmed, so the keypad is audited with an expression on it.
      await new OutboundKeypad(page).press("1", "2", "加", "3");
    },
  },
  {
    name: "outbound photo sheet",
    reach: async (page) => {
      const keypad = new OutboundKeypad(page);
      await keypad.confirm.click();
      await keypad.above.waitFor({ state: "detached" });
      await new OutboundGoodsPage(page).upload.click();
      await new PhotoSheet(page).gallery.waitFor();
    },
  },
  {
    name: "outbound line question",
    reach: async (page) => {
      const sheet = new PhotoSheet(page);
      // The browser's back closes the sheet and leaves the form beneath it in place, so the reason
      // can be filled in next.
      await page.goBack();
      await sheet.gallery.waitFor({ state: "detached" });
      const form = new OutboundGoodsPage(page);
      await form.reason.fill("包装破损");
      await form.confirm.click();
      await new MessageBox(page, "确认提交出库商品？").root.waitFor();
    },
  },
  {
    name: "outbound order",
    reach: async (page) => {
      // Confirming adds the line to the order, which the swipe, removal and duplicate stops all
      // need.
      await new MessageBox(page, "确认提交出库商品？").button("确认").click();
      await new OutboundOrderPage(page).lines.first().waitFor();
    },
  },
  {
    name: "outbound line swiped",
    reach: async (page) => {
      const order = new OutboundOrderPage(page);
      await order.swipe(0);
      // The delete button may exist in the page while lying off to the side, so the check is that
      // the swipe has brought it into view.
      await expect(order.removeOf(0)).toBeInViewport();
    },
  },
  {
    name: "outbound line removal question",
    reach: async (page) => {
      await new OutboundOrderPage(page).removeOf(0).click();
      await new MessageBox(page, "确定删除该商品？").root.waitFor();
    },
  },
  {
    name: "outbound order kept",
    reach: async (page) => {
      const question = new MessageBox(page, "确定删除该商品？");
      // The line has to stay in the order: the next stop scans the same goods again to get the
      // duplicate message.
      await question.button("取消").click();
      await question.root.waitFor({ state: "hidden" });
      await new OutboundOrderPage(page).lines.first().waitFor();
    },
  },
  {
    name: "outbound goods already in the order",
    reach: async (page, backOffice) => {
      await new OutboundOrderPage(page).choose.click();
      await new OutboundCameraPage(page).openScanner();
      await wedgeScan(page, scannable(backOffice));
      await new MessageBox(page, "该商品已经存在").root.waitFor();
    },
  },
  {
    name: "outbound leave question",
    reach: async (page) => {
      const message = new MessageBox(page, "该商品已经存在");
      await message.button("确认").click();
      await message.root.waitFor({ state: "hidden" });
      await new OutboundCameraPage(page).back.click();
      // Two steps back, from the camera to the order and from the order to the list. The second is
      // held up by the question, because the order still has an unsubmitted line.
      await new OutboundOrderPage(page).back.click();
      await new MessageBox(page, "当前数据未提交，返回会丢失出库数据，确认返回？").root.waitFor();
    },
  },
];

/** Stock member's home: fewer entries, each must still be wide enough. */
const STOCK_MEMBER: readonly Stop[] = [
  { name: "home (stock)", reach: (page) => signIn(page, "stock", "stock123") },
];

/** Walks the tour and answers, per screen, what falls below the limits. */
async function walk(
  page: Page,
  tour: readonly Stop[],
  backOffice: TestServer,
): Promise<Record<string, string[]>> {
  // Keyed by stop name. The findings are gathered and not asserted here, so one run reports the
  // failing screens of the whole tour together.
  const found: Record<string, string[]> = {};
  for (const stop of tour) {
    // Stops run strictly one after another on the same page. One that cannot be reached throws and
    // ends the walk, and the screens after it go unaudited.
    await stop.reach(page, backOffice);
    // What has just arrived may still be fading in or sliding up; its colours are not yet its own.
    await settle(page);
    found[stop.name] = failures(await auditPage(page));
  }
  return found;
}

/**
 * Builds the expected result from the screens that were visited: the same names, each with an
 * empty list. A walk that found { home: ["x"] } is compared with { home: [] }, so the difference
 * names the screen and its findings.
 */
const clean = (found: Record<string, string[]>) =>
  Object.fromEntries(Object.keys(found).map((name) => [name, [] as string[]]));

/**
 * Each pair is a test title and its stops. The const assertion keeps the pairs as tuples, so the
 * loop below gets a string and a tour when it takes them apart.
 */
const TOURS = [
  ["stock-taking", STOCK_TAKING],
  ["purchase receiving", PURCHASE],
  ["stock entry", STOCK_ENTRY],
  ["outbound", OUTBOUND],
  ["a member with fewer rights", STOCK_MEMBER],
] as const;

/**
 * Registers one test per tour in the describe block it is called from, so the reset and any
 * test.use there apply to that group. It is called once for the default screen and once for each
 * of the three phones, making 5 × 4 = 20 tests per configured project.
 */
function tours(): void {
  test.beforeEach(async ({ backOffice }) => {
    await backOffice.reset();
  });

  for (const [name, tour] of TOURS) {
    test(`${name}: every text reads at 4.5:1 and every control is at least 44 × 44`, async ({
      page,
      backOffice,
    }) => {
      // Comparing the whole record makes a failure list every screen with findings, not just the
      // first.
      const found = await walk(page, tour, backOffice);
      expect(found).toEqual(clean(found));
    });
  }
}

test.describe("a bright shop floor", () => tours());

// The 640-high phones, 56 units of which the system bars take: the shorter layouts (the stock keypads'
// smaller keys among them) must read as well and be as easy to hit.
for (const phone of [
  { width: 360, height: 640, scale: 2 },
  { width: 360, height: 640, scale: 3 },
  { width: 320, height: 640, scale: 2 },
]) {
  // The scale belongs in the title: two of the phones are both 360×640, and Playwright refuses
  // duplicate test titles within a file.
  test.describe(`a bright shop floor on a ${phone.width}×${phone.height} phone at ${phone.scale}×`, () => {
    // The page gets what the system bars leave, 640 − 56 = 584 high, while the screen keeps the
    // full 640. These options hold for this describe block and do not reach the default group
    // above.
    test.use({
      viewport: { width: phone.width, height: phone.height - 56 },
      screen: { width: phone.width, height: phone.height },
      deviceScaleFactor: phone.scale,
    });
    tours();
  });
}
