/*
 * Checks stock-taking from two sides. The first and third groups go through HTTP with signed-in
 * tokens, while the second and fourth call the services directly on a database in a temporary
 * folder, where the test decides who submits and when. The rule behind them is that counts gather
 * on a task's lines while it is open, and become goods stock when its creator's submission
 * completes it. The first group reseeds before each test; the last shares one database, so its
 * three tests must run in order.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { InventoryItemGoods, type InventoryItemGoodsJson } from "../app/src/api/model/inventory";
import { BIG_CATEGORY, createBigTask } from "./big_task";
import { type Db, openDatabase } from "./db";
import { seedDatabase } from "./seed";
import { seedSettings } from "./seed/settings";
import {
  createTask,
  deleteTask,
  SUBMIT_CHUNK_LINES,
  submitCounts,
  taskLinesPage,
} from "./services/inventory";
import { backOfficeForFile } from "./test_fixture";
import { requestJson, signInDemo, startTestServer, type TestServer } from "./testing";

/**
 * Status is 1 while the task is open and 2 once it is completed. A voided task is not seen through
 * a status: its routes answer 404 instead. Ids are text here, while a goods line has a numeric id,
 * which serves as the paging cursor.
 */
interface Task {
  task_id: string;
  store_id: string;
  status: number;
  mode: number;
  type: number;
  name: string;
  creator_id: string;
  creator_name: string;
  members: { member_id: string; member_name: string; completed_at: string }[];
}
type Line = InventoryItemGoodsJson;
interface Page {
  items: Line[];
  has_more: boolean;
}

/** Every key of a goods line, as the app reads and writes it. */
const LINE_KEYS = Object.keys(InventoryItemGoods.jsonKinds);

/**
 * The two tokens are variables rather than constants because the first group signs in again after
 * each reset. The helpers below read `demo` at the moment they are called, so they pick up the new
 * token.
 */
const { server, reset } = backOfficeForFile();
let demo: string;
let other: string;
beforeAll(async () => {
  demo = await signInDemo(server.url, "demo");
  other = await signInDemo(server.url, "other");
});

const api = <T>(method: string, path: string, token: string, body?: unknown) =>
  requestJson<T>(server.url, method, path, { token, body });

/**
 * Walks the task's lines as the demo member, starting from cursor 0 and passing the last id of
 * each page on to the next request. With 60 lines and a limit of 25 this makes three requests, for
 * 25, 25 and 10 lines. The guard ends the loop after 100 pages, so a server that kept reporting
 * more lines could not hang the test; the pages read so far are then returned as they are.
 */
async function downloadAll(taskId: string, limit: number): Promise<{ pages: Page[]; lines: Line[] }> {
  const pages: Page[] = [];
  let cursor = 0;
  for (let guard = 0; guard < 100; guard++) {
    const page = await api<Page>(
      "GET",
      `/api/v1/inventory/${taskId}/subsection/goods?id=${cursor}&limit=${limit}`,
      demo,
    );
    expect(page.body.code).toBe(0);
    pages.push(page.body.data);
    if (!page.body.data.has_more) break;
    // The cursor is exclusive: the next page begins after this id. That is why no line comes
    // twice, and why asking from the last id gives an empty page.
    cursor = page.body.data.items[page.body.data.items.length - 1].id;
  }
  return { pages, lines: pages.flatMap((p) => p.items) };
}

interface Shelf {
  id: number;
  name: string;
  store_id: number;
}

/** Creates a task over categories 3 and 1 (in that order, unless told), as the demo member. */
async function openTask(typeIds = ["3", "1"], name = "demo的盘点-20250301093000"): Promise<Task> {
  const created = await api<Task>("POST", "/api/v1/inventory", demo, {
    name,
    mode: 2,
    type: 1,
    type_ids: typeIds,
  });
  // Stops here when the creation is refused, for instance because the store still has an open
  // task, rather than later at a missing task id.
  expect(created.body.code).toBe(0);
  return created.body.data;
}

async function storeShelves(): Promise<Shelf[]> {
  return (await api<{ items: Shelf[] }>("GET", "/api/v1/goods/shelves", demo)).body.data.items;
}

/**
 * Counts two lines of the task as its creator (the first above its book stock, on two shelves with a shelf
 * life; the second at 0 on none), which completes it; the third line stays uncounted.
 */
