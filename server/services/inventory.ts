import type { FromSchema } from "json-schema-to-ts";
import type {
  CategoryJson as AppCategoryJson,
  InventoryTaskJson as AppInventoryTaskJson,
  InventoryItemGoodsJson,
  InventoryItemJson,
  InventoryMemberJson,
} from "../../app/src/api/model/inventory";
import { type Db, durableWrites, nowText, transaction, type WriteTransaction } from "../db";
import { badRequest, Code, Refusal } from "../envelope";
import type { SessionMember } from "../session";
import { isCalendarDate, MAX_QUANTITY, rowId, shelfLifeText } from "../validate";
import { shelvesTextSql } from "./catalogue";

/**
 * Stock-taking tasks of a store.
 *
 * Life of a task: it is created open (status 1) from goods categories, fixing one goods line per goods
 * with its book stock; members submit counts, each submission recording the lines' counts, shelves and
 * shelf lives under the submitting member; when the task's creator submits, the task is completed
 * (status 2) and every counted goods line's stock becomes its count (with its shelves and shelf life when
 * given); uncounted goods keep their stock. An open task can be voided (deleted); a store has at most one
 * open task.
 */

export const TASK_OPEN = 1;
export const TASK_COMPLETED = 2;
/** Tasks made from goods categories (the only kind this back-office creates). */
export const TASK_MODE_BY_CATEGORY = 2;
export const TASK_TYPE_FULL = 1;

// The records as the app reads them, from the app's own field tables, so the back-office answers what
// the hand-held reads.

/** The back-office always sends a task's members. */
export type InventoryTaskJson = Omit<AppInventoryTaskJson, "members" | "items"> & {
  members: InventoryMemberJson[];
};

export type InventoryLineJson = InventoryItemGoodsJson;

/** A category offered for a new task, as the reply carries it (the app's `is_selected` is its own). */
export type CategoryJson = Omit<AppCategoryJson, "is_selected">;

interface TaskRow {
  id: number;
  store_id: number;
  name: string;
  mode: number;
  type: number;
  status: number;
  parent_id: number | null;
  creator_id: number;
  creator_name: string;
  start_at: string;
  completed_at: string;
  created_at: string;
  updated_at: string;
  deleted_at: string;
}

const TASK_SELECT = `SELECT t.*, COALESCE(m.username, '') AS creator_name
  FROM inventory_tasks t LEFT JOIN members m ON m.id = t.creator_id`;

function taskMembers(db: Db, taskId: number): InventoryMemberJson[] {
  return db
    .prepare<
      [number],
      { id: number; username: string; member_no: string; start_at: string; completed_at: string }
    >(
      `SELECT m.id, m.username, m.member_no, tm.start_at, tm.completed_at
       FROM inventory_task_members tm JOIN members m ON m.id = tm.member_id
       WHERE tm.task_id = ? ORDER BY tm.start_at, m.id`,
    )
    .all(taskId)
    .map((r) => ({
      member_id: String(r.id),
      member_name: r.username,
      member_no: r.member_no,
      start_at: r.start_at,
      completed_at: r.completed_at,
    }));
}

function taskJson(db: Db, row: TaskRow): InventoryTaskJson {
  return {
    store_id: String(row.store_id),
    task_id: String(row.id),
    name: row.name,
    mode: row.mode,
    type: row.type,
    status: row.status,
    parent_id: row.parent_id === null ? "" : String(row.parent_id),
    creator_name: row.creator_name,
    creator_id: String(row.creator_id),
    start_at: row.start_at,
    completed_at: row.completed_at,
    created_at: row.created_at,
    updated_at: row.updated_at,
    deleted_at: row.deleted_at,
    members: taskMembers(db, row.id),
  };
}

