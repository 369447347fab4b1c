// Pictures of every screen, for looking at the layouts: starts a demo back-office serving the built app,
// walks through the app at a phone's size in Chromium as a member of staff would, and writes one PNG per
// screen (and per dialog or sheet met on the way) into screenshots/. Run with `npm run screenshots`.
// Each picture's screen is also audited for a bright shop floor: the script prints the worst text
// contrast and the smallest tap target of every screen (see ui_audit.ts).
//
// The two notice screens "/check" and "/unfinished" have no way in from any other screen; they are taken
// from the development server, whose modules a page can import, by asking the app's navigator directly.

import { mkdirSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from "@playwright/test";
import { createServer } from "vite";
import { BackOffice, TASK_COMPLETED } from "../e2e/back_office";
import { CheckingPage, CheckSearchPage, LeaveSheet } from "../e2e/pages/checking";
import { CountKeypad } from "../e2e/pages/count_keypad";
import { LabelPreviewSheet } from "../e2e/pages/label_preview";
import { MessageBox } from "../e2e/pages/message_box";
import {
  OutboundCameraPage,
  OutboundDetailPage,
  OutboundGoodsPage,
  OutboundKeypad,
  OutboundListPage,
  OutboundOrderPage,
  PhotoSheet,
} from "../e2e/pages/outbound";
import { PurchaseAuditPage, PurchaseDetailPage, PurchaseListPage } from "../e2e/pages/purchase";
import { MessageDialog, Shell } from "../e2e/pages/shell";
import { HomePage, SignInPage } from "../e2e/pages/sign_in";
import { ResultListPage, StartPage } from "../e2e/pages/start";
import { GoodsCreatePage, StockHistoryPage, StockScanPage, StockUpdatePage } from "../e2e/pages/stock";
import { CategoryPage, ConfirmCreatePage } from "../e2e/pages/task_creation";
import { wedgeScan } from "../e2e/pages/wedge";
import { PICTURES, storeGoods } from "../server/test_client";
import { injectFault, startTestServer, type TestServer } from "../server/testing";
import { chromiumLaunchOptions } from "./chromium";
import { PHONE } from "./phone";
import { auditPage, settle, summary } from "./ui_audit";

/**
 * The path hangs on the working directory, as do "dist", "vite.config.ts" and the logo used
 * further down, so the script has to run from the project's root. main deletes this directory
 * whole before the first picture: nothing kept in it by hand survives a run.
 */
const OUT_DIR = resolve("screenshots");

/** Long enough for any screen of the app to arrive; a step that waits longer has gone wrong. */
const STEP_TIMEOUT_MS = 30_000;

/**
 * Keeps the tally of one run. main makes a single Camera and hands it to the walks in turn, so the
 * numbering runs on from one walk to the next. The two lists don't match by index: shootNow adds
 * to written but not to audits.
 */
class Camera {
  readonly written: string[] = [];
  readonly audits: string[] = [];

  /**
   * Takes the picture once the screen has stopped moving: two pictures in a row are the same. Fades,
   * sheets sliding up and pictures still loading are all over by then.
   */
  async shoot(page: Page, name: string): Promise<void> {
    // The number comes from the pictures already taken: with none the file starts "01-", with nine
    // it starts "10-". Two digits keep the files in walking order when sorted by name, up to 99
    // pictures.
    const file = join(OUT_DIR, `${String(this.written.length + 1).padStart(2, "0")}-${name}.png`);
    // settle gives up after a fixed number of comparisons, so a screen with an endless spinner is
    // still photographed, in whatever state it has then.
    await settle(page);
    await page.screenshot({ path: file });
    // Recorded after the screenshot has been written, so a picture that fails takes no number and
    // is not listed at the end.
    this.written.push(file);
    this.audits.push(summary(name, await auditPage(page)));
  }

  /** Takes the picture as the screen is now, for what shows only a moment. */
  async shootNow(page: Page, name: string): Promise<void> {
    // Draws its number from the same list as shoot, so both kinds of picture share one sequence.
    // Nothing is audited here, and the picture therefore has no line among the printed figures.
    const file = join(OUT_DIR, `${String(this.written.length + 1).padStart(2, "0")}-${name}.png`);
    await page.screenshot({ path: file });
    this.written.push(file);
  }
}

/**
 * Opens a context of its own, with separate cookies and storage, so a walk starts signed out
 * whatever the walk before it did. The back-office's data is not separate: what one walk changes
 * there, the next one finds. The caller closes the context; if a walk throws first, closing the
 * browser in main ends it.
 */
async function newPhone(browser: Browser, baseURL: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, baseURL });
  // Set on the context, so it covers the waits and clicks of the page objects too, unless one of
  // them passes its own timeout.
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page = await context.newPage();
  return { context, page };
}

