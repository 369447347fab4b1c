// A count survives the app being closed right after it was booked: the browser profile (its storage and
// the task database in it) is kept on disc and opened again, as a terminal restarts the app.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { chromiumLaunchOptions } from "../scripts/chromium";
import { BackOffice } from "./back_office";
import { test as base, expect } from "./fixtures";
import { continueTask } from "./pages/continue_task";
import { CountKeypad } from "./pages/count_keypad";

interface Profile {
  /** Opens the app's browser on the profile folder; one at a time, as on a terminal. */
  open(): Promise<{ context: BrowserContext; page: Page }>;
}

const test = base.extend<{ profile: Profile }>({
  profile: async ({ baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId }, use) => {
    const dir = mkdtempSync(join(tmpdir(), "handheld-profile-"));
    const opened: BrowserContext[] = [];
    await use({
      async open() {
        const context = await chromium.launchPersistentContext(dir, {
          ...chromiumLaunchOptions(),
          baseURL,
          viewport,
          deviceScaleFactor,
          isMobile,
          hasTouch,
          locale,
          timezoneId,
        });
        opened.push(context);
        const page = context.pages()[0] ?? (await context.newPage());
        return { context, page };
      },
    });
    for (const context of opened) await context.close();
    rmSync(dir, { recursive: true, force: true });
  },
});

const TASK_NAME = "闭店盘点";
const CATEGORY = "饮料";

test.describe("a booked count and a closed app", () => {
  test("the count is there after the browser is closed at once and opened again", async ({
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
    await first.context.close();

    const second = await profile.open();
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
