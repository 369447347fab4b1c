// Booking counts (ShareController.setCheckGoods) in a task with many categories and thousands of counted
// lines. The task is made up on the device (categories and lines stored through DatabaseHelper), since the
// demo back-office opens one task per store; its first category is the large one the counting screen shows.

import { runInAction } from "mobx";
import { InventoryItem, InventoryItemGoods, InventoryTask } from "../../app/src/api/model/inventory";
import { Get } from "../../app/src/core/get/registry";
import { CategoryGoods } from "../../app/src/core/services/category_goods";
import { ShareController } from "../../app/src/core/services/share_controller";
import { StorageService } from "../../app/src/core/services/storage_service";
import { barcode, type CountingOptions, type CountingSamples } from "./bench_api";
import { CallTimer, timeCalls } from "./call_timer";
import { takeProblems } from "./session";

export const COUNTING_TASK_ID = "990001";
/** Line and goods ids far above the demo back-office's, so that the made-up task never meets a real one. */
const FIRST_LINE_ID = 50_000_001;

/**
 * Stores the made-up task: `counted` lines counted, spread evenly over the categories. Answers the goods
 * name of each category's first line.
 */
export async function storeCountingTask(options: CountingOptions): Promise<string[]> {
  const share = Get.find(ShareController);
  const storage = Get.find(StorageService);
  const database = share.database;
  await database.clearTask(COUNTING_TASK_ID);
  // A download asks for its state before its lines arrive, which makes the indexes the counting screens
  // read by: the task is stored as a downloaded one would be.
  await database.isGoodsDownloaded(COUNTING_TASK_ID);
  const items: InventoryItem[] = [];
  const lines: InventoryItemGoods[] = [];
  const firstNames: string[] = [];
  const countedPerCategory = Math.ceil(options.counted / options.categories);
  let counted = 0;
  let n = 0;
  for (let c = 0; c < options.categories; c++) {
    const typeId = String(8000 + c);
    const typeName = `分类 ${c + 1}`;
    const size = c === 0 ? options.firstCategoryLines : options.linesPerCategory;
    items.push(
      new InventoryItem({
        task_id: COUNTING_TASK_ID,
        type_id: typeId,
        type_name: typeName,
        goods_count: size,
      }),
    );
    for (let i = 0; i < size; i++, n++) {
      const isCounted = i < countedPerCategory && counted < options.counted;
      if (isCounted) counted++;
      const stock = n % 40;
      const name = `盘点商品 ${String(n).padStart(6, "0")}`;
      if (i === 0) firstNames.push(name);
      lines.push(
        new InventoryItemGoods({
          id: FIRST_LINE_ID + n,
          task_id: COUNTING_TASK_ID,
          type_id: typeId,
          type_name: typeName,
          goods_id: String(FIRST_LINE_ID + n),
          goods_sn: barcode(n),
          goods_name: name,
          goods_image: "",
          stock,
          count: isCounted ? stock + (n % 3) - 1 : 0,
          sale_count: n % 25,
          member_id: isCounted ? storage.memberID : "",
          member_name: isCounted ? storage.username : "",
          shelves: isCounted ? "A1" : "",
          shelves_id: isCounted ? "1" : "",
        }),
      );
    }
  }
  await database.batchInsertItem(items);
  await database.batchInsertItemGoods(lines);
  return firstNames;
}

/**
 * Makes the made-up task (or another stored one) the current one with nothing of it held in memory yet, so that what a screen shows
 * is what it loaded itself.
 */
export function chooseCountingTask(taskId = COUNTING_TASK_ID): void {
  const share = Get.find(ShareController);
  share.setCurrentTask(new InventoryTask({ task_id: taskId, name: "分类盘点基准" }));
  runInAction(() => {
    share.checkedGoods.clear();
    share.goodsList = CategoryGoods.none;
    share.taskItems.clear();
  });
}

/** Opens the made-up task the way the category counting screen does. */
async function openCountingTask(options: CountingOptions): Promise<void> {
  await storeCountingTask(options);
  chooseCountingTask();
  await Get.find(ShareController).initItemList();
}

export async function counting(options: CountingOptions): Promise<CountingSamples> {
  const share = Get.find(ShareController);
  const database = share.database;
  await openCountingTask(options);
  takeProblems();
  const countedBefore = share.checkedGoods.length;
  const shownLines = share.goodsList.length;
  // The lines on screen: those the shown category keeps read.
  const kept = await share.goodsList.rows(0, share.goodsList.keptRowsAtMost);
  const counted = kept.filter((line) => line.member_id !== "");
  const uncounted = kept.filter((line) => line.member_id === "");
  // Lines of other categories come from a scan, as fresh records of the database.
  const elsewhere = share.taskItems.slice(1).map((item, i) => ({ typeId: item.type_id, i }));

  const setCheck: number[] = [];
  const update = new CallTimer();
  const untime = timeCalls(database, "updateItemGoods", update);
  try {
    for (let b = 0; b < options.bookings; b++) {
      let line: InventoryItemGoods | null;
      const kind = b % 3;
      if (kind === 0) line = counted[b % counted.length];
      else if (kind === 1) line = uncounted[b % uncounted.length];
      else {
        const other = elsewhere[b % elsewhere.length];
        const rows = await database.getItemGoodsList(COUNTING_TASK_ID, other.typeId);
        line = rows.find((row) => row.member_id === "") ?? rows[0];
      }
      if (!line) throw new Error(`no line to book for booking ${b}`);
      line.count = (line.count + 1) % 100;
      line.shelves = "A2,B1";
      line.shelves_id = "2,3";
      line.shelf_life = "2026-01-31";
      const started = performance.now();
      await share.setCheckGoods(line);
      setCheck.push(performance.now() - started);
    }
  } finally {
    untime();
  }

  // The bookkeeping alone: the same lines booked again, without the database.
  const addCheck: number[] = [];
  const again = share.checkedGoods.slice(-options.bookings);
  for (const line of again) {
    const started = performance.now();
    share.addCheckGoods(line);
    addCheck.push(performance.now() - started);
  }

  return {
    categories: share.taskItems.length,
    countedBefore,
    countedAfter: share.checkedGoods.length,
    shownLines,
    setCheckGoods: setCheck,
    updateItemGoods: update.samples,
    addCheckGoods: addCheck,
    problems: takeProblems(),
  };
}
