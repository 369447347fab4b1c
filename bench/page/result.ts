// Classifying the result of the downloaded task (ShareController.complete), with part of it counted.

import { InventoryItemGoods, InventoryTask } from "../../app/src/api/model/inventory";
import { Get } from "../../app/src/core/get/registry";
import { ShareController } from "../../app/src/core/services/share_controller";
import { StorageService } from "../../app/src/core/services/storage_service";
import type { CompleteResult } from "./bench_api";
import { CallTimer, timeCalls } from "./call_timer";
import { takeProblems } from "./session";

export async function complete(taskId: string, countEvery: number): Promise<CompleteResult> {
  const share = Get.find(ShareController);
  const storage = Get.find(StorageService);
  const driver = await share.database.database;
  // Every `countEvery`-th line counted, some short, some over, some right (set up directly: not timed).
  await driver.execute(
    "UPDATE inventory_item_goods SET count = stock + (id % 3) - 1, member_id = ?, member_name = ? " +
      "WHERE task_id = ? AND id % ? = 0",
    [storage.memberID, storage.username, taskId, countEvery],
  );
  share.setCurrentTask(new InventoryTask({ task_id: taskId }));
  takeProblems();

  const read = new CallTimer();
  const query = new CallTimer();
  const untime = [timeCalls(share.database, "taskGoodsList", read), timeCalls(driver, "query", query)];
  let ms: number;
  try {
    const started = performance.now();
    await share.complete();
    ms = performance.now() - started;
  } finally {
    for (const off of untime) off();
  }

  // What one text instead of 100,000 row objects would cost to bring out of the worker.
  const columns = Object.keys(InventoryItemGoods.empty().toJson());
  const object = columns.map((c) => `'${c}', ${c}`).join(", ");
  const jsonStarted = performance.now();
  const rows = await driver.query(
    `SELECT json_group_array(json_object(${object})) AS lines FROM inventory_item_goods WHERE task_id =?`,
    [taskId],
  );
  JSON.parse(String(rows[0].lines));
  const queryJsonMs = performance.now() - jsonStarted;

  const classes: Record<string, number> = {};
  for (const [key, list] of share.resultMap) classes[key] = list.length;
  return {
    ms,
    lines: share.totalGoods,
    readMs: read.total,
    queryOnlyMs: query.total,
    queryJsonMs,
    classes,
    problems: takeProblems(),
  };
}
