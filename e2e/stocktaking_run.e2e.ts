import { BackOffice, TASK_COMPLETED, type TaskLineJson } from "./back_office";
import { expect, test } from "./fixtures";
import { CountKeypad } from "./pages/count_keypad";
import { MessageBox } from "./pages/message_box";
import { SignInPage } from "./pages/sign_in";

/**
 * The expected figures rest on each of these two categories holding 30 goods: 60 lines in the task
 * and "0 / 30" on each badge.
 */
const FIRST = "饮料";
const SECOND = "零食";

/**
 * The date the picker shows after moving its year wheel one on from where it opens (the line's shelf
 * life, or today when it has none), as the keypad writes it.
 */
async function nextYearFrom(page: import("@playwright/test").Page, shelfLife: string): Promise<string> {
  return page.evaluate((from) => {
    const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(from);
    const base = match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : new Date();
    const year = base.getFullYear() + 1;
    // The picker keeps the day when it exists in the new month and takes the month's last day otherwise.
    const lastDay = new Date(year, base.getMonth() + 1, 0).getDate();
    const day = Math.min(base.getDate(), lastDay);
    const two = (n: number) => String(n).padStart(2, "0");
    return `${year}-${two(base.getMonth() + 1)}-${two(day)}`;
  }, shelfLife);
}

/**
 * Leads from a name read off a card back to the line behind it. A name borne by no line or by two
 * fails here, because the id, stock and shelves taken from the result must belong to the very card
 * that is tapped.
 */
function lineNamed(lines: TaskLineJson[], goodsName: string): TaskLineJson {
  const found = lines.filter((l) => l.goods_name === goodsName);
  expect(found, `one line of ${goodsName}`).toHaveLength(1);
  return found[0];
}

/** Matches any goods name of these lines. */
function namedIn(lines: TaskLineJson[]): RegExp {
  // Goods names may hold characters with a meaning in a pattern: unescaped, the brackets in "A(B)"
  // would form a group and the pattern would match "AB" instead. The anchors below keep a name
  // from matching inside a longer one.
  const literal = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`^(${lines.map((l) => literal(l.goods_name)).join("|")})$`);
}

/** The six tiles of the results step, as the overview should show them for these lines. */
function expectedTiles(lines: TaskLineJson[], counts: Map<number, number>): string[] {
  let normal = 0;
  let surplus = 0;
  let loss = 0;
  for (const line of lines) {
    // A count of 0 is a real count, so a missing one is told by undefined and not by falsiness. A
    // line without a count enters none of the three differences and shows up only under 漏盘.
    const count = counts.get(line.id);
    if (count === undefined) continue;
    if (count === line.stock) normal++;
    else if (count > line.stock) surplus++;
    else loss++;
  }
  // Takes the size of the map, so each key must be the id of one of these lines; a foreign id
  // would raise 已盘点 and lower 漏盘 without entering a difference.
  const counted = counts.size;
  // The order is part of the expectation, since toHaveText compares an array tile by tile. With 60
  // lines and 2 counts the first, second and last tiles read 60, 2 and 58.
  return [
    `总数量${lines.length}`,
    `已盘点${counted}`,
    `无差异${normal}`,
    `盘盈${surplus}`,
    `盘亏${loss}`,
    `漏盘${lines.length - counted}`,
  ];
}