/**
 * Playwright refuses to wait on a locator that matches several elements, and many callers pass a
 * whole list of cards or lines. Taking the first makes the wait mean "at least the first match has
 * arrived", not that the list is complete.
 */
async function visible(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: "visible" });
}

/**
 * Answers once the home screen is visible, so a caller can press a menu entry straight away.
 * stockTaking goes through the same steps by itself because it needs a picture between opening the
 * page and signing in.
 */
async function signIn(page: Page, account: string, password: string): Promise<HomePage> {
  const signInPage = new SignInPage(page);
  await signInPage.open();
  await signInPage.signIn(account, password);
  const home = new HomePage(page);
  await visible(home.screen);
  return home;
}

/** The whole stock-taking run of the demo account, from the home menu to the submission. */
async function stockTaking(browser: Browser, camera: Camera, backOffice: BackOffice): Promise<void> {
  const { context, page } = await newPhone(browser, backOffice.url);
  const dialog = new MessageDialog(page);

  const signInPage = new SignInPage(page);
  await signInPage.open();
  await camera.shoot(page, "login");
  await signInPage.signIn("demo", "demo123");
  const home = new HomePage(page);
  await visible(home.screen);
  // settle compares pictures and knows nothing of requests: two equal pictures can be taken while
  // an answer is still on its way. Waiting for a quiet network first lets late content reach the
  // screen before the comparison starts.
  await page.waitForLoadState("networkidle");
  await camera.shoot(page, "home-demo");

  await home.entry("智能盘点").click();
  const categories = new CategoryPage(page);
  await visible(categories.rows);
  await camera.shoot(page, "category");
  await categories.next.click();
  await visible(dialog.root);
  await camera.shoot(page, "category-nothing-chosen-dialog");
  await dialog.press("确定");
  await categories.tapRow("饮料");
  await categories.tapRow("零食");
  await camera.shoot(page, "category-two-chosen");

  await categories.next.click();
  const confirm = new ConfirmCreatePage(page);
  await visible(confirm.screen);
  await camera.shoot(page, "confirm-create");
  await confirm.create.click();

  const checking = new CheckingPage(page);
  await visible(checking.screen);
  // The first opening on a device shows where scan counting is.
  await visible(checking.tip.root);
  await camera.shoot(page, "checking-tip");
  await checking.dismissTip();
  await visible(checking.cards);
  await camera.shoot(page, "checking");

  await checking.openMenu();
  await camera.shoot(page, "checking-menu");
  await checking.closeMenu();

  const keypad = new CountKeypad(page);
  await checking.cards.first().click();
  await visible(keypad.sheet);
  await camera.shoot(page, "keypad");
  // With no shelf ticked the keypad asks for one.
  await keypad.chooseShelves();
  await keypad.confirm.click();
  const noShelf = new MessageBox(page, "请选择货架！");
  await visible(noShelf.root);
  await camera.shoot(page, "keypad-no-shelf-dialog");
  await noShelf.button("确定").click();
  await keypad.shelvesField.click();
  await visible(keypad.shelfList);
  await keypad.shelfList.locator("label").first().click();
  await camera.shoot(page, "keypad-shelves");
  // The same field that opened the shelf list closes it. The wait on the next line keeps the list
  // out of the date picker's picture.
  await keypad.shelvesField.click();
  await keypad.shelfList.waitFor({ state: "hidden" });
  await keypad.pickShelfLife.click();
  await visible(keypad.datePicker);
  await camera.shoot(page, "keypad-date-picker");
  await keypad.datePicker.getByRole("button", { name: "确定" }).click();
  await keypad.datePicker.waitFor({ state: "hidden" });
  // Keys in 12 + 5 and takes the picture before confirming, so that it shows the addition still
  // being entered.
  await keypad.press("1", "2", "plus", "5");
  await camera.shoot(page, "keypad-addition");
  await keypad.confirm.click();
  await keypad.sheet.waitFor({ state: "hidden" });
  // The sheet closing does not show that the count reached the list. This waits for a card text
  // that begins with 已盘; the anchor passes over texts that merely contain those characters later
  // on.
  await visible(checking.cards.getByText(/^已盘/));
  await camera.shoot(page, "checking-counted");

  await checking.openSearch();
  const search = new CheckSearchPage(page);
  await visible(search.empty);
  await camera.shoot(page, "check-search-empty");
  await search.field.fill("茶");
  await visible(search.cards);
  await camera.shoot(page, "check-search-results");
  await search.cancel.click();
  await visible(checking.screen);

  const leave = new LeaveSheet(page);
  await checking.back.click();
  await visible(leave.root);
  await camera.shoot(page, "checking-leave-sheet");
  await leave.entry("返回上一页").click();

  const start = new StartPage(page);
  await visible(start.screen.getByRole("button", { name: "开始盘点" }));
  await camera.shoot(page, "start-step1");
  await start.start.click();
  await visible(checking.cards);

  await checking.submit.click();
  await visible(start.tiles);
  await camera.shoot(page, "start-step2");
  await start.delete.click();
  const deleteQuestion = new MessageBox(page, "确认作废盘点单吗？");
  await visible(deleteQuestion.root);
  await camera.shoot(page, "start-delete-dialog");
  // Cancelled on purpose: the rest of the walk needs this task, first for the result lists and
  // then for the submission.
  await deleteQuestion.button("取消").click();
  await deleteQuestion.root.waitFor({ state: "hidden" });

  // One object serves both visits to the result list, because Playwright locators look up their
  // elements afresh at each use and hold nothing from the earlier visit.
  const results = new ResultListPage(page);
  await start.tile("已盘点").click();
  await visible(results.cards);
  await camera.shoot(page, "result-list-counted");
  await results.back.click();
  await start.tile("总数量").click();
  await visible(results.cards);
  await camera.shoot(page, "result-list-all");
  await results.back.click();

  await start.submit.click();
  const uncounted = new MessageBox(page, "款商品未盘点，确认提交？");
  await visible(uncounted.root);
  await camera.shoot(page, "submit-uncounted-question");
  await uncounted.button("确认").click();
  const submitted = new MessageBox(page, "盘点提交成功！3秒后自动返回首页。");
  await visible(submitted.root);
  await camera.shoot(page, "submitted-dialog");
  // No button is pressed here: the dialog announces that it returns to the home screen after 3
  // seconds, and the walk waits for that, well inside the 30-second step timeout.
  await visible(home.screen);
  // The dialog shows what the app believes, so the back-office is asked as well. Exactly one
  // completed task is expected, which holds as long as no earlier walk on the same server
  // completes one. A walk added before this one in main must respect that.
  const completed = await backOffice.tasks(TASK_COMPLETED);
  if (completed.length !== 1) throw new Error("the submitted task is not completed on the back-office");
  await context.close();
}