async function countTwoLines(task: Task) {
  // The default task has 60 lines, so a limit of 1000 brings them in one page. They come in
  // ascending id, which makes the three picked below the first lines of the task's first category.
  const { lines } = await downloadAll(task.task_id, 1000);
  const [s1, s2] = await storeShelves();
  const [a, b, untouched] = lines;
  // The count of `a` differs from its book stock, so that the booking can be told from an
  // unchanged stock. The shelves go out as s2 before s1, against the order they were listed in,
  // which lets the callers check that the submitted order is kept.
  const submitted = await api("PUT", `/api/v1/inventory/${task.task_id}/check/batch`, demo, {
    task_id: task.task_id,
    items: [
      {
        id: a.id,
        goods_id: a.goods_id,
        goods_sn: a.goods_sn,
        count: a.stock + 3,
        shelves: [
          { id: s2.id, name: s2.name, store_id: 0 },
          { id: s1.id, name: s1.name, store_id: 0 },
        ],
        shelf_life: "2027-01-31",
      },
      { id: b.id, goods_id: b.goods_id, goods_sn: b.goods_sn, count: 0, shelves: [], shelf_life: "" },
    ],
  });
  expect(submitted.body.code).toBe(0);
  // Hands back the lines as they were before counting; the callers compare the later stock with
  // these old values.
  return { a, b, untouched, s1, s2 };
}

const openTasks = async () =>
  (await api<{ items: Task[] }>("GET", "/api/v1/inventory?status=1", demo)).body.data.items;