/** The store's task with that id (deleted tasks included); a refusal when there is none. */
function findTask(db: Db, storeId: number, taskId: string): TaskRow {
  const id = rowId(taskId);
  const row =
    id === undefined
      ? undefined
      : db
          .prepare<[number, number], TaskRow>(`${TASK_SELECT} WHERE t.id = ? AND t.store_id = ?`)
          .get(id, storeId);
  if (!row) throw new Refusal(Code.notFound, "盘点任务不存在");
  return row;
}

/** A task that still exists (not deleted). */
function liveTask(db: Db, storeId: number, taskId: string): TaskRow {
  const row = findTask(db, storeId, taskId);
  if (row.deleted_at !== "") throw new Refusal(Code.notFound, "盘点任务已作废");
  return row;
}

export function listTasks(
  db: Db,
  storeId: number,
  q: { page: number; pageSize: number; status?: number },
): { items: InventoryTaskJson[]; total: number } {
  const where = `t.store_id = ? AND t.deleted_at = ''${q.status === undefined ? "" : " AND t.status = ?"}`;
  const args: number[] = q.status === undefined ? [storeId] : [storeId, q.status];
  const total = db
    .prepare<number[], { n: number }>(`SELECT COUNT(*) AS n FROM inventory_tasks t WHERE ${where}`)
    .get(...args)?.n;
  const rows = db
    .prepare<number[], TaskRow>(`${TASK_SELECT} WHERE ${where} ORDER BY t.id DESC LIMIT ? OFFSET ?`)
    .all(...args, q.pageSize, (q.page - 1) * q.pageSize);
  return { items: rows.map((r) => taskJson(db, r)), total: total ?? 0 };
}

/** The body of a new task (`CreateTaskRequest`); its route checks it against this schema. */
export const createTaskBody = {
  type: "object",
  required: ["name", "mode", "type", "type_ids"],
  properties: {
    name: { type: "string", minLength: 1, maxLength: 100 },
    mode: { type: "integer", enum: [TASK_MODE_BY_CATEGORY] },
    type: { type: "integer", enum: [TASK_TYPE_FULL] },
    type_ids: {
      type: "array",
      minItems: 1,
      maxItems: 200,
      uniqueItems: true,
      items: { type: "string", minLength: 1, maxLength: 20 },
    },
  },
} as const;

export type CreateTaskInput = FromSchema<typeof createTaskBody>;