/**
 * The home screen under the stock account, to set beside the demo account's picture from
 * stockTaking. It has a context of its own because that one is already closed.
 */
async function stockMember(browser: Browser, camera: Camera, backOfficeUrl: string): Promise<void> {
  const { context, page } = await newPhone(browser, backOfficeUrl);
  await signIn(page, "stock", "stock123");
  await page.waitForLoadState("networkidle");
  await camera.shoot(page, "home-stock");
  await context.close();
}

/**
 * A terminal shared by two stores: the other store's member at home, the 切换账号 question, and the
 * offline bar once the network has gone.
 */
async function sharedTerminal(browser: Browser, camera: Camera, backOfficeUrl: string): Promise<void> {
  const { context, page } = await newPhone(browser, backOfficeUrl);
  const home = await signIn(page, "other", "other123");
  await page.waitForLoadState("networkidle");
  await camera.shoot(page, "home-other");
  await home.switchAccount.click();
  const question = new MessageBox(page, "确定要切换账号吗？");
  await visible(question.root);
  await camera.shoot(page, "switch-account-question");
  // Cancelling keeps the member signed in, so the offline bar is then photographed on the home
  // screen of the same account.
  await question.button("取消").click();
  await question.root.waitFor({ state: "hidden" });
  // Cuts off this context alone; the server and the contexts opened later are untouched. It is
  // never switched back, since the context is closed right after the picture.
  await context.setOffline(true);
  await visible(page.getByText("网络不可用，已离线", { exact: true }));
  await camera.shoot(page, "offline-bar");
  await context.close();
}

/**
 * Stock entry as the stock keeper, with a keyboard-wedge scanner: the scan screen, the stock update of a
 * known barcode, the question for an unknown one, goods creation with its photo sheet, and today's
 * history with entries and empty.
 */
