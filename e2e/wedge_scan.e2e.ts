// Scan counting with a keyboard-wedge scanner and no camera (the browser grants none): the scan head's
// keystrokes are scans on the counting screen, and never reach the keypad that a scan opens.

import { BackOffice, type TaskLineJson } from "./back_office";
import { expect, test } from "./fixtures";
import { continueScanCounting } from "./pages/continue_task";
import { CountKeypad } from "./pages/count_keypad";
import { wedgeScan } from "./pages/wedge";

const isEan13 = (line: TaskLineJson) => /^\d{13}$/.test(line.goods_sn) && !line.goods_sn.startsWith("0");

test("on scan counting a wedge scan opens the keypad on its line; scans while it is open are dropped", async ({
  page,
  backOffice,
}) => {
  await backOffice.reset();
  const office = new BackOffice(backOffice.url);
  const task = await office.openTask("扫码枪盘点", ["饮料", "零食"]);
  const [first, second] = (await office.lines(task.task_id)).filter(isEan13);
  if (!first || !second) throw new Error("the task needs two goods lines with an EAN-13 barcode");

  await continueScanCounting(page);

  await wedgeScan(page, first.goods_sn);
  const keypad = new CountKeypad(page);
  await expect(keypad.goodsName(first.goods_name)).toBeVisible();
  const shown = await keypad.number.textContent();

  // A key of the keypad has the focus: neither the digits nor the Enter of the next scan may press it.
  await keypad.sheet.getByRole("button", { name: "1", exact: true }).focus();
  await wedgeScan(page, second.goods_sn);
  await wedgeScan(page, "1111", "Tab");
  await expect(keypad.sheet).toHaveCount(1);
  await expect(keypad.goodsName(first.goods_name)).toBeVisible();
  await expect(keypad.number).toHaveText(shown ?? "");

  // Typed by hand, the digits are not a scan either.
  await page.keyboard.type(second.goods_sn, { delay: 120 });
  await page.keyboard.press("Enter");
  await expect(keypad.goodsName(first.goods_name)).toBeVisible();

  await keypad.cancel.click();
  await expect(keypad.sheet).toHaveCount(0);
  await wedgeScan(page, second.goods_sn, "Tab");
  await expect(keypad.goodsName(second.goods_name)).toBeVisible();
});
