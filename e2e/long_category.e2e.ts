// A category far longer than the screen: its cards are made once and handed the lines that scroll into
// view, so a card must never keep anything of the line it showed before.

import { createBigTask } from "../server/big_task";
import { expect, test } from "./fixtures";
import type { CheckingPage } from "./pages/checking";
import { continueTask } from "./pages/continue_task";
import { CountKeypad } from "./pages/count_keypad";

const LINES = 300;

/** Each card drawn, as its name and what it shows. */
async function drawnCards(checking: CheckingPage): Promise<{ name: string; text: string }[]> {
  await checking.cards.first().waitFor();
  return checking.cards.evaluateAll((cards) =>
    cards.map((card) => ({ name: card.getAttribute("aria-label") ?? "", text: card.textContent ?? "" })),
  );
}

/** The demo's bulk line "批量商品 000123" has a book stock of 123 % 50: its card shows its name, then that. */
function showsItsOwnLine(card: { name: string; text: string }): boolean {
  const number = /(\d{6})$/.exec(card.name)?.[1];
  return (
    number !== undefined && card.text.startsWith(card.name) && card.text.endsWith(String(Number(number) % 50))
  );
}

test("scrolled to the end and back, every card of a long category shows its own line and only it its count", async ({
  page,
  backOffice,
}) => {
  test.setTimeout(120_000);
  await backOffice.reset();
  createBigTask(backOffice.dataDir, LINES);
  const checking = await continueTask(page);
  await checking.dismissTip();
  const atTop = (await drawnCards(checking)).map((card) => card.name);

  await checking.scrollGoods("end");
  await expect(checking.card(`批量商品 ${String(LINES).padStart(6, "0")}`)).toBeVisible();
  const atEnd = await drawnCards(checking);
  expect(atEnd.filter((card) => !showsItsOwnLine(card))).toEqual([]);

  // The last line counted, down there.
  const last = `批量商品 ${String(LINES).padStart(6, "0")}`;
  await checking.card(last).click();
  const keypad = new CountKeypad(page);
  await keypad.chooseShelves("饮料区A1");
  await keypad.press("C", "5");
  await keypad.confirm.click();
  await expect(keypad.sheet).toBeHidden();
  await expect(checking.countOf(last)).toBeVisible();

  // Back at the top the cards show the first lines again, none of them counted.
  await checking.scrollGoods("start");
  await expect.poll(async () => (await drawnCards(checking)).map((card) => card.name)).toEqual(atTop);
  const top = await drawnCards(checking);
  expect(top.filter((card) => !showsItsOwnLine(card))).toEqual([]);
  expect(top.filter((card) => card.text.includes("已盘"))).toEqual([]);

  // And at the end again, the count is on its own card alone.
  await checking.scrollGoods("end");
  await expect(checking.countOf(last)).toBeVisible();
  const again = await drawnCards(checking);
  expect(again.filter((card) => !showsItsOwnLine(card))).toEqual([]);
  expect(again.filter((card) => card.text.includes("已盘")).map((card) => card.name)).toEqual([last]);
});
