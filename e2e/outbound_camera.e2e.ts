// Outbound scanning with a camera: Chromium's fake camera plays a video of a printed barcode, read through
// the whole pipeline (getUserMedia, the scan window's pixels, zxing-wasm) as on the terminal. The browser
// is launched here, not by the configuration, because the camera's video is a switch of the browser.

import { PHONE } from "../scripts/phone";
import { storeGoods } from "../server/test_client";
import { type CameraBrowser, launchWithCamera } from "./fake_camera";
import { expect, test, watchContentPolicy } from "./fixtures";
import { MessageBox } from "./pages/message_box";
import {
  OutboundCameraPage,
  OutboundGoodsPage,
  OutboundKeypad,
  OutboundListPage,
  OutboundOrderPage,
} from "./pages/outbound";
import { HomePage, SignInPage } from "./pages/sign_in";

/** Twice the scanner's 360 × 260 in height, and wider: the scan window covers the picture's middle. */
const PICTURE = { width: 1280, height: 520 };
const WINDOW_CENTRE = { x: 640, y: 260 };

let cameraBrowser: CameraBrowser | undefined;

test.afterEach(async () => {
  await cameraBrowser?.close();
  cameraBrowser = undefined;
});

test("a barcode held to the camera opens its goods' line; held again once added, it is refused", async ({
  backOffice,
}) => {
  await backOffice.reset();
  const goods = storeGoods(backOffice.dataDir, 1).find((g) => g.quantity >= 5 && /^[1-9]\d{12}$/.test(g.sn));
  if (!goods) throw new Error("the store needs stocked goods with an EAN-13 barcode");

  // Shown for a second, then away for a second: held again, the label is read again.
  cameraBrowser = await launchWithCamera({
    ...PICTURE,
    shownSeconds: 1,
    labels: [{ bcid: "ean13", text: goods.sn, centreX: WINDOW_CENTRE.x, centreY: WINDOW_CENTRE.y }],
  });
  const context = await cameraBrowser.browser.newContext({
    ...PHONE,
    baseURL: backOffice.url,
    permissions: ["camera"],
  });
  await watchContentPolicy(context);
  const page = await context.newPage();

  const signIn = new SignInPage(page);
  await signIn.open();
  await signIn.signIn("demo", "demo123");
  await new HomePage(page).entry("出库").click();
  await new OutboundListPage(page).create.click();
  const order = new OutboundOrderPage(page);
  await order.choose.click();
  const camera = new OutboundCameraPage(page);
  await camera.start.click();

  const form = new OutboundGoodsPage(page);
  await expect(form.goods).toContainText(goods.sn);
  await form.chooseType("退货出库");
  await form.openKeypad();
  const keypad = new OutboundKeypad(page);
  await keypad.press("2");
  await keypad.confirm.click();
  await form.confirm.click();
  await new MessageBox(page, "确认提交出库商品？").button("确认").click();
  await expect(order.lines).toHaveCount(1);
  await expect(order.lines.first()).toContainText("退货出库");

  await order.choose.click();
  await camera.start.click();
  const refused = new MessageBox(page, "该商品已经存在");
  await refused.button("确认").click();
  await expect(camera.stop).toBeVisible();
  await expect(form.screen).toHaveCount(0);
});
