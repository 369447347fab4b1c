// A count survives the app being closed right after it was booked, and a download survives the app being
// killed part-way: the browser profile (its storage and the task database in it) is kept on disc and
// opened again, as a terminal restarts the app. Killed means the browser process gets SIGKILL: nothing of
// the app or the browser runs on to finish a write.

import type { Page } from "@playwright/test";
import { createBigTask } from "../server/big_task";
import { BackOffice } from "./back_office";
import { expect } from "./fixtures";
import { ModelTip } from "./pages/checking";
import { continueTask } from "./pages/continue_task";
import { CountKeypad } from "./pages/count_keypad";
import { SignInPage } from "./pages/sign_in";
import type { StartPage } from "./pages/start";
import { type OpenedApp, test } from "./profile";

const TASK_NAME = "闭店盘点";
const CATEGORY = "饮料";

test.describe("a booked count and a closed app", () => {
  const endings: [string, (app: OpenedApp) => Promise<void>][] = [
    ["closed at once", (app) => app.context.close()],
    ["killed with SIGKILL", (app) => app.kill()],
  ];
  for (const [how, end] of endings)
    test(`the count is there after the browser is ${how} and opened again`, async ({
      backOffice,
      profile,
    }) => {
      const office = new BackOffice(backOffice.url);
      await office.reset();
      const task = await office.openTask(TASK_NAME, [CATEGORY]);
      const lines = await office.lines(task.task_id);

      const first = await profile.open();
      let checking = await continueTask(first.page);
      await checking.dismissTip();
      const shown = (await checking.cardNames())[2];
      const line = lines.find((l) => l.goods_name === shown);
      if (!line) throw new Error(`no line of ${shown} in the task`);
      await checking.card(line.goods_name).click();
      const keypad = new CountKeypad(first.page);
      await keypad.chooseShelves("饮料区A1");
      await keypad.press("C", "4", "plus", "3");
      await keypad.confirm.click();
      await expect(checking.countOf(line.goods_name)).toHaveText("已盘7 /");
      await end(first);

      const second = await profile.open();
      // Killed, the browser may not have written the tip's counter yet: the tip may come once more.
      const tip = new ModelTip(second.page);
      await second.page.addLocatorHandler(tip.root, () => tip.close.click());
      checking = await continueTask(second.page);
      await expect(checking.countOf(line.goods_name)).toHaveText("已盘7 /");
      await expect(checking.categoryBadge(CATEGORY)).toHaveText("1 / 30");
      await expect(checking.bottomBar).toHaveText("共盘点1款商品，库存总数7");

      const start = await checking.submitCounts();
      await expect(start.tile("已盘点")).toHaveText("已盘点1");
      await expect(start.tile("漏盘")).toHaveText(`漏盘${lines.length - 1}`);
      await expect(start.tile("总数量")).toHaveText(`总数量${lines.length}`);
      const kind = line.stock === 7 ? "无差异" : line.stock < 7 ? "盘盈" : "盘亏";
      await expect(start.tile(kind)).toHaveText(`${kind}1`);
    });
});