async function stockEntry(browser: Browser, camera: Camera, server: TestServer): Promise<void> {
  const { context, page } = await newPhone(browser, server.url);
  const home = await signIn(page, "stock", "stock123");
  await home.entry("扫码入库").click();
  const scan = new StockScanPage(page);
  await visible(scan.placeholder);
  await page.waitForLoadState("networkidle");
  await camera.shoot(page, "stock");

  // The barcode is read from the data directory of the running server instead of being written
  // down here, so the scan below finds goods that the back-office knows.
  const [known] = storeGoods(server.dataDir, 1);
  await scan.scanButton.click();
  await wedgeScan(page, known.sn);
  const update = new StockUpdatePage(page);
  // Waits for the name of the scanned goods inside its field, not just for the page: an update
  // page that has opened but not yet filled in would otherwise be photographed.
  await visible(update.fact("商品名称").getByText(known.name));
  await camera.shoot(page, "stock-update");
  await update.print.click();
  const preview = new LabelPreviewSheet(page);
  await visible(preview.label);
  await camera.shoot(page, "label-preview");
  await preview.button("关闭").click();
  // Waits until the sheet has left the DOM. That is stricter than the "hidden" used for the
  // message boxes, which also accepts an element that is still attached but invisible.
  await preview.root.waitFor({ state: "detached" });
  await update.back.first().click();

  // Must stay absent from the demo goods. If goods with this barcode were added there, the
  // question awaited below would not appear and the walk would stop at its timeout.
  const unknown = "6901234567892";
  await scan.scanButton.click();
  await wedgeScan(page, unknown);
  const question = new MessageBox(page, `找不到条码${unknown}的商品`);
  await visible(question.root);
  await camera.shoot(page, "stock-unknown-barcode");
  await question.button("新增商品").click();

  const create = new GoodsCreatePage(page);
  await visible(create.takePhoto);
  await camera.shoot(page, "goods-create");
  await create.takePhoto.click();
  await visible(create.sheetEntry("选择图片"));
  await camera.shoot(page, "goods-create-photo-sheet");
  // The wait is registered before the click and awaited after it. Registered later, it could miss
  // the event; awaited at once, it would hold up the very click that opens the file chooser.
  const chooser = page.waitForEvent("filechooser");
  await create.sheetEntry("选择图片").click();
  await (await chooser).setFiles(resolve("app/public/assets/logo.png"));
  await visible(create.thumbnail);
  await camera.shoot(page, "goods-create-photo");
  // Goes back without saving the form: the new goods are wanted for their pictures only, and the
  // next step needs the scan screen.
  await create.screen.getByRole("button", { name: "返回" }).click();

  await scan.today.click();
  const history = new StockHistoryPage(page);
  await visible(history.entries);
  await camera.shoot(page, "stock-history");
  // A day with no entries: the page comes back with no lines.
  await injectFault(server.url, { path: "/api/v1/goods/history/stock", hasMoreEmpty: true, times: 1 });
  // The page has to be left and opened again so that it asks for its history anew. The fault is
  // set for one time only, so that request uses it up and later ones get their normal answer.
  await history.back.click();
  await scan.today.click();
  await visible(history.empty);
  await camera.shoot(page, "stock-history-empty");
  await context.close();
}

/** Purchase receiving: both tabs of the list, the audit with its questions, and an audited order. */
async function purchaseReceiving(browser: Browser, camera: Camera, backOfficeUrl: string): Promise<void> {
  const { context, page } = await newPhone(browser, backOfficeUrl);
  const home = await signIn(page, "demo", "demo123");
  await home.entry("入库审核").click();
  const list = new PurchaseListPage(page);
  await visible(list.cards);
  await camera.shoot(page, "purchase-list-waiting");

  await list.tab("已审核").click();
  // A plain wait for cards could be met by those of the tab just left. The text 已入库 ties the wait
  // to the audited orders.
  await visible(list.cards.getByText("已入库"));
  await camera.shoot(page, "purchase-list-audited");
  await list.cards.first().getByRole("button", { name: "查看" }).click();
  const detail = new PurchaseDetailPage(page);
  await visible(detail.lines);
  await camera.shoot(page, "purchase-detail");
  await detail.back.click();
  await list.tab("待审核").click();

  // An order that is partly audited: its audited lines are left out of "待审核".
  await list.cards.filter({ hasText: "部分入库" }).first().getByRole("button", { name: "审核入库" }).click();
  const audit = new PurchaseAuditPage(page);
  await visible(audit.lines);
  await camera.shoot(page, "purchase-audit");
  const line = audit.lines.first();
  // Two pieces missing and one refused. Besides filling the picture, these figures are the unsaved
  // change that brings up the leave question further down.
  await audit.stepper(line, "缺货", "加一").click();
  await audit.stepper(line, "缺货", "加一").click();
  await audit.stepper(line, "拒收", "加一").click();
  await camera.shoot(page, "purchase-audit-counted");
  await audit.tab("已审核").click();
  await visible(audit.screen.getByText(/^操作人/));
  await camera.shoot(page, "purchase-audit-chosen");

  await audit.submit.click();
  const question = new MessageBox(page, "确认提交入库审核？");
  await visible(question.root);
  await camera.shoot(page, "purchase-submit-dialog");
  // Declined so that the order stays unaudited and the changes stay unsaved; both are needed for
  // the leave question that follows.
  await question.button("取消").click();
  await question.root.waitFor({ state: "hidden" });

  await audit.backArrow.click();
  const leave = new MessageBox(page, "您尚未保存当前修改，退出操作将导致数据丢失。是否确认退出？");
  await visible(leave.root);
  await camera.shoot(page, "purchase-leave-dialog");
  await leave.button("确认").click();
  await visible(list.cards);

  await list.cards.first().getByRole("button", { name: "审核入库" }).click();
  await visible(audit.lines);
  // Submitted this time with nothing chosen. The app asks its usual question first and objects
  // after the answer, so two boxes come in turn. The question object from above is used again, as
  // it finds its box anew each time.
  await audit.submit.click();
  await question.button("确认").click();
  const choose = new MessageBox(page, "请选择需要审核的商品");
  await visible(choose.root);
  await camera.shoot(page, "purchase-nothing-chosen-dialog");
  await context.close();
}

