// A category far longer than the screen: its cards are made once and handed the lines that scroll into
// view, so a card must never keep anything of the line it showed before; and its lines are read as they
// come into view, the ones far behind let go, so a line read again must come with the count booked on it.

import { createBigTask } from "../server/big_task";
import { expect, test } from "./fixtures";
import type { CheckingPage } from "./pages/checking";
import { continueTask } from "./pages/continue_task";
import { CountKeypad, type KeypadKey } from "./pages/count_keypad";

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

/** Counts the line on its card's keypad (on a shelf), and waits for the card to show the count. */
async function count(checking: CheckingPage, name: string, quantity: KeypadKey): Promise<void> {
  await checking.card(name).click();
  const keypad = new CountKeypad(checking.page);
  await keypad.chooseShelves("饮料区A1");
  await keypad.press("C", quantity);
  await keypad.confirm.click();
  await expect(keypad.sheet).toBeHidden();
  await expect(checking.countOf(name)).toBeVisible();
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
  await count(checking, last, "5");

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

test("a count booked at the top is on its own card again after the list was scrolled through and back", async ({
  page,
  backOffice,
}) => {
  test.setTimeout(120_000);
  // 30 pages of lines, more than the list keeps read: scrolled through, the first ones are let go.
  const lines = 1500;
  await backOffice.reset();
  createBigTask(backOffice.dataDir, lines);
  const checking = await continueTask(page);
  await checking.dismissTip();
  const [first] = (await drawnCards(checking)).map((card) => card.name);
  await count(checking, first, "7");

  for (let step = 1; step <= 30; step++) {
    await checking.scrollGoods(step / 30);
    const near = `批量商品 ${String(Math.max(1, Math.round((step / 30) * lines) - 3)).padStart(6, "0")}`;
    await expect(checking.card(near)).toBeAttached();
  }
  const atEnd = await drawnCards(checking);
  expect(atEnd.filter((card) => !showsItsOwnLine(card))).toEqual([]);
  expect(atEnd.filter((card) => card.text.includes("已盘"))).toEqual([]);

  await checking.scrollGoods("start");
  await expect(checking.countOf(first)).toHaveText("已盘7 /");
  const top = await drawnCards(checking);
  expect(top.filter((card) => !showsItsOwnLine(card))).toEqual([]);
  expect(top.filter((card) => card.text.includes("已盘")).map((card) => card.name)).toEqual([first]);
});