// Each stage starts from a freshly seeded back-office and reaches its point through the steps of the
// stages before it, so that one failing stage does not hide the others.
describe("stock-taking, from creation to completion", () => {
  // Signing in comes after the reset, and both tokens are replaced, so that a test works with a
  // session made on the fresh data.
  beforeEach(async () => {
    await reset();
    demo = await signInDemo(server.url, "demo");
    other = await signInDemo(server.url, "other");
  });

  test("categories carry the store's own goods counts", async () => {
    const categories = await api<{ id: string; name: string; goods_count: number }[]>(
      "GET",
      "/api/v1/inventory/category/0",
      demo,
    );
    expect(categories.body.data).toHaveLength(12);
    expect(categories.body.data[0]).toEqual({ id: "1", name: "饮料", goods_count: 30 });
    // The other store sees 2 goods per category where the demo store sees 30 in the first, which
    // shows that the count belongs to the store and not to the whole catalogue.
    const theirs = await api<{ goods_count: number }[]>("GET", "/api/v1/inventory/category/0", other);
    expect(theirs.body.data.every((c) => c.goods_count === 2)).toBe(true);
  });

  test("a task over two categories is created open, alone in its store, and keeps its categories' order", async () => {
    const task = await openTask();
    expect(task).toMatchObject({
      store_id: "1",
      name: "demo的盘点-20250301093000",
      mode: 2,
      type: 1,
      status: 1,
      creator_id: "10001",
      creator_name: "demo",
    });
    expect(task.task_id).toMatch(/^\d+$/);
    expect(task.members).toEqual([
      expect.objectContaining({ member_id: "10001", member_name: "demo", completed_at: "" }),
    ]);

    const again = await api("POST", "/api/v1/inventory", demo, {
      name: "第二个",
      mode: 2,
      type: 1,
      type_ids: ["2"],
    });
    // A refusal by a business rule comes as HTTP 200 with its own code in the body, so the status
    // alone does not tell whether the request succeeded.
    expect(again.status).toBe(200);
    expect(again.body.code).toBe(409);
    expect(again.body.message).toBe("门店已有未完成的盘点任务，请先完成或作废该任务");

    const open = await api<{ items: Task[] }>("GET", "/api/v1/inventory?page=1&page_size=10&status=1", demo);
    expect(open.body.data.items.map((t) => t.task_id)).toEqual([task.task_id]);
    const elsewhere = await api<{ items: Task[] }>(
      "GET",
      "/api/v1/inventory?page=1&page_size=10&status=1",
      other,
    );
    expect(elsewhere.body.data.items).toEqual([]);
    // The task id is right but belongs to another store, so the answer is the 404 of a task that
    // cannot be found.
    expect((await api("GET", `/api/v1/inventory/${task.task_id}/items`, other)).body.code).toBe(404);

    const items = await api<{ task_id: string; type_id: string; type_name: string; goods_count: number }[]>(
      "GET",
      `/api/v1/inventory/${task.task_id}/items`,
      demo,
    );
    // Category 3 stands before category 1 because the task was created with ["3", "1"]. Sorting by
    // category id would break this.
    expect(items.body.data.map((i) => [i.task_id, i.type_id, i.type_name, i.goods_count])).toEqual([
      [task.task_id, "3", "方便速食", 30],
      [task.task_id, "1", "饮料", 30],
    ]);
    // Both key lists are sorted before comparing: a missing or extra key fails, while the order of
    // the keys is left free.
    expect(Object.keys(items.body.data[0]).sort()).toEqual(
      ["task_id", "type_id", "type_name", "goods_count", "created_at", "updated_at", "deleted_at"].sort(),
    );
  });

  test("its lines come page by page in ascending ids, uncounted, with pictures; the page size is capped", async () => {
    const task = await openTask();
    // Pages of 25: 25, 25, 10, cursors moving on, ascending ids, no line twice.
    const { pages, lines } = await downloadAll(task.task_id, 25);
    expect(pages.map((p) => [p.items.length, p.has_more])).toEqual([
      [25, true],
      [25, true],
      [10, false],
    ]);
    const ids = lines.map((l) => l.id);
    // The comparator is needed because a plain sort compares numbers as text and would put 10
    // before 9.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    expect(new Set(ids).size).toBe(60);
    // Line ids follow the order of the task's categories: the first 30 belong to category 3, the
    // one named first.
    expect(lines.slice(0, 30).every((l) => l.type_id === "3")).toBe(true);
    for (const line of lines) {
      expect(Object.keys(line).sort()).toEqual([...LINE_KEYS].sort());
      expect(line).toMatchObject({ count: 0, is_new: false, member_id: "", member_name: "" });
      // The picture must be a full address on this server, not a bare path, since it is fetched
      // below just as it stands.
      expect(line.goods_image).toMatch(new RegExp(`^${server.url}/images/goods/g\\d+\\.svg$`));
    }
    const picture = await fetch(lines[0].goods_image);
    expect(picture.headers.get("content-type")).toContain("image/svg+xml");

    // A larger limit is capped, the whole task fits; a cursor at the end gives nothing more.
    const whole = await api<Page>(
      "GET",
      `/api/v1/inventory/${task.task_id}/subsection/goods?id=0&limit=5000`,
      demo,
    );
    expect(whole.body.data.items).toHaveLength(60);
    expect(whole.body.data.has_more).toBe(false);
    // ids[59] is the last of the 60 ids, so nothing lies behind this cursor.
    const end = await api<Page>(
      "GET",
      `/api/v1/inventory/${task.task_id}/subsection/goods?id=${ids[59]}&limit=1000`,
      demo,
    );
    expect(end.body.data).toEqual({ items: [], has_more: false });
  });

  test("a batch of counts is recorded line by line under the member; the rest stay uncounted", async () => {
    const shelves = await storeShelves();
    expect(shelves.length).toBeGreaterThanOrEqual(20);
    expect(shelves.every((s) => s.store_id === 1)).toBe(true);

    const task = await openTask();
    const { a, b, untouched, s1, s2 } = await countTwoLines(task);
    const after = (await downloadAll(task.task_id, 1000)).lines;
    // Looks the lines up by id, so the checks do not depend on their position in the download.
    const byId = new Map(after.map((l) => [l.id, l]));
    expect(byId.get(a.id)).toMatchObject({
      count: a.stock + 3,
      member_id: "10001",
      member_name: "demo",
      shelves: `${s2.name},${s1.name}`,
      shelves_id: `${s2.id},${s1.id}`,
      shelf_life: "2027-01-31",
    });
    // A line counted as 0 and an uncounted line both show count 0. What tells them apart is the
    // member: "10001" here, empty on the untouched line.
    expect(byId.get(b.id)).toMatchObject({ count: 0, member_id: "10001", shelves: "", shelves_id: "" });
    expect(byId.get(untouched.id)).toMatchObject({ count: 0, member_id: "", stock: untouched.stock });
  });

  test("the creator's submission completes the task and books its counts into the goods", async () => {
    const task = await openTask();
    const { a, b, untouched, s1, s2 } = await countTwoLines(task);

    // No longer open, no further counts, no deletion.
    const done = await api<{ items: Task[] }>("GET", "/api/v1/inventory?status=2", demo);
    expect(done.body.data.items.map((t) => [t.task_id, t.status])).toEqual([[task.task_id, 2]]);
    expect(await openTasks()).toEqual([]);
    // Uses the line that was left uncounted, so the refusal comes from the task being completed
    // and not from the line having been counted already.
    const late = await api("PUT", `/api/v1/inventory/${task.task_id}/check/batch`, demo, {
      task_id: task.task_id,
      items: [{ id: untouched.id, count: 1 }],
    });
    expect(late.body.code).toBe(409);
    expect((await api("DELETE", `/api/v1/inventory/${task.task_id}`, demo)).body.code).toBe(409);

    // The counts were booked: a new task over the same category starts from them.
    const next = await openTask(["3"], "复盘");
    // Keyed by goods id because the new task has lines of its own; the goods are what the two
    // tasks share.
    const fresh = new Map((await downloadAll(next.task_id, 1000)).lines.map((l) => [l.goods_id, l]));
    expect(fresh.get(a.goods_id)).toMatchObject({
      stock: a.stock + 3,
      shelves_id: `${s2.id},${s1.id}`,
      shelf_life: "2027-01-31",
    });
    // Zero was really counted for `b`, so its stock becomes 0, whereas the uncounted line checked
    // next keeps its stock. Booking uncounted lines as 0 would wipe out the stock of 28 of the 30
    // goods here.
    expect(fresh.get(b.goods_id)?.stock).toBe(0);
    expect(fresh.get(untouched.goods_id)?.stock).toBe(untouched.stock);
  });

  test("a voided task leaves the list, its routes refuse, and a new task can be created", async () => {
    const task = await openTask(["3"], "复盘");
    expect((await api("DELETE", `/api/v1/inventory/${task.task_id}`, demo)).body.code).toBe(0);
    expect(await openTasks()).toEqual([]);
    const gone = await api("GET", `/api/v1/inventory/${task.task_id}/items`, demo);
    expect(gone.body).toEqual({ code: 404, message: "盘点任务已作废", data: null });
    // Voiding twice gives 404, while trying to void a completed task gives 409.
    expect((await api("DELETE", `/api/v1/inventory/${task.task_id}`, demo)).body.code).toBe(404);
    // openTask expects success, so this call is itself the check that a voided task no longer
    // blocks a new one in the store.
    const third = await openTask(["2"], "再来");
    expect((await api("DELETE", `/api/v1/inventory/${third.task_id}`, demo)).body.code).toBe(0);
  });
});

