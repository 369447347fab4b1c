/*
 * Sends a table of bad requests to a running server and checks that each gets its exact status,
 * code and Chinese message with no data. Setup signs in three accounts, creates one task for each
 * of two of them and loads the count lines of the first task, which the table entries then use to
 * build paths and bodies. The cases share one server and one task, so a write that slips through
 * in one stays there. The last test relies on that: it runs after the table and reads the task,
 * the task list and the category counts back to show that nothing changed.
 */
import { beforeAll, describe, expect, test } from "vitest";
import { backOfficeForFile } from "./test_fixture";
import { requestJson, signInDemo } from "./testing";

/**
 * An uncounted line has an empty member_id and a count of 0, which is what the last test looks
 * for.
 */
interface Line {
  id: number;
  goods_id: string;
  goods_sn: string;
  member_id: string;
  count: number;
}

const { server } = backOfficeForFile();
/**
 * Empty until beforeAll has run, whereas the case table is built while the module loads. Table
 * entries must therefore read these inside functions; a direct read would capture undefined.
 */
let demo: string;
let stockOnly: string;
let taskId: string;
let otherTaskId: string;
let lines: Line[];

beforeAll(async () => {
  demo = await signInDemo(server.url, "demo");
  stockOnly = await signInDemo(server.url, "stock");
  const other = await signInDemo(server.url, "other");
  const create = (token: string) =>
    requestJson<{ task_id: string }>(server.url, "POST", "/api/v1/inventory", {
      token,
      body: { name: "校验", mode: 2, type: 1, type_ids: ["1"] },
    });
  taskId = (await create(demo)).body.data.task_id;
  otherTaskId = (await create(other)).body.data.task_id;
  // The limit of 1000 is well above the 30 lines the task holds, so a single page brings them all.
  const page = await requestJson<{ items: Line[] }>(
    server.url,
    "GET",
    `/api/v1/inventory/${taskId}/subsection/goods?id=0&limit=1000`,
    { token: demo },
  );
  lines = page.body.data.items;
});

/**
 * Omitted fields fall back to PUT, the demo account's token and no body. `status` is the HTTP
 * status and `code` the one inside the reply body; they differ where a well-formed request is
 * refused for what it asks, such as 200 with 404 for an unknown line.
 */
type Case = {
  name: string;
  method?: string;
  path: () => string;
  body?: () => unknown;
  contentType?: string;
  token?: () => string;
  status: number;
  code: number;
  message: string | RegExp;
};

const batch = () => `/api/v1/inventory/${taskId}/check/batch`;
/**
 * A count that would be accepted by itself, so a refusal can be put down to whatever a case adds
 * or changes.
 */
const good = () => ({ id: lines[0].id, goods_id: lines[0].goods_id, goods_sn: lines[0].goods_sn, count: 5 });
/**
 * The valid item goes first, so a batch applied item by item would already have stored its count
 * of 5 before reaching the bad one.
 */
const withItems =
  (...items: unknown[]) =>
  () => ({ task_id: taskId, items: [good(), ...items] });
/**
 * The patch is spread last and so overrides the valid fields. A patch that needs `lines` must be a
 * function, as it can only be worked out once setup is done.
 */
const oneItem = (patch: Record<string, unknown> | (() => Record<string, unknown>)) => () => ({
  task_id: taskId,
  items: [{ ...good(), ...(typeof patch === "function" ? patch() : patch) }],
});