test.describe("a stock-taking run", () => {
  test.beforeEach(async ({ backOffice }) => {
    await backOffice.reset();
  });

  test("creating a task over two categories, counting two lines and submitting completes the task", async ({
    page,
    backOffice,
  }) => {
    const office = new BackOffice(backOffice.url);
    const signIn = new SignInPage(page);
    await signIn.open();
    const home = await signIn.signIn("demo", "demo123");

    // No open task: the category choice opens.
    const categories = await home.createTask();
    await expect(categories.screen).toBeVisible();
    await categories.tapRow(FIRST);
    await categories.tapRow(SECOND);
    await expect(categories.total).toHaveText("共 2 个分类 60 款商品");
    const confirm = await categories.proceed();
    await expect(confirm.name).toHaveValue(/^demo的盘点-\d{14}$/);
    const taskName = await confirm.name.inputValue();
    await expect(confirm.rows).toHaveText([`${FIRST}30`, `${SECOND}30`]);
    const checking = await confirm.confirm();
    await expect(checking.screen).toBeVisible();
    await checking.dismissTip();

    const task = await office.openTaskNow();
    expect(task.name).toBe(taskName);
    const lines = await office.lines(task.task_id);
    const firstLines = lines.filter((l) => l.type_name === FIRST);
    const secondLines = lines.filter((l) => l.type_name === SECOND);
    expect(lines).toHaveLength(60);

    await expect(checking.categories).toHaveText([`0 / 30${FIRST}`, `0 / 30${SECOND}`]);
    await expect(checking.category(FIRST)).toHaveAttribute("aria-pressed", "true");
    const shownFirst = await checking.cardNames();
    expect(firstLines.map((l) => l.goods_name)).toEqual(expect.arrayContaining(shownFirst));
    await expect(checking.bottomBar).toHaveText("共盘点0款商品，库存总数0");

    // The first line: a shelf, a shelf life a year on, and 12 + 5 on the keypad.
    const one = lineNamed(firstLines, shownFirst[0]);
    const keypad = new CountKeypad(page);
    await checking.card(one.goods_name).click();
    await expect(keypad.goodsName(one.goods_name)).toBeVisible();
    await expect(keypad.sheet).toContainText(one.goods_sn);
    await expect(keypad.number).toHaveText("0");
    // The line's own shelves come ticked.
    await expect(keypad.shelvesField).toHaveText(one.shelves);
    await keypad.chooseShelves("饮料区A2");
    await expect(keypad.shelvesField).toHaveText("饮料区A2");
    const shelfLife = await nextYearFrom(page, one.shelf_life);
    await keypad.pickDate({ year: 1 });
    await expect(keypad.sheet.getByText(shelfLife, { exact: true })).toBeVisible();
    await keypad.press("1", "2", "plus", "5");
    await expect(keypad.number).toHaveText("17");
    await expect(keypad.expression("12+5")).toBeVisible();
    await keypad.confirm.click();
    await expect(keypad.sheet).toBeHidden();

    await expect(checking.countOf(one.goods_name)).toHaveText("已盘17 /");
    await expect(checking.categoryBadge(FIRST)).toHaveText("1 / 30");
    await expect(checking.bottomBar).toHaveText("共盘点1款商品，库存总数17");

    // The second line, in the other category, counted as its book stock.
    await checking.category(SECOND).click();
    await expect(checking.category(SECOND)).toHaveAttribute("aria-pressed", "true");
    await expect(checking.cards.first()).toHaveAccessibleName(namedIn(secondLines));
    const two = lineNamed(secondLines, (await checking.cardNames())[3]);
    await checking.card(two.goods_name).click();
    await expect(keypad.goodsName(two.goods_name)).toBeVisible();
    await keypad.chooseShelves("零食区B1");
    await keypad.press("C");
    await keypad.typeNumber(String(two.stock));
    await expect(keypad.number).toHaveText(String(two.stock));
    await keypad.confirm.click();
    await expect(keypad.sheet).toBeHidden();
    await expect(checking.countOf(two.goods_name)).toHaveText(`已盘${two.stock} /`);
    await expect(checking.categoryBadge(SECOND)).toHaveText("1 / 30");
    await expect(checking.categoryBadge(FIRST)).toHaveText("1 / 30");
    await expect(checking.bottomBar).toHaveText(`共盘点2款商品，库存总数${17 + two.stock}`);

    // "提交": the overview at its results step.
    const start = await checking.submitCounts();
    await expect(start.screen).toBeVisible();
    await expect(start.title).toHaveText(taskName);
    await expect(start.steps.nth(1)).toHaveAttribute("aria-current", "step");
    const counts = new Map([
      [one.id, 17],
      [two.id, two.stock],
    ]);
    await expect(start.tiles).toHaveText(expectedTiles(lines, counts));

    // The lines behind "已盘点", in the order counted, and back.
    const results = await start.openTile("已盘点");
    await expect(results.title).toHaveText("已盘点");
    await expect(results.cards).toHaveCount(2);
    await expect(results.cards.nth(0)).toHaveAccessibleName(one.goods_name);
    await expect(results.cards.nth(0)).toContainText("已盘 17");
    await expect(results.cards.nth(1)).toHaveAccessibleName(two.goods_name);
    await results.goBack();
    await expect(start.tiles).toHaveText(expectedTiles(lines, counts));

    // Lines are left uncounted: the submission asks first.
    await start.submit.click();
    await new MessageBox(page, `还有 ${lines.length - 2} 款商品未盘点，确认提交？`).button("确认").click();
    const success = new MessageBox(page, "盘点提交成功！3秒后自动返回首页。");
    await expect(success.root).toBeVisible();
    await expect(success.buttons).toHaveText(["关闭"]);
    await expect(home.screen).toBeVisible();
    // The message announced the return: it goes with it.
    await expect(success.root).toBeHidden();

    // The back-office has the task completed with both counts, their shelves and shelf life.
    const completed = await office.tasks(TASK_COMPLETED);
    expect(completed.map((t) => t.task_id)).toEqual([task.task_id]);
    expect(completed[0].completed_at).not.toBe("");
    const after = await office.lines(task.task_id);
    const counted = after.filter((l) => l.member_id !== "");
    expect(
      counted.map(({ id, count, shelves, shelf_life, member_name }) => ({
        id,
        count,
        shelves,
        shelf_life,
        member_name,
      })),
    ).toEqual([
      { id: one.id, count: 17, shelves: "饮料区A2", shelf_life: shelfLife, member_name: "demo" },
      { id: two.id, count: two.stock, shelves: "零食区B1", shelf_life: two.shelf_life, member_name: "demo" },
    ]);
  });
});
