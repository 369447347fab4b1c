// Scan counting with a camera: Chromium's fake camera plays a video of printed barcodes, and the whole
// pipeline (getUserMedia, the scan window's pixels, zxing-wasm) reads them. The browser is launched here,
// not by the configuration, because the camera's video is a switch of the browser process.

import { BackOffice, type TaskLineJson } from "./back_office";
import { type CameraBrowser, launchWithCamera } from "./fake_camera";
import { expect, test, watchContentPolicy } from "./fixtures";
import { continueScanCounting, continueTask } from "./pages/continue_task";
import { CountKeypad } from "./pages/count_keypad";

/** A shelf of the demo store. */
const SHELF = "收银台前";
/** The phone of every browser test. */
const PHONE = {
  viewport: { width: 360, height: 800 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
  timezoneId: "Europe/London",
} as const;

/**
 * The camera picture: twice the scanner's 360 × 260 in height, and wider, so that the view shows its
 * middle 720 pixels and its scan window (300 × 100) covers pixels 340–940 across and 160–360 down.
 */
const PICTURE = { width: 1280, height: 520 };
const WINDOW_CENTRE = { x: 640, y: 260 };
/** Left of the window, on the same rows: read first by a decoder that looks at the whole picture. */
const OUTSIDE = { x: 140, y: 260 };

const isEan13 = (line: TaskLineJson) => /^\d{13}$/.test(line.goods_sn) && !line.goods_sn.startsWith("0");

let camera: CameraBrowser | undefined;

test.afterEach(async () => {
  await camera?.close();
  camera = undefined;
});

test("a barcode in the scan window opens the keypad on its line; the count joins the counted list", async ({
  backOffice,
}, testInfo) => {
  await backOffice.reset();
  const office = new BackOffice(backOffice.url);
  const task = await office.openTask("扫码盘点", ["饮料", "零食"]);
  const [scanned, outside] = (await office.lines(task.task_id)).filter(isEan13);
  if (!scanned || !outside) throw new Error("the task needs two goods lines with an EAN-13 barcode");

  camera = await launchWithCamera({
    ...PICTURE,
    // Shown for a second, then away for a second: a label held still is read once, so a new reading of
    // the same barcode needs it to leave the window and come back.
    shownSeconds: 1,
    labels: [
      { bcid: "ean13", text: scanned.goods_sn, centreX: WINDOW_CENTRE.x, centreY: WINDOW_CENTRE.y },
      { bcid: "ean13", text: outside.goods_sn, centreX: OUTSIDE.x, centreY: OUTSIDE.y, scale: 2 },
    ],
  });
  const context = await camera.browser.newContext({
    ...PHONE,
    baseURL: backOffice.url,
    permissions: ["camera"],
  });
  await watchContentPolicy(context);
  const page = await context.newPage();

  // The open task is continued from the home menu, counted on the category screen, then by camera.
  const scanning = await continueScanCounting(page);
  await expect(scanning.bottomBar).toHaveText("共盘点0款商品，库存总数0");

  // The label in the window, never the one beside it.
  const keypad = new CountKeypad(page);
  await expect(keypad.goodsName(scanned.goods_name)).toBeVisible();
  await expect(keypad.sheet).toHaveCount(1);
  await expect(keypad.sheet).toContainText(scanned.goods_sn);
  const counted = scanned.stock + 3;
  await keypad.chooseShelves(SHELF);
  await keypad.press("C");
  await keypad.typeNumber(String(counted));
  await keypad.confirm.click();

  const card = scanning.card(scanned.goods_name);
  await expect(card).toContainText(`已盘${counted}/${scanned.stock}`);
  await expect(card.locator("img[data-mark]")).toHaveAttribute("src", "assets/warn.png");
  await expect(scanning.cards).toHaveCount(1);
  await expect(scanning.bottomBar).toHaveText(`共盘点1款商品，库存总数${counted}`);
  await page.screenshot({ path: testInfo.outputPath("checking-camera.png") });

  // The label comes back into the window: the keypad opens on the counted line with its count.
  await expect(keypad.goodsName(scanned.goods_name)).toBeVisible();
  await expect(keypad.number).toHaveText(String(counted));
  await page.screenshot({ path: testInfo.outputPath("checking-camera-keypad.png") });
  await keypad.cancel.click();
  await expect(scanning.cards).toHaveCount(1);
  await expect(page.getByText(outside.goods_name)).toHaveCount(0);
});

test("opened online, a camera first started after the network went still reads: its decoder came while the page was idle", async ({
  backOffice,
}) => {
  await backOffice.reset();
  const office = new BackOffice(backOffice.url);
  const task = await office.openTask("离线扫码", ["饮料"]);
  const [scanned] = (await office.lines(task.task_id)).filter(isEan13);
  if (!scanned) throw new Error("the task needs a goods line with an EAN-13 barcode");

  camera = await launchWithCamera({
    ...PICTURE,
    shownSeconds: 1,
    labels: [{ bcid: "ean13", text: scanned.goods_sn, centreX: WINDOW_CENTRE.x, centreY: WINDOW_CENTRE.y }],
  });
  const context = await camera.browser.newContext({
    ...PHONE,
    baseURL: backOffice.url,
    permissions: ["camera"],
  });
  const page = await context.newPage();
  const decoder = page.waitForResponse((response) => /\/zxing_reader-[^/]+\.wasm$/.test(response.url()));

  const checking = await continueTask(page);
  await decoder;
  await context.setOffline(true);
  await checking.dismissTip();
  const scanning = await checking.switchToScanning();
  await expect(scanning.screen).toBeVisible();

  const keypad = new CountKeypad(page);
  await expect(keypad.goodsName(scanned.goods_name)).toBeVisible();
  await expect(keypad.sheet).toContainText(scanned.goods_sn);
  await expect(page.getByText("网络不可用，已离线", { exact: true })).toHaveCount(1);
});