describe("several members counting one task", () => {
  let dir: string;
  let db: Db;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "inventory-"));
    db = openDatabase(dir);
    seedDatabase(db, dir, seedSettings({}));
  });
  // The database is closed before its folder is removed, since an open file can keep the folder
  // from being deleted on some platforms.
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test("another member's counts are recorded and the task stays open until its creator submits", async () => {
    // The services take the member as a plain object, so no sign-in is needed. Both members belong
    // to store 1; what matters below is that their ids differ and that the first one creates the
    // task.
    const creator = { id: 10001, username: "demo", storeId: 1, menus: ["/check"] };
    const helper = { id: 10002, username: "stock", storeId: 1, menus: ["/check"] };
    const task = createTask(db, creator, { name: "多人", mode: 2, type: 1, type_ids: ["6"] });
    const lines = taskLinesPage(db, 1, task.task_id, 0, 1000, (p) => p).items;

    const byHelper = await submitCounts(db, helper, task.task_id, {
      task_id: task.task_id,
      items: [{ id: lines[0].id, count: 7 }],
    });
    expect(byHelper.status).toBe(1);
    // The helper's count of 7 is on the line by now, but the goods must still hold the old
    // quantity, because the task is open.
    const stockBefore = db
      .prepare("SELECT quantity FROM goods WHERE id = ?")
      .pluck()
      .get(Number(lines[0].goods_id));
    expect(stockBefore).toBe(lines[0].stock);

    const byCreator = await submitCounts(db, creator, task.task_id, {
      task_id: task.task_id,
      items: [{ id: lines[1].id, count: 2 }],
    });
    expect(byCreator.status).toBe(2);
    const after = taskLinesPage(db, 1, task.task_id, 0, 1000, (p) => p).items;
    // The creator's submission does not take over the helper's line: it still carries the helper's
    // id and name.
    expect(after[0]).toMatchObject({ count: 7, member_id: "10002", member_name: "stock" });
    expect(after[1]).toMatchObject({ count: 2, member_id: "10001" });
    const stock = db.prepare("SELECT quantity FROM goods WHERE id = ?").pluck();
    // The helper's 7 reaches the stock together with the creator's 2, although the creator sent
    // just one line. Completion books the counts gathered on the task, not merely the last batch.
    expect(stock.get(Number(lines[0].goods_id))).toBe(7);
    expect(stock.get(Number(lines[1].goods_id))).toBe(2);
    expect(stock.get(Number(lines[2].goods_id))).toBe(lines[2].stock);
  });
});