test.describe("a large download and a killed app", () => {
  const GOODS_PAGES = /\/subsection\/goods\?(.*)$/;

  /** Signs in and continues the open task: its overview starts (or resumes) the download at once. */
  async function openOverview(page: Page): Promise<StartPage> {
    const signIn = new SignInPage(page);
    await signIn.open();
    return (await signIn.signIn("demo", "demo123")).continueTask();
  }

  /** Watches the goods pages: their cursors in the order asked for, and each reply's end of the task. */
  function watchPages(app: OpenedApp, cursors: number[], ends: boolean[]) {
    app.page.on("request", (request) => {
      const query = GOODS_PAGES.exec(request.url())?.[1];
      if (query !== undefined) cursors.push(Number(new URLSearchParams(query).get("id")));
    });
    app.page.on("response", async (response) => {
      if (!GOODS_PAGES.test(response.url())) return;
      const body = (await response.json().catch(() => null)) as { data?: { has_more?: boolean } } | null;
      if (body?.data) ends.push(body.data.has_more === false);
    });
  }

  test("a 100-page download killed at three points completes on the next opening; a count booked after it survives a kill", async ({
    backOffice,
    profile,
  }) => {
    test.setTimeout(300_000);
    const office = new BackOffice(backOffice.url);
    await office.reset();
    const task = createBigTask(backOffice.dataDir, 100_000);
    const total = (await office.lines(task.task_id)).length;
    expect(total).toBe(100_000);
    const cursors: number[] = [];
    const ends: boolean[] = [];
    /** Where each opening's cursors begin in `cursors`. */
    const openings: number[] = [];

    // Killed as the reply of its 10th, 40th and 30th page of the opening arrives: the page is being read
    // and written when the process goes.
    for (const killAt of [10, 40, 30]) {
      const app = await profile.open();
      openings.push(cursors.length);
      watchPages(app, cursors, ends);
      let replies = 0;
      const killed = new Promise<void>((resolve) => {
        app.page.on("response", (response) => {
          if (GOODS_PAGES.test(response.url()) && ++replies === killAt) void app.kill().then(resolve);
        });
      });
      await openOverview(app.page);
      await killed;
    }
    expect(ends).not.toContain(true);

    // Opened a fourth time: the download goes on from what was stored and reaches the end.
    const fourth = await profile.open();
    openings.push(cursors.length);
    watchPages(fourth, cursors, ends);
    const start = await openOverview(fourth.page);
    await expect(start.start).toHaveText("开始盘点", { timeout: 120_000 });
    await expect(start.screen.getByRole("alert")).toHaveCount(0);
    expect(ends.at(-1)).toBe(true);
    // Each opening went on from the largest line stored, never from an earlier one. A page is asked for
    // while the two before it may still be waiting for their writes, so a kill may come after the last
    // page was asked for and before those two were stored: the next opening starts at or after the cursor
    // of the page two before the last, and at most a page after the last.
    const byOpening = openings.map((from, i) => cursors.slice(from, openings[i + 1]));
    for (const [i, asked] of byOpening.entries()) {
      expect(asked).toEqual([...asked].sort((a, b) => a - b));
      if (i === 0) continue;
      const before = byOpening[i - 1];
      expect(asked[0]).toBeGreaterThanOrEqual(before.at(-3) ?? before[0]);
      expect(asked[0]).toBeLessThanOrEqual((before.at(-1) ?? 0) + 1000);
    }

    // A count booked now, and the browser killed as soon as it shows.
    const checking = await start.startCounting();
    await checking.dismissTip();
    const name = (await checking.cardNames())[0];
    await checking.card(name).click();
    const keypad = new CountKeypad(fourth.page);
    await keypad.chooseShelves("饮料区A1");
    await keypad.press("C", "5");
    await keypad.confirm.click();
    await expect(checking.countOf(name)).toHaveText("已盘5 /");
    await fourth.kill();

    // Opened again: the count is there, nothing more is downloaded, and every line of the task is stored.
    const fifth = await profile.open();
    // The tip's counter is in the browser's storage, which Chromium writes a little later: killed that soon,
    // the tip may come once more. It only has to be closed.
    const tip = new ModelTip(fifth.page);
    await fifth.page.addLocatorHandler(tip.root, () => tip.close.click());
    const asked = cursors.length;
    watchPages(fifth, cursors, ends);
    const again = await continueTask(fifth.page);
    await expect(again.countOf(name)).toHaveText("已盘5 /");
    await expect(again.incompleteLine).toHaveCount(0);
    expect(cursors).toHaveLength(asked);
    const results = await again.submitCounts();
    await expect(results.tile("总数量")).toHaveText(`总数量${total}`, { timeout: 60_000 });
    await expect(results.tile("已盘点")).toHaveText("已盘点1");
  });
});