export function createTask(
  db: Db,
  member: SessionMember,
  input: CreateTaskInput,
  write: WriteTransaction = durableWrites(db),
): InventoryTaskJson {
  // Kept as typed; only a name of nothing but blanks is refused.
  const name = input.name;
  if (name.trim() === "") throw new Refusal(Code.unprocessable, "请输入盘点名称");
  return write(() => {
    const categories = input.type_ids.map((text) => {
      const row = /^[0-9]{1,9}$/.test(text)
        ? db
            .prepare<[number], { id: number; name: string }>("SELECT id, name FROM categories WHERE id = ?")
            .get(Number(text))
        : undefined;
      if (!row) throw new Refusal(Code.notFound, `商品分类不存在：${text}`);
      return row;
    });
    const open = db
      .prepare("SELECT id FROM inventory_tasks WHERE store_id = ? AND status = ? AND deleted_at = ''")
      .get(member.storeId, TASK_OPEN);
    if (open) throw new Refusal(Code.conflict, "门店已有未完成的盘点任务，请先完成或作废该任务");

    const now = nowText();
    const taskId = Number(
      db
        .prepare(
          `INSERT INTO inventory_tasks (store_id, name, mode, type, status, parent_id, creator_id, start_at,
             created_at, updated_at) VALUES (?, ?, ?, ?, ?, NULL, ?, ?, ?, ?)`,
        )
        .run(member.storeId, name, input.mode, input.type, TASK_OPEN, member.id, now, now, now)
        .lastInsertRowid,
    );
    db.prepare("INSERT INTO inventory_task_members (task_id, member_id, start_at) VALUES (?, ?, ?)").run(
      taskId,
      member.id,
      now,
    );

    const shelves = shelvesTextSql("g.id");
    const addLines = db.prepare(
      `INSERT INTO inventory_lines (task_id, category_id, type_name, goods_id, goods_sn, goods_name, goods_image,
         stock, sale_count, shelves, shelves_id, shelf_life)
       SELECT ?, g.category_id, ?, g.id, g.sn, g.name, g.image, g.quantity, g.sale_count,
         ${shelves.names}, ${shelves.ids}, g.shelf_life
       FROM goods g WHERE g.store_id = ? AND g.category_id = ? ORDER BY g.id`,
    );
    const addItem = db.prepare(
      `INSERT INTO inventory_items (task_id, category_id, position, type_name, goods_count, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    let lines = 0;
    categories.forEach((c, position) => {
      const added = addLines.run(taskId, c.name, member.storeId, c.id).changes;
      addItem.run(taskId, c.id, position, c.name, added, now, now);
      lines += added;
    });
    if (lines === 0) throw new Refusal(Code.unprocessable, "所选分类下没有商品，无法创建盘点任务");

    return taskJson(db, findTask(db, member.storeId, String(taskId)));
  });
}

export function taskItems(db: Db, storeId: number, taskId: string): InventoryItemJson[] {
  const task = liveTask(db, storeId, taskId);
  return db
    .prepare<
      [number],
      {
        category_id: number;
        type_name: string;
        goods_count: number;
        created_at: string;
        updated_at: string;
        deleted_at: string;
      }
    >(
      `SELECT category_id, type_name, goods_count, created_at, updated_at, deleted_at
       FROM inventory_items WHERE task_id = ? ORDER BY position`,
    )
    .all(task.id)
    .map((r) => ({
      task_id: String(task.id),
      type_id: String(r.category_id),
      type_name: r.type_name,
      goods_count: r.goods_count,
      created_at: r.created_at,
      updated_at: r.updated_at,
      deleted_at: r.deleted_at,
    }));
}

interface LineRow {
  id: number;
  task_id: number;
  category_id: number;
  type_name: string;
  goods_id: number;
  goods_sn: string;
  goods_name: string;
  goods_image: string;
  stock: number;
  count: number;
  is_new: number;
  sale_count: number;
  member_id: number | null;
  member_name: string;
  shelves: string;
  shelves_id: string;
  shelf_life: string;
}

/** Lines of the task after the cursor, ascending, at most `limit`, and whether more follow. */
export function taskLinesPage(
  db: Db,
  storeId: number,
  taskId: string,
  cursor: number,
  limit: number,
  imageUrl: (path: string) => string,
): { items: InventoryLineJson[]; has_more: boolean } {
  const task = liveTask(db, storeId, taskId);
  const rows = db
    .prepare<[number, number, number], LineRow>(
      "SELECT * FROM inventory_lines WHERE task_id = ? AND id > ? ORDER BY id LIMIT ?",
    )
    .all(task.id, cursor, limit + 1);
  const hasMore = rows.length > limit;
  return {
    items: rows.slice(0, limit).map((r) => ({
      id: r.id,
      task_id: String(r.task_id),
      type_id: String(r.category_id),
      type_name: r.type_name,
      goods_id: String(r.goods_id),
      goods_sn: r.goods_sn,
      goods_name: r.goods_name,
      goods_image: imageUrl(r.goods_image),
      stock: r.stock,
      count: r.count,
      is_new: r.is_new === 1,
      sale_count: r.sale_count,
      member_id: r.member_id === null ? "" : String(r.member_id),
      member_name: r.member_name,
      shelves: r.shelves,
      shelves_id: r.shelves_id,
      shelf_life: r.shelf_life,
    })),
    has_more: hasMore,
  };
}

/** The body of a count submission (its `BatchCheckGoodsItem` lines); its route checks it against this schema. */
export const submitCountsBody = {
  type: "object",
  required: ["task_id", "items"],
  properties: {
    task_id: { type: "string", maxLength: 64 },
    items: {
      type: "array",
      minItems: 1,
      maxItems: 500_000,
      items: {
        type: "object",
        required: ["id", "count"],
        properties: {
          id: { type: "integer", minimum: 1 },
          goods_id: { type: "string", maxLength: 64 },
          goods_sn: { type: "string", maxLength: 64 },
          count: { type: "integer", minimum: 0, maximum: MAX_QUANTITY },
          shelves: {
            type: "array",
            maxItems: 50,
            items: {
              type: "object",
              required: ["id"],
              properties: {
                id: { type: "integer", minimum: 1 },
                name: { type: "string", maxLength: 100 },
                store_id: { type: "integer" },
              },
            },
          },
          shelf_life: shelfLifeText,
        },
      },
    },
  },
} as const;

export type SubmitCountsInput = FromSchema<typeof submitCountsBody>;
export type BatchCheckItemInput = SubmitCountsInput["items"][number];

export interface SubmitResult {
  task_id: string;
  status: number;
  updated: number;
}

/** Lines checked and staged per step of a submission; between steps other requests are served. */
export const SUBMIT_CHUNK_LINES = 2000;

let stagingTables = 0;

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Records a batch of counts for the submitting member; all lines or none. The creator's submission
 * completes the task and books the counted stock.
 *
 * A whole task can be 100,000 lines. Checking and writing them in one go held every other request up for
 * seconds (3.4 s measured for 100,000 lines with two shelves each), so the lines are checked and staged in
 * a temporary table a chunk at a time, giving the event loop back between chunks; the temporary table is
 * the connection's own and takes no lock on the data. Only then one short transaction checks the task
 * again (it may have been voided or completed meanwhile) and writes every line from the staging table with
 * a few set-wise statements. A refusal at any point leaves nothing written.
 */
export async function submitCounts(
  db: Db,
  member: SessionMember,
  taskId: string,
  body: SubmitCountsInput,
  write: WriteTransaction = durableWrites(db),
): Promise<SubmitResult> {
  checkSubmission(taskId, body);
  const task = openTask(db, member, taskId);
  const staging = createStaging(db);
  try {
    await stageCounts(db, staging, member.storeId, task.id, body.items);
    return write(() => recordCounts(db, member, taskId, staging, body.items.length));
  } finally {
    db.exec(`DROP TABLE ${staging}`);
  }
}

/** What a submission's body must hold before any line is looked up. */
function checkSubmission(taskId: string, body: SubmitCountsInput): void {
  if (body.task_id !== taskId) throw badRequest("请求体中的 task_id 与路径中的盘点编号不一致");
  const seen = new Set<number>();
  body.items.forEach((item, i) => {
    if (seen.has(item.id)) throw badRequest(`请求体字段 items[${i}].id 重复：${item.id}`);
    seen.add(item.id);
    const life = item.shelf_life ?? "";
    if (life !== "" && !isCalendarDate(life))
      throw badRequest(`请求体字段 items[${i}].shelf_life 不是有效日期`);
  });
}

function openTask(db: Db, member: SessionMember, taskId: string): TaskRow {
  const task = liveTask(db, member.storeId, taskId);
  if (task.status !== TASK_OPEN) throw new Refusal(Code.conflict, "盘点任务已结束，不能再提交");
  return task;
}

/** A temporary table of the connection for one submission's checked lines; the caller drops it. */
function createStaging(db: Db): string {
  stagingTables += 1;
  const staging = `temp.submitted_counts_${stagingTables}`;
  db.exec(
    `CREATE TABLE ${staging} (id INTEGER PRIMARY KEY, count INTEGER NOT NULL, shelves TEXT NOT NULL,
       shelves_id TEXT NOT NULL, shelf_life TEXT NOT NULL)`,
  );
  return staging;
}

/**
 * Checks every line against the task and the store's shelves and stages it with its shelves' names, a
 * chunk at a time with a turn of the event loop between chunks.
 */
async function stageCounts(
  db: Db,
  staging: string,
  storeId: number,
  taskRowId: number,
  items: readonly BatchCheckItemInput[],
): Promise<void> {
  const storeShelves = new Map(
    db
      .prepare<[number], { id: number; name: string }>("SELECT id, name FROM shelves WHERE store_id = ?")
      .all(storeId)
      .map((s) => [s.id, s.name]),
  );
  const line = db.prepare<[number, number], { goods_id: number; goods_sn: string }>(
    "SELECT goods_id, goods_sn FROM inventory_lines WHERE id = ? AND task_id = ?",
  );
  const stage = db.prepare(
    `INSERT INTO ${staging} (id, count, shelves, shelves_id, shelf_life) VALUES (?, ?, ?, ?, ?)`,
  );
  // Reads the data and writes only the temporary table: deliberately deferred, so that it takes no
  // write lock on the data while it checks.
  const stageChunk = db.transaction((chunk: readonly BatchCheckItemInput[]) => {
    for (const item of chunk) {
      const found = line.get(item.id, taskRowId);
      if (!found) throw new Refusal(Code.notFound, `盘点行不存在：${item.id}`);
      const goodsId = item.goods_id ?? "";
      const goodsSn = item.goods_sn ?? "";
      if (
        (goodsId !== "" && goodsId !== String(found.goods_id)) ||
        (goodsSn !== "" && goodsSn !== found.goods_sn)
      ) {
        throw new Refusal(Code.unprocessable, `盘点行 ${item.id} 的商品与提交的商品不一致`);
      }
      const ids: number[] = [];
      for (const shelf of item.shelves ?? []) {
        if (!storeShelves.has(shelf.id)) throw new Refusal(Code.notFound, `货架不存在：${shelf.id}`);
        if (!ids.includes(shelf.id)) ids.push(shelf.id);
      }
      stage.run(
        item.id,
        item.count,
        ids.map((id) => storeShelves.get(id)).join(","),
        ids.join(","),
        item.shelf_life ?? "",
      );
    }
  });
  for (let from = 0; from < items.length; from += SUBMIT_CHUNK_LINES) {
    stageChunk.deferred(items.slice(from, from + SUBMIT_CHUNK_LINES));
    await nextTurn();
  }
}

/**
 * Inside the write transaction: the task checked again, the staged lines written for the member, the
 * member's part in the task stamped, and the task completed when its creator submits.
 */
function recordCounts(
  db: Db,
  member: SessionMember,
  taskId: string,
  staging: string,
  lines: number,
): SubmitResult {
  const current = openTask(db, member, taskId);
  const now = nowText();
  db.prepare(
    `UPDATE inventory_lines SET count = s.count, member_id = ?, member_name = ?, shelves = s.shelves,
       shelves_id = s.shelves_id, shelf_life = s.shelf_life, counted_at = ?
     FROM ${staging} s WHERE inventory_lines.task_id = ? AND inventory_lines.id = s.id`,
  ).run(member.id, member.username, now, current.id);
  db.prepare(
    `INSERT INTO inventory_task_members (task_id, member_id, start_at, completed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (task_id, member_id) DO UPDATE SET completed_at = excluded.completed_at`,
  ).run(current.id, member.id, now, now);

  let status = TASK_OPEN;
  if (current.creator_id === member.id) {
    completeTask(db, current.id, now);
    status = TASK_COMPLETED;
  } else {
    db.prepare("UPDATE inventory_tasks SET updated_at = ? WHERE id = ?").run(now, current.id);
  }
  return { task_id: String(current.id), status, updated: lines };
}

/** Closes the task and books every counted line into the goods' stock, shelves and shelf life. */
function completeTask(db: Db, taskId: number, now: string): void {
  db.prepare("UPDATE inventory_tasks SET status = ?, completed_at = ?, updated_at = ? WHERE id = ?").run(
    TASK_COMPLETED,
    now,
    now,
    taskId,
  );
  const counted = "l.task_id = ? AND l.member_id IS NOT NULL";
  // A line counted without a shelf life leaves the goods' own.
  db.prepare(
    `UPDATE goods SET quantity = l.count, updated_at = ?,
       shelf_life = CASE WHEN l.shelf_life <> '' THEN l.shelf_life ELSE goods.shelf_life END
     FROM inventory_lines l WHERE ${counted} AND l.goods_id = goods.id`,
  ).run(now, taskId);
  // Counted shelves replace the goods' shelves, in the order counted; a line counted without shelves
  // leaves them as they are.
  db.prepare(
    `DELETE FROM goods_shelves
     WHERE goods_id IN (SELECT l.goods_id FROM inventory_lines l WHERE ${counted} AND l.shelves_id <> '')`,
  ).run(taskId);
  db.prepare(
    `INSERT INTO goods_shelves (goods_id, shelf_id, position)
     SELECT l.goods_id, CAST(j.value AS INTEGER), j.key
     FROM inventory_lines l, json_each('[' || l.shelves_id || ']') j
     WHERE ${counted} AND l.shelves_id <> ''`,
  ).run(taskId);
}

export function deleteTask(db: Db, storeId: number, taskId: string): void {
  transaction(db, () => {
    const task = liveTask(db, storeId, taskId);
    if (task.status !== TASK_OPEN) throw new Refusal(Code.conflict, "已完成的盘点任务不能作废");
    const now = nowText();
    db.prepare("UPDATE inventory_tasks SET deleted_at = ?, updated_at = ? WHERE id = ?").run(
      now,
      now,
      task.id,
    );
  });
}

/** Goods categories with the number of the store's goods in each. */
export function categoriesOf(db: Db, storeId: number): CategoryJson[] {
  return db
    .prepare<[number], { id: number; name: string; goods_count: number }>(
      `SELECT c.id, c.name, COUNT(g.id) AS goods_count
       FROM categories c LEFT JOIN goods g ON g.category_id = c.id AND g.store_id = ?
       GROUP BY c.id ORDER BY c.sort, c.id`,
    )
    .all(storeId)
    .map((r) => ({ id: String(r.id), name: r.name, goods_count: r.goods_count }));
}

/**
 * Adds goods created while the store's task is open (and covers their category) to that task as a new
 * line (`is_new`), so that they can be counted too. Answers the new line's id, or null when no open task
 * covers them. For the goods endpoints, inside their own transaction.
 */
export function addNewGoodsToOpenTask(db: Db, storeId: number, goodsId: number): number | null {
  const target = db
    .prepare<[number, number, number], { task_id: number; category_id: number; type_name: string }>(
      `SELECT t.id AS task_id, i.category_id, i.type_name
       FROM inventory_tasks t
       JOIN inventory_items i ON i.task_id = t.id
       JOIN goods g ON g.category_id = i.category_id AND g.id = ?
       WHERE t.store_id = ? AND t.status = ? AND t.deleted_at = ''`,
    )
    .get(goodsId, storeId, TASK_OPEN);
  if (!target) return null;
  const shelves = shelvesTextSql("g.id");
  const result = db
    .prepare(
      `INSERT OR IGNORE INTO inventory_lines (task_id, category_id, type_name, goods_id, goods_sn, goods_name,
         goods_image, stock, is_new, sale_count, shelves, shelves_id, shelf_life)
       SELECT ?, g.category_id, ?, g.id, g.sn, g.name, g.image, g.quantity, 1, g.sale_count,
         ${shelves.names}, ${shelves.ids}, g.shelf_life
       FROM goods g WHERE g.id = ?`,
    )
    .run(target.task_id, target.type_name, goodsId);
  if (result.changes === 0) return null;
  db.prepare(
    "UPDATE inventory_items SET goods_count = goods_count + 1, updated_at = ? WHERE task_id = ? AND category_id = ?",
  ).run(nowText(), target.task_id, target.category_id);
  return Number(result.lastInsertRowid);
}