describe("the counting right", () => {
  let office: TestServer;
  let task: Task;
  let line: Line;
  let stockOnly: string;
  // The counterpart of `api` for this group's own server, with the token first because the tests
  // switch between members.
  const as = <T>(token: string, method: string, path: string, body?: unknown) =>
    requestJson<T>(office.url, method, path, { token, body });

  beforeAll(async () => {
    office = await startTestServer();
    const creator = await signInDemo(office.url, "demo");
    stockOnly = await signInDemo(office.url, "stock");
    const created = await as<Task>(creator, "POST", "/api/v1/inventory", {
      name: "权限",
      mode: 2,
      type: 1,
      type_ids: ["1"],
    });
    task = created.body.data;
    // Keeps one line as it was before any attempt; its id goes into the forbidden submission and
    // its count is compared afterwards.
    const page = await as<Page>(
      creator,
      "GET",
      `/api/v1/inventory/${task.task_id}/subsection/goods?id=0&limit=1`,
    );
    line = page.body.data.items[0];
  });
  afterAll(async () => {
    await office.close();
  });

  // A member of the same store whose menus hold only "/stock" reaches none of the counting routes.
  test.each([
    [
      "submit counts",
      "PUT",
      () => `/api/v1/inventory/${task.task_id}/check/batch`,
      () => ({
        task_id: task.task_id,
        items: [{ id: line.id, count: 99 }],
      }),
    ],
    [
      "read the lines",
      "GET",
      () => `/api/v1/inventory/${task.task_id}/subsection/goods?id=0&limit=10`,
      () => undefined,
    ],
    ["void the task", "DELETE", () => `/api/v1/inventory/${task.task_id}`, () => undefined],
  ])("a member without it cannot %s", async (_what, method, path, body) => {
    // Path and body are functions because the table of cases is built when the tests are
    // collected, before beforeAll has set `task` and `line`. They may be called no earlier than
    // here.
    const reply = await as<unknown>(stockOnly, method, path(), body());
    expect(reply.body.code).not.toBe(0);
    expect(reply.body.message).toBe("当前账号没有该功能的权限");

    // The refused member cannot read the lines, so the demo member checks them. After the attempt
    // to submit 99 the line must still have its old count and no member, and after the attempt to
    // void, the task must still answer.
    const check = await signInDemo(office.url, "demo");
    const page = await as<Page>(
      check,
      "GET",
      `/api/v1/inventory/${task.task_id}/subsection/goods?id=0&limit=1`,
    );
    expect(page.body.data.items[0]).toMatchObject({ id: line.id, count: line.count, member_id: "" });
  });
});