/** Outbound: the list, a search, the detail, the empty order, and a line built from a scan. */
async function outbound(
  browser: Browser,
  camera: Camera,
  backOfficeUrl: string,
  dataDir: string,
): Promise<void> {
  const { context, page } = await newPhone(browser, backOfficeUrl);
  const home = await signIn(page, "demo", "demo123");
  await home.entry("出库").click();
  const list = new OutboundListPage(page);
  await visible(list.cards);
  await page.waitForLoadState("networkidle");
  await camera.shoot(page, "outbound-list");
  await list.cards.first().click();
  const detail = new OutboundDetailPage(page);
  await visible(detail.lines);
  await page.waitForLoadState("networkidle");
  await camera.shoot(page, "outbound-detail");
  await detail.back.click();
  const again = new OutboundListPage(page);
  await again.search.fill("水");
  await visible(again.cards);
  // Cards of the unfiltered list may already satisfy the wait above, so the quiet network is what
  // gives the search's own results time to arrive before the picture.
  await page.waitForLoadState("networkidle");
  await camera.shoot(page, "outbound-list-search");
  await again.search.fill("");
  await visible(again.cards);

  await again.create.click();
  const order = new OutboundOrderPage(page);
  await visible(order.empty);
  await camera.shoot(page, "outbound-order-empty");
  await order.submit.click();
  const submitQuestion = new MessageBox(page, "确认提交当前出库数据？");
  await visible(submitQuestion.root);
  await camera.shoot(page, "outbound-order-submit-dialog");
  await submitQuestion.button("确认").click();
  const nothing = new MessageBox(page, "没有需要提交的出库数据");
  await visible(nothing.root);
  await camera.shoot(page, "outbound-order-nothing-dialog");
  await nothing.button("确认").click();

  await order.choose.click();
  const scanner = new OutboundCameraPage(page);
  await visible(scanner.placeholder);
  await camera.shoot(page, "outbound-camera");
  await scanner.openScanner();
  // Picks the first goods with at least 5 in stock and a barcode made of digits alone. The demo
  // data must hold such goods: with none, the scan on the next line fails for want of a barcode.
  const [goods] = storeGoods(dataDir, 1).filter((g) => g.quantity >= 5 && /^\d+$/.test(g.sn));
  await wedgeScan(page, goods.sn);

  const form = new OutboundGoodsPage(page);
  await visible(form.goods);
  await camera.shoot(page, "outbound-goods");
  // Confirmed too early on purpose, before a type is chosen, to bring up the box that asks for
  // one. The second confirm further down comes after the type, quantity, reason, description and
  // voucher are filled in.
  await form.confirm.click();
  const noType = new MessageBox(page, "请选择出库类型");
  await visible(noType.root);
  await camera.shoot(page, "outbound-goods-no-type-dialog");
  await noType.button("确认").click();
  await form.typeField.click();
  await visible(form.typeList);
  await camera.shoot(page, "outbound-goods-type-list");
  await form.typeList.getByRole("option", { name: "报损出库" }).click();
  await form.openKeypad();
  const keypad = new OutboundKeypad(page);
  await visible(keypad.above);
  // Shows 12 + 3 before it is confirmed. This keypad's addition key goes by 加, while CountKeypad
  // takes "plus", so key lists can't be copied between the two.
  await keypad.press("1", "2", "加", "3");
  await camera.shoot(page, "outbound-keypad");
  await keypad.confirm.click();
  await form.reason.fill("包装破损");
  await form.description.fill("报废");
  await form.upload.click();
  const photos = new PhotoSheet(page);
  await visible(photos.gallery);
  await camera.shoot(page, "outbound-photo-sheet");
  // The picture is handed over from memory under a made-up file name, so no file has to exist on
  // disk, unlike the logo that stockEntry picks by its path.
  await photos.pickFromGallery({ name: "凭证.png", mimeType: "image/png", buffer: PICTURES.png });
  await visible(form.voucher);
  await camera.shoot(page, "outbound-goods-filled");
  await form.confirm.click();
  const addQuestion = new MessageBox(page, "确认提交出库商品？");
  await visible(addQuestion.root);
  await camera.shoot(page, "outbound-goods-confirm-dialog");
  await addQuestion.button("确认").click();
  await visible(order.lines);
  await camera.shoot(page, "outbound-order");

  await order.back.click();
  const leave = new MessageBox(page, "当前数据未提交，返回会丢失出库数据，确认返回？");
  await visible(leave.root);
  await camera.shoot(page, "outbound-order-leave-dialog");
  await leave.button("取消").click();
  await context.close();
}