const cases: Case[] = [
  {
    name: "malformed JSON",
    path: batch,
    // The expected message depends on this text going out as it stands: encoded once more, it
    // would be a valid JSON string and fail as a wrong type instead.
    body: () => '{"task_id": "1", "items": [',
    status: 400,
    code: 400,
    message: "请求体不是有效的 JSON",
  },
  {
    name: "a JSON body that is a list",
    path: batch,
    // This parses, so the schema refuses it at the root. The field name is then empty, and the
    // message joins 请求体 and 应为对象 without 字段.
    body: () => "[]",
    status: 400,
    code: 400,
    message: "请求体应为对象",
  },
  {
    name: "an XML body",
    path: batch,
    body: () => "<items/>",
    contentType: "application/xml",
    status: 415,
    code: 415,
    message: "不支持的请求内容类型",
  },
  {
    name: "items missing",
    path: batch,
    // The error for a missing property points at the parent object, here the root, so the name
    // items comes from the error's missingProperty.
    body: () => ({ task_id: taskId }),
    status: 400,
    code: 400,
    message: "请求体字段 items 不能缺少",
  },
  {
    name: "items not a list",
    path: batch,
    body: () => ({ task_id: taskId, items: {} }),
    status: 400,
    code: 400,
    message: "请求体字段 items 应为列表",
  },
  {
    name: "no items",
    path: batch,
    body: () => ({ task_id: taskId, items: [] }),
    status: 400,
    code: 400,
    message: "请求体字段 items 不能为空列表",
  },
  {
    name: "a negative count",
    path: batch,
    body: oneItem({ count: -1 }),
    status: 400,
    code: 400,
    message: "请求体字段 items[0].count 不能小于 0",
  },
  {
    name: "a fractional count",
    path: batch,
    body: oneItem({ count: 2.5 }),
    status: 400,
    code: 400,
    message: "请求体字段 items[0].count 应为整数",
  },
  {
    name: "a count sent as text",
    path: batch,
    body: oneItem({ count: "5" }),
    status: 400,
    code: 400,
    message: "请求体字段 items[0].count 应为整数",
  },
  {
    name: "a line id sent as text",
    path: batch,
    body: oneItem({ id: "1" }),
    status: 400,
    code: 400,
    message: "请求体字段 items[0].id 应为整数",
  },
  {
    name: "shelves as the joined text",
    path: batch,
    body: oneItem({ shelves: "A1,A2" }),
    status: 400,
    code: 400,
    message: "请求体字段 items[0].shelves 应为列表",
  },
  {
    name: "a shelf life that is no date",
    path: batch,
    body: oneItem({ shelf_life: "2027-02-30" }),
    status: 400,
    code: 400,
    message: "请求体字段 items[0].shelf_life 不是有效日期",
  },
  {
    name: "a shelf life in another form",
    path: batch,
    body: oneItem({ shelf_life: "31/01/2027" }),
    status: 400,
    code: 400,
    message: "请求体字段 items[0].shelf_life 格式不正确",
  },
  {
    name: "a task_id that differs from the path",
    path: batch,
    // The item itself belongs to the task in the path; just the task_id disagrees.
    body: () => ({ task_id: otherTaskId, items: [good()] }),
    status: 400,
    code: 400,
    message: "请求体中的 task_id 与路径中的盘点编号不一致",
  },
  {
    name: "the same line twice",
    path: batch,
    // Both copies are valid alone, and the message names index 1, the repeat rather than the
    // first.
    body: () => ({ task_id: taskId, items: [good(), good()] }),
    status: 400,
    code: 400,
    message: /^请求体字段 items\[1\]\.id 重复/,
  },
  {
    name: "an unknown line after a good one",
    path: batch,
    body: withItems({ id: 99_999_999, count: 1 }),
    status: 200,
    code: 404,
    message: "盘点行不存在：99999999",
  },
  {
    name: "a line of another goods",
    path: batch,
    body: oneItem(() => ({ goods_id: lines[1].goods_id })),
    status: 200,
    code: 422,
    message: /的商品与提交的商品不一致$/,
  },
  {
    name: "an unknown shelf",
    path: batch,
    body: oneItem({ shelves: [{ id: 987_654, name: "X", store_id: 0 }] }),
    status: 200,
    code: 404,
    message: "货架不存在：987654",
  },
  {
    name: "another store's task",
    // Path and body agree here, so the mismatch refusal above can't answer first. The reply is the
    // same as for a task id that doesn't exist.
    path: () => `/api/v1/inventory/${otherTaskId}/check/batch`,
    body: () => ({ task_id: otherTaskId, items: [good()] }),
    status: 200,
    code: 404,
    message: "盘点任务不存在",
  },
  {
    name: "a task id with SQL in it",
    method: "GET",
    path: () => `/api/v1/inventory/${encodeURIComponent("1' OR '1'='1")}/items`,
    status: 200,
    code: 404,
    message: "盘点任务不存在",
  },
  {
    name: "a task id with an encoded path in it",
    method: "GET",
    // Encoding turns each slash into %2F, which keeps the text one path segment, so it reaches the
    // route as a task id.
    path: () => `/api/v1/inventory/${encodeURIComponent("../../etc/passwd")}/items`,
    status: 200,
    code: 404,
    message: "盘点任务不存在",
  },
  {
    name: "a cursor that is no number",
    method: "GET",
    path: () => `/api/v1/inventory/${taskId}/subsection/goods?id=-1&limit=10`,
    status: 400,
    code: 400,
    message: "查询参数字段 id 格式不正确",
  },
  {
    name: "a limit of 0",
    method: "GET",
    // "0" is made of digits, so the refusal is about its value, not its format as for "-1" above.
    path: () => `/api/v1/inventory/${taskId}/subsection/goods?id=0&limit=0`,
    status: 400,
    code: 400,
    message: "查询参数字段 limit 应大于 0",
  },
  {
    name: "a page that is no number",
    method: "GET",
    path: () => "/api/v1/inventory?page=x",
    status: 400,
    code: 400,
    message: "查询参数字段 page 格式不正确",
  },
  {
    name: "creating with no categories",
    method: "POST",
    path: () => "/api/v1/inventory",
    body: () => ({ name: "x", mode: 2, type: 1, type_ids: [] }),
    status: 400,
    code: 400,
    message: "请求体字段 type_ids 不能为空列表",
  },
  {
    name: "creating with an unknown category",
    method: "POST",
    path: () => "/api/v1/inventory",
    body: () => ({ name: "x", mode: 2, type: 1, type_ids: ["999"] }),
    status: 200,
    code: 404,
    message: "商品分类不存在：999",
  },
  {
    name: "creating with SQL as a category",
    method: "POST",
    path: () => "/api/v1/inventory",
    body: () => ({ name: "x", mode: 2, type: 1, type_ids: ["1; DROP TABLE goods"] }),
    status: 200,
    code: 404,
    message: "商品分类不存在：1; DROP TABLE goods",
  },
  {
    name: "creating another mode",
    method: "POST",
    path: () => "/api/v1/inventory",
    body: () => ({ name: "x", mode: 3, type: 1, type_ids: ["1"] }),
    status: 400,
    code: 400,
    message: "请求体字段 mode 取值不正确",
  },
  {
    name: "creating with a blank name",
    method: "POST",
    path: () => "/api/v1/inventory",
    // Three spaces have length 3, so a minimum length alone would let them pass; the refusal is a
    // 422 inside a 200 reply.
    body: () => ({ name: "   ", mode: 2, type: 1, type_ids: ["1"] }),
    status: 200,
    code: 422,
    message: "请输入盘点名称",
  },
  {
    name: "creating without the counting right",
    method: "POST",
    path: () => "/api/v1/inventory",
    token: () => stockOnly,
    body: () => ({ name: "x", mode: 2, type: 1, type_ids: ["1"] }),
    status: 200,
    code: 403,
    message: "当前账号没有该功能的权限",
  },
  {
    name: "an oversize body",
    method: "POST",
    path: () => "/api/v1/inventory",
    // The padding alone is 2,097,152 characters, and the refusal concerns size, not the extra
    // field.
    body: () => ({ name: "x", mode: 2, type: 1, type_ids: ["1"], pad: "x".repeat(2 * 1024 * 1024) }),
    status: 413,
    code: 413,
    message: "请求体过大",
  },
  {
    name: "a sign-in with a numeric account",
    method: "POST",
    path: () => "/api/v1/member/ticket",
    body: () => ({ username: 1, password: "x" }),
    status: 400,
    code: 400,
    message: "请求体字段 username 应为文本",
  },
  {
    name: "a sign-in with a prototype key",
    method: "POST",
    path: () => "/api/v1/member/ticket",
    // Written as text because `__proto__` in an object literal sets the prototype, and
    // JSON.stringify would then leave the key out.
    body: () => '{"username":"demo","password":"x","__proto__":{"a":1}}',
    status: 400,
    code: 400,
    message: "请求体不是有效的 JSON",
  },
];

