// Test fixture for the counting screens: an open task of the demo store made through the back-office's
// API, downloaded into the session's real database the way the app does it, the store's shelves stored,
// and a finger on the counting keypad that books a count. Tests only.

import { when } from "mobx";
import { requestJson, type TestServer } from "../../../server/testing";
import { type InventoryItemGoods, InventoryTask } from "../api/model/inventory";
import { Shelves } from "../api/model/shelves";
import { overlay } from "../core/get/overlay";
import { TaskStep } from "../core/services/task_step";
import type { CheckingController } from "../modules/checking/checking_controller";
import { LeaveChoice } from "../modules/checking/views/confirm_save";
import { AppRoutes } from "../routes/app_routes";
import type { MachineKey } from "../widgets/num_keypad/input_machine";
import { openKeypad } from "../widgets/num_keypad/num_keypad";
import type { StocktakingSession } from "./stocktaking_session";

/** Makes an open task over the named categories and makes it the shared controller's current task. */
export async function prepareTask(
  server: TestServer,
  session: StocktakingSession,
  categoryNames: readonly string[],
): Promise<InventoryTask> {
  const { token, database, share } = session;
  const categories = await requestJson<{ id: string; name: string }[]>(
    server.url,
    "GET",
    "/api/v1/inventory/category/0",
    { token },
  );
  const typeIds = categoryNames.map((name) => {
    const found = categories.body.data.find((category) => category.name === name);
    if (!found) throw new Error(`no category named ${name}`);
    return found.id;
  });
  const created = await requestJson<Record<string, unknown>>(server.url, "POST", "/api/v1/inventory", {
    token,
    body: { name: "测试盘点", mode: 2, type: 1, type_ids: typeIds },
  });
  if (created.body.code !== 0) throw new Error(`task not created: ${created.body.message}`);
  const shelves = await requestJson<{ items: Record<string, unknown>[] }>(
    server.url,
    "GET",
    "/api/v1/goods/shelves",
    { token },
  );
  await database.batchInsertShelves(shelves.body.data.items.map((item) => Shelves.fromJson(item)));
  const task = InventoryTask.fromJson(created.body.data);
  await share.syncInventory(task.task_id);
  share.setCurrentTask(task);
  return task;
}

/**
 * Counts on the keypad that is open on top: ticks the store's first shelf, types the keys and confirms.
 * Completes once the count is booked (the line is among the counted lines).
 */
export async function countOnKeypad(
  session: StocktakingSession,
  keys: readonly MachineKey[],
): Promise<InventoryItemGoods> {
  const keypad = openKeypad();
  if (!keypad) throw new Error("no keypad is open");
  await keypad.initShelves();
  keypad.toggleShelf(keypad.allShelves[0]);
  for (const key of keys) keypad.machine._handleButtonPress(key);
  keypad._handleConfirm();
  const line = keypad.line;
  await when(() => session.share.checkedGoods.includes(line));
  return line;
}

/**
 * The leave sheet's entries, each with the way it closes the sheet, the one route left on the stack
 * afterwards and the overview step then set: 返回上一页 goes to `previous`, 继续盘点 stays on `here`.
 */
export function leaveSheetCases(previous: string, here: string) {
  return [
    {
      entry: "返回上一页",
      answer: (c: CheckingController) => overlay.closeSheet(c.leave(LeaveChoice.previousPage)),
      route: previous,
      step: TaskStep.counting,
    },
    {
      entry: "退出本次盘点",
      answer: (c: CheckingController) => overlay.closeSheet(c.leave(LeaveChoice.quitCount)),
      route: AppRoutes.HOME,
      step: TaskStep.counting,
    },
    {
      entry: "继续盘点",
      answer: (_c: CheckingController) => overlay.closeSheet(),
      route: here,
      step: TaskStep.results,
    },
  ];
}