/** The notice screens, reached through the navigator of the development server's app. */
async function noticeScreens(browser: Browser, camera: Camera, backOfficeUrl: string): Promise<void> {
  // The development server's pages have an origin of their own, so the app must be told where the
  // back-office is. Vite picks up VITE_ variables while it sets itself up, which is why this comes
  // before createServer. The value stays set for the rest of the process.
  process.env.VITE_API_BASE_URL = backOfficeUrl;
  // Port 0 leaves the choice of a free port to the system, so a development server already running
  // is no obstacle. With hmr off, no update is pushed into the page in the middle of the walk.
  const vite = await createServer({
    configFile: resolve("vite.config.ts"),
    logLevel: "warn",
    server: { host: "127.0.0.1", port: 0, strictPort: false, hmr: false },
  });
  await vite.listen();
  // Vite fills in resolvedUrls once it is listening, and with a port chosen by the system this is
  // where the real address can be learned.
  const address = vite.resolvedUrls?.local[0];
  if (!address) throw new Error("the development server has no address");
  try {
    const { context, page } = await newPhone(browser, address);
    await page.goto("/");
    // The sign-in form being there shows that the app has started, so its navigator can be asked
    // for another route. Nobody signs in for these two screens.
    await new SignInPage(page).submit.waitFor();
    const shell = new Shell(page);
    for (const route of ["/check", "/unfinished"]) {
      // This function runs in the browser and sees none of the script's variables, so the route is
      // passed in as its argument.
      await page.evaluate(async (path) => {
        // Holding the path in a variable leaves the import to the browser at run time. The
        // development server serves source modules under their own addresses, so the page receives
        // the same module the running app uses, and with it the live navigator instead of a second
        // copy.
        const navigator = "/src/core/get/navigator.ts";
        const { Nav } = (await import(/* @vite-ignore */ navigator)) as {
          Nav: { offNamed(path: string): Promise<unknown> };
        };
        // It completes only when the route leaves again.
        void Nav.offNamed(path);
      }, route);
      // Both the old and the new screen can be in the DOM during a change of route. The test for
      // inert waits until the new one is the screen in use.
      await page.locator(`[data-route="${route}"]:not([inert])`).waitFor();
      await shell.topPage.waitFor();
      await camera.shoot(page, route.slice(1));
    }
    await context.close();
  } finally {
    await vite.close();
  }
}

/** A phone of the shop floor: its layout size, its device pixels, and its screen with the system bars. */
interface PhoneSize {
  /**
   * Ends the file name of the pictures taken at this size. scanFirst also compares it with
   * "360x800" to choose a barcode, so a renamed size has to be changed there as well.
   */
  readonly name: string;
  readonly width: number;
  /**
   * The height of the whole screen, system bars included. phoneOfSize works out how much of it the
   * page gets.
   */
  readonly height: number;
  readonly scale: number;
}

/** 56 units of a phone's screen go to its status and navigation bars. */
const SYSTEM_BARS = 56;

/**
 * scanFirst runs once for each entry. The first takes its height from PHONE, so phoneOfSize
 * recognises it as the standard phone and subtracts nothing.
 */
const SIZES: readonly PhoneSize[] = [
  { name: "360x800", width: 360, height: PHONE.viewport.height, scale: PHONE.deviceScaleFactor },
  { name: "360x640", width: 360, height: 640, scale: 3 },
];

/**
 * Differs from newPhone in that the page may be shorter than the screen. The size's own values
 * must come after the spread of PHONE, or PHONE's would win.
 */
async function phoneOfSize(
  browser: Browser,
  baseURL: string,
  size: PhoneSize,
): Promise<{ context: BrowserContext; page: Page }> {
  // A height equal to PHONE's counts as the page's own height already: 800 stays 800. For other
  // heights the bars come off, so 640 leaves 640 − 56 = 584 for the page, while the reported
  // screen stays 640.
  const bars = size.height === PHONE.viewport.height ? 0 : SYSTEM_BARS;
  const context = await browser.newContext({
    ...PHONE,
    viewport: { width: size.width, height: size.height - bars },
    screen: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale,
    baseURL,
  });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  return { context, page: await context.newPage() };
}