describe("bad input is refused clearly and writes nothing", () => {
  test.each(cases)("$name", async (c) => {
    // Called here, after beforeAll, so the ids and lines it reads are filled in.
    const raw = c.body?.();
    const reply = await requestJson(server.url, c.method ?? "PUT", c.path(), {
      token: c.token?.() ?? demo,
      body: raw,
      headers: c.contentType ? { "Content-Type": c.contentType } : undefined,
    });
    expect(reply.status).toBe(c.status);
    expect(reply.body.code).toBe(c.code);
    expect(reply.body.data).toBeNull();
    if (typeof c.message === "string") expect(reply.body.message).toBe(c.message);
    else expect(reply.body.message).toMatch(c.message);
    // Refusals need this header too, or a page from another origin could not read the message.
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
  });

  // Depends on the cases above having run first; alone, it would only see the fresh task.
  test("after every refusal the task is open, uncounted and the catalogue intact", async () => {
    const page = await requestJson<{ items: Line[] }>(
      server.url,
      "GET",
      `/api/v1/inventory/${taskId}/subsection/goods?id=0&limit=1000`,
      { token: demo },
    );
    expect(page.body.data.items).toHaveLength(30);
    // A batch stored in part would show here as a line with count 5.
    expect(page.body.data.items.every((l) => l.member_id === "" && l.count === 0)).toBe(true);
    const open = await requestJson<{ items: { task_id: string }[] }>(
      server.url,
      "GET",
      "/api/v1/inventory?status=1",
      {
        token: demo,
      },
    );
    // Exactly one open task: a creation that got through would add a second, and the other
    // account's task must not be listed.
    expect(open.body.data.items.map((t) => t.task_id)).toEqual([taskId]);
    const categories = await requestJson<{ goods_count: number }[]>(
      server.url,
      "GET",
      "/api/v1/inventory/category/0",
      {
        token: demo,
      },
    );
    // Twelve categories of 30 goods each, so lost or added goods would change a number.
    expect(categories.body.data.map((c) => c.goods_count)).toEqual(Array(12).fill(30));
  });
});
