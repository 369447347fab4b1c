// The goods search and the scan lookup of the counting screens, over the downloaded task, as they run in
// the app: the query in the worker, the rows copied back and read as records.

import { Get } from "../../app/src/core/get/registry";
import { ShareController } from "../../app/src/core/services/share_controller";
import type { LookupCase, LookupSamples } from "./bench_api";

/** Each case once to warm up, then the cases in turn `repeats` times, so that no case runs on a cache alone. */
export async function lookups(
  taskId: string,
  cases: LookupCase[],
  repeats: number,
): Promise<LookupSamples[]> {
  const database = Get.find(ShareController).database;
  const run = async (c: LookupCase): Promise<number> => {
    if (c.op === "searchGoods") return (await database.searchGoods(taskId, c.text)).length;
    return (await database.getItemGoods(taskId, c.text)) === null ? 0 : 1;
  };
  const results: LookupSamples[] = [];
  for (const c of cases) results.push({ ...c, matches: await run(c), samples: [] });
  for (let round = 0; round < repeats; round++) {
    for (const result of results) {
      const started = performance.now();
      await run(result);
      result.samples.push(performance.now() - started);
    }
  }
  return results;
}

export async function barcodesAt(taskId: string, positions: number[]): Promise<string[]> {
  const db = await Get.find(ShareController).database.database;
  const codes: string[] = [];
  for (const position of positions) {
    const rows = await db.query(
      "SELECT goods_sn FROM inventory_item_goods WHERE task_id = ? ORDER BY id LIMIT 1 OFFSET ?",
      [taskId, position],
    );
    if (rows.length === 0) throw new Error(`task ${taskId} has no line at position ${position}`);
    codes.push(String(rows[0].goods_sn));
  }
  return codes;
}