/**
 * The screens that scanning first changed, at one phone size: the stock keypads laid out for the height
 * the page has, the toasts that answer a stock entry and a refused scan, the shelf-life picker, the task
 * search after a scan, the line just counted, the typed digits a stray tap keeps, the question before a
 * submission that leaves lines uncounted, the audit's typed count and failed load, and the amount in
 * pounds.
 */
async function scanFirst(
  browser: Browser,
  camera: Camera,
  server: TestServer,
  size: PhoneSize,
): Promise<void> {
  const office = new BackOffice(server.url);
  // Both sizes go through the same steps on one server, and the first leaves an unsubmitted task
  // behind. Resetting here lets the second begin as the first did.
  await office.reset();
  const shot = (page: Page, name: string) => camera.shoot(page, `${name}-${size.name}`);

  // Stock entry with a scan head and the camera closed.
  {
    const { context, page } = await phoneOfSize(browser, server.url, size);
    const home = await signIn(page, "stock", "stock123");
    await home.entry("扫码入库").click();
    const scan = new StockScanPage(page);
    await visible(scan.placeholder);
    const [known] = storeGoods(server.dataDir, 1);
    await wedgeScan(page, known.sn);
    const update = new StockUpdatePage(page);
    await visible(update.fact("商品名称").getByText(known.name));
    await shot(page, "stock-update");
    // The same barcode again, while its update page is still open. The app answers with a toast
    // that scanning is not possible here, which is the picture wanted.
    await wedgeScan(page, known.sn);
    await visible(page.getByRole("status").filter({ hasText: "当前页面不能扫码" }));
    await shot(page, "stock-update-refused-scan");
    await update.fields.pickShelfLife.click();
    await visible(update.fields.datePicker);
    await shot(page, "stock-update-date-picker");
    await update.fields.datePicker.getByRole("button", { name: "取消" }).click();
    await update.fields.datePicker.waitFor({ state: "hidden" });
    await update.keypad.press("2");
    await update.keypad.confirm.click();
    await visible(page.getByRole("status").filter({ hasText: "入库成功" }));
    await shot(page, "stock-entered-toast");
    const unknown = size.name === "360x800" ? "6909000000109" : "6909000000116";
    // The entry above is finished, so this scan is taken up where the repeated one was refused.
    // Both barcodes must be unknown to the back-office for the question to come.
    await wedgeScan(page, unknown);
    await new MessageBox(page, `找不到条码${unknown}的商品`).button("新增商品").click();
    const create = new GoodsCreatePage(page);
    await visible(create.takePhoto);
    await shot(page, "goods-create");
    await context.close();
  }

  // Counting with a scan head.
  {
    // Created directly on the back-office, past the creation screens that stockTaking already
    // shows. It has to exist before the sign-in, because the walk then continues it from the home
    // screen.
    const task = await office.openTask("扫码盘点", ["饮料"]);
    // Keeps the lines whose barcode has thirteen digits. At least two must remain, since the
    // second one is scanned in the search below.
    const lines = (await office.lines(task.task_id)).filter((l) => /^\d{13}$/.test(l.goods_sn));
    const { context, page } = await phoneOfSize(browser, server.url, size);
    const start = await (await signIn(page, "demo", "demo123")).continueTask();
    await visible(start.screen.getByRole("button", { name: "开始盘点" }));
    const checking = await start.startCounting();
    await checking.dismissTip();
    const keypad = new CountKeypad(page);
    await wedgeScan(page, lines[0].goods_sn);
    await visible(keypad.sheet);
    await keypad.press("C", "2", "4");
    // The stray tap: at half the width, 180 on a 360-wide phone, and 30 units from the top. The
    // sheet and the typed 24 should outlast it, and the picture shows whether they did.
    await page.mouse.click(size.width / 2, 30);
    await shot(page, "keypad-kept-after-stray-tap");
    // Closes the keypad by the browser's back step, without booking the 24. The first line is
    // counted later, in the loop.
    await page.goBack();
    await keypad.sheet.waitFor({ state: "hidden" });

    const search = await checking.openSearch();
    await wedgeScan(page, lines[1].goods_sn);
    await visible(search.card(lines[1].goods_name));
    await shot(page, "check-search-scanned");
    await search.cancel.click();

    const scanning = await checking.switchToScanning();
    await visible(scanning.screen);
    // Books up to seven lines with the counts 1 to 7. Waiting for the goods' name ties the keypad
    // to the line just scanned, and waiting for the sheet to close keeps the next scan from
    // reaching it. The task needs more lines than are booked here, or the question about uncounted
    // goods would not come.
    for (const [index, line] of lines.slice(0, 7).entries()) {
      await wedgeScan(page, line.goods_sn);
      await visible(keypad.goodsName(line.goods_name));
      await keypad.book(String(index + 1));
      await keypad.sheet.waitFor({ state: "hidden" });
    }
    // Taken at once: the mark fades after a moment, and a still picture would come too late for it.
    await camera.shootNow(page, `checking-camera-just-counted-${size.name}`);
    await scanning.submit.click();
    const results = new StartPage(page);
    await visible(results.tiles);
    await results.submit.click();
    await visible(new MessageBox(page, "款商品未盘点，确认提交？").root);
    await shot(page, "submit-uncounted-question");
    await context.close();
  }

  // The purchase audit and an outbound line.
  {
    const { context, page } = await phoneOfSize(browser, server.url, size);
    const home = await signIn(page, "demo", "demo123");
    let failOnce = true;
    // Set before the order is opened, so the first request for its lines is the one that breaks.
    // Later ones pass, which lets the retry button succeed. The * stands for one path segment, so
    // whichever order comes first in the list is covered.
    await page.route("**/api/v1/purchase/*/items", async (route) => {
      if (failOnce) {
        failOnce = false;
        await route.abort("connectionreset");
      } else await route.continue();
    });
    await home.entry("入库审核").click();
    const list = new PurchaseListPage(page);
    await visible(list.cards);
    await list.cards.first().getByRole("button", { name: "审核入库" }).click();
    const audit = new PurchaseAuditPage(page);
    const failure = audit.screen.getByRole("alert");
    await visible(failure);
    // The failed load also opens a dialog. It is closed first, so that the picture shows the
    // message left on the page and its retry button can be pressed.
    await page.getByRole("dialog").getByRole("button").first().click();
    await page.getByRole("dialog").waitFor({ state: "hidden" });
    await shot(page, "purchase-audit-load-failed");
    await failure.getByRole("button", { name: "重试" }).click();
    await visible(audit.lines);
    await audit
      .count(audit.lines.first(), "拒收")
      .getByRole("button", { name: /^拒收数量/ })
      .click();
    await visible(page.getByRole("status", { name: "拒收数量" }));
    await shot(page, "purchase-audit-count-keypad");
    await new OutboundKeypad(page).confirm.click();
    await audit.backArrow.click();
    // The typed count is a change: leaving asks first.
    await new MessageBox(page, "您尚未保存当前修改").button("确认").click();
    await visible(list.cards);

    await list.back.click();
    await home.entry("出库").click();
    await new OutboundListPage(page).create.click();
    await new OutboundOrderPage(page).choose.click();
    const [goods] = storeGoods(server.dataDir, 1).filter((g) => g.quantity >= 5 && /^\d+$/.test(g.sn));
    await visible(new OutboundCameraPage(page).placeholder);
    await wedgeScan(page, goods.sn);
    const form = new OutboundGoodsPage(page);
    await visible(form.goods);
    await form.openKeypad();
    const keypad = new OutboundKeypad(page);
    // Stays within the stock of at least 5 that the goods were picked for.
    await keypad.press("3");
    await keypad.confirm.click();
    // The amount is waited for by its pound sign, so the picture isn't taken while the field is
    // still without a figure.
    await visible(form.amount.getByText(/^£/));
    await shot(page, "outbound-line-amount");
    await context.close();
  }
}

