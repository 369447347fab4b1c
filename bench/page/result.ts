// Classifying the result of the downloaded task (ShareController.complete), with part of it counted.

import { InventoryTask } from "../../app/src/api/model/inventory";
import { Get } from "../../app/src/core/get/registry";
import { ResultIndex } from "../../app/src/core/services/check_result";
import { ShareController } from "../../app/src/core/services/share_controller";
import { StorageService } from "../../app/src/core/services/storage_service";
import type { CompleteResult } from "./bench_api";
import { CallTimer, timeCalls } from "./call_timer";
import { takeProblems } from "./session";

export async function complete(taskId: string, countEvery: number): Promise<CompleteResult> {
  const share = Get.find(ShareController);
  const storage = Get.find(StorageService);
  // The update below sets count = stock + (id % 3) - 1 on the chosen lines. With `countEvery` 20,
  // id 20 ends one over its stock (20 % 3 is 2), id 40 exactly right and id 60 one short, so the
  // classification meets all three outcomes.
  const driver = await share.database.database;
  // Every `countEvery`-th line counted, some short, some over, some right (set up directly: not timed).
  await driver.execute(
    "UPDATE inventory_item_goods SET count = stock + (id % 3) - 1, member_id = ?, member_name = ? " +
      "WHERE task_id = ? AND id % ? = 0",
    [storage.memberID, storage.username, taskId, countEvery],
  );
  share.setCurrentTask(new InventoryTask({ task_id: taskId }));
  // Drops whatever was raised before this point, so that the problems returned at the end belong
  // to the completion and the first read.
  takeProblems();

  const classify = new CallTimer();
  // The timer must be on before complete() runs. Its removal stands in the finally, so a
  // completion that throws does not leave classifyTask timed for the next benchmark.
  const untime = timeCalls(share.database, "classifyTask", classify);
  let ms: number;
  try {
    const started = performance.now();
    await share.complete();
    ms = performance.now() - started;
  } finally {
    untime();
  }

  const pageStarted = performance.now();
  await share.goodsDetailList(ResultIndex.all).read(0, 50);
  const firstPageMs = performance.now() - pageStarted;

  const classes: Record<string, number> = {};
  for (const [key, list] of share.resultMap) classes[key] = list.length;
  return {
    ms,
    lines: share.totalGoods,
    classifyMs: classify.total,
    firstPageMs,
    classes,
    problems: takeProblems(),
  };
}