describe("a submission larger than one chunk", () => {
  // One line more than three full chunks. For a chunk size of N this is 3N + 1 lines, so the last
  // chunk holds a single line and there are several points between chunks.
  const LINES = 3 * SUBMIT_CHUNK_LINES + 1;
  const creator = { id: 10001, username: "demo", storeId: 1, menus: ["/check"] };
  let dir: string;
  let db: Db;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), "inventory-large-"));
    // The task is written to the folder first and the database opened on it afterwards; the tests
    // then find the task by its status.
    createBigTask(dir, LINES);
    db = openDatabase(dir);
  });
  afterAll(() => {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Takes one open, undeleted task and relies on there being just one. With no such task the
  // result would be the text "undefined", so each test must leave an open task for the next.
  const openTaskId = () =>
    String(db.prepare("SELECT id FROM inventory_tasks WHERE status = 1 AND deleted_at = ''").pluck().get());
  // Counts lines by their member, because a count of 0 would not show whether a line has been
  // counted.
  const counted = (taskId: string) =>
    db
      .prepare("SELECT COUNT(*) FROM inventory_lines WHERE task_id = ? AND member_id IS NOT NULL")
      .pluck()
      .get(taskId);
  // Temporary tables belong to one database connection, so this has to ask through the same `db`
  // that the submission uses.
  const stagingTables = () =>
    db.prepare("SELECT COUNT(*) FROM temp.sqlite_master WHERE type = 'table'").pluck().get();
  const allLines = (taskId: string) => taskLinesPage(db, 1, taskId, 0, LINES, (p) => p).items;
  // Builds a submission that gives every line the count 3. `patchLast` overrides fields of the
  // final item, which places a bad line in the last chunk, after the earlier chunks have been
  // accepted.
  const batch = (taskId: string, patchLast?: Record<string, unknown>) => {
    const items = allLines(taskId).map((l) => ({ id: l.id, goods_id: l.goods_id, count: 3 }));
    if (patchLast) items[items.length - 1] = { ...items[items.length - 1], ...patchLast };
    return { task_id: taskId, items };
  };

  test("a line refused in the last chunk leaves every line uncounted", async () => {
    const taskId = openTaskId();
    await expect(submitCounts(db, creator, taskId, batch(taskId, { id: 999_999_999 }))).rejects.toThrow(
      "盘点行不存在：999999999",
    );
    // The chunks before the bad line were in order, yet none of their lines may be marked as
    // counted, and no temporary table may be left behind.
    expect(counted(taskId)).toBe(0);
    expect(stagingTables()).toBe(0);
  });

  test("a task voided while its submission is checked is refused, nothing written", async () => {
    const taskId = openTaskId();
    const submitting = submitCounts(db, creator, taskId, batch(taskId));
    // The submission has started but is not awaited. setImmediate runs the deletion in a later
    // turn of the event loop, so it takes effect when the submission gives way between chunks.
    // Calling deleteTask directly would not test this gap.
    setImmediate(() => deleteTask(db, 1, taskId));
    await expect(submitting).rejects.toThrow("盘点任务已作废");
    expect(counted(taskId)).toBe(0);
    expect(stagingTables()).toBe(0);
    // For the next test: a task over the same goods again.
    const category = db.prepare("SELECT id FROM categories WHERE name = ?").pluck().get(BIG_CATEGORY);
    // The task used so far is now voided, and the next test looks for an open one.
    createTask(db, creator, { name: "再盘", mode: 2, type: 1, type_ids: [String(category)] });
  });

  test("other requests are served between its chunks and see none of it until it is all written", async () => {
    const taskId = openTaskId();
    const seen: string[] = [];
    const submitting = submitCounts(db, creator, taskId, batch(taskId)).then((result) => {
      seen.push("submitted");
      return result;
    });
    // Runs during the submission, on the same connection. Rows already written to the lines would
    // show up in this count.
    setImmediate(() => {
      seen.push(`a lookup saw ${counted(taskId)} counted lines`);
    });
    const result = await submitting;
    // The order of the two entries matters as much as the 0: it proves that the lookup ran before
    // the submission had finished.
    expect(seen).toEqual(["a lookup saw 0 counted lines", "submitted"]);
    expect(result).toEqual({ task_id: taskId, status: 2, updated: LINES });
    expect(counted(taskId)).toBe(LINES);
    const stock = db
      .prepare(
        "SELECT COUNT(*) FROM goods g JOIN inventory_lines l ON l.goods_id = g.id WHERE l.task_id = ? AND g.quantity = 3",
      )
      .pluck();
    // The query counts the task's lines whose goods now hold 3, the count sent for each line.
    // Reaching LINES means that no line was left out of the booking.
    expect(stock.get(taskId)).toBe(LINES);
  });
});