/**
 * Runs the walks one after another on one server, one browser and one Camera. The order matters:
 * stockTaking expects its task to be the only completed one, and scanFirst resets the back-office,
 * so it comes last. The app must have been built into dist beforehand, as that is what the server
 * hands out.
 */
async function main(): Promise<void> {
  rmSync(OUT_DIR, { recursive: true, force: true });
  mkdirSync(OUT_DIR, { recursive: true });
  const server = await startTestServer({ testMode: true, staticDir: "dist" });
  const browser = await chromium.launch(chromiumLaunchOptions());
  const camera = new Camera();
  try {
    await stockTaking(browser, camera, new BackOffice(server.url));
    await stockMember(browser, camera, server.url);
    await sharedTerminal(browser, camera, server.url);
    await stockEntry(browser, camera, server);
    await purchaseReceiving(browser, camera, server.url);
    await outbound(browser, camera, server.url, server.dataDir);
    await noticeScreens(browser, camera, server.url);
    for (const size of SIZES) await scanFirst(browser, camera, server, size);
  } finally {
    await browser.close();
    await server.close();
  }
  // Reached when all walks have succeeded. After a failure the lists are not printed, though the
  // pictures taken until then remain in the directory.
  for (const file of camera.written) console.log(file);
  for (const line of camera.audits) console.log(line);
}

// Sets the exit code without calling process.exit, so the error is written out in full and the
// process ends by itself, with a failure the calling shell can see.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
