// The app's record readers fail on a present value of another kind (a numeric "id" where a text is read,
// a text "goods_count" where an integer is), so every key of every record the back-office answers must
// come in the kind the app reads it as. One table of endpoints, each with the kinds of its records.

import { beforeAll, describe, expect, test } from "vitest";
import { InventoryItem, InventoryItemGoods, InventoryMember } from "../app/src/api/model/inventory";
import type { JsonKind } from "../app/src/api/model/record_fields";
import { formatDate } from "./services/dates";
import { md5Hex } from "./session";
import { PICTURES } from "./test_client";
import { backOfficeForFile } from "./test_fixture";
import { requestJson } from "./testing";

/** "number" takes any JSON number: a price of 12 is sent as 12 and read as 12.0. */
type Kind = "text" | "integer" | "number" | "boolean" | "texts" | { list: Kind } | { mapOf: Kind } | Fields;
/**
 * Describes a record by its keys. Values may be records themselves, so one declaration can cover a
 * whole nested reply.
 */
interface Fields {
  [key: string]: Kind;
}

/**
 * Walks value and kind together and returns one message per mismatch instead of throwing, so a
 * single run shows all of them. The path grows on the way down: a text price in the third item is
 * reported at data.items[2].price. An empty result means that the value fits.
 */
function kindErrors(value: unknown, kind: Kind, at: string): string[] {
  const fail = [
    `${at}: expected ${typeof kind === "string" ? kind : "object"}, got ${JSON.stringify(value)}`,
  ];
  if (kind === "text") return typeof value === "string" ? [] : fail;
  // Nothing is converted: "3", 3.5 and null all fail, while 12.0 in JSON is the same number as 12
  // and passes.
  if (kind === "integer") return Number.isInteger(value) ? [] : fail;
  if (kind === "number") return typeof value === "number" ? [] : fail;
  if (kind === "boolean") return typeof value === "boolean" ? [] : fail;
  if (kind === "texts") {
    // An empty array passes here, since every is true for no elements. Purchase orders without
    // pictures depend on this.
    return Array.isArray(value) && value.every((v) => typeof v === "string") ? [] : fail;
  }
  // The forms are told apart by key, so a record with a field of its own named "list" or "mapOf"
  // could not be described as Fields.
  if ("list" in kind) {
    // An empty list is an error, because it would pass without a single record having been
    // checked. Each endpoint with a list therefore needs data behind it.
    if (!Array.isArray(value) || value.length === 0) return [`${at}: expected a non-empty list to check`];
    return value.flatMap((element, i) => kindErrors(element, kind.list, `${at}[${i}]`));
  }
  // typeof also gives "object" for null and arrays, so both are excluded before the keys are read.
  if (typeof value !== "object" || value === null || Array.isArray(value)) return fail;
  const map = value as { [key: string]: unknown };
  if ("mapOf" in kind) {
    // The key names are free and only the values are checked. An empty map passes, whereas { oos:
    // 2, reject: "0" } gives one error, at reject.
    return Object.entries(map).flatMap(([key, v]) => kindErrors(v, kind.mapOf, `${at}.${key}`));
  }
  // Goes through the expected keys, so a key the table does not know is ignored. A missing key is
  // reported as such, while one present with null goes on to be checked and fails.
  return Object.entries(kind).flatMap(([key, expected]) =>
    key in map ? kindErrors(map[key], expected, `${at}.${key}`) : [`${at}.${key}: missing`],
  );
}

/** The kinds of a record without nested records or lists, as the app's field table declares them. */
function flatKinds(kinds: Readonly<Record<string, JsonKind>>): Fields {
  const fields: Fields = {};
  for (const [key, kind] of Object.entries(kinds)) {
    // Throws while the file is loading, so a nested field added to the app's model stops the run
    // instead of going unchecked. After this test the type is narrowed to kinds that Fields
    // accepts.
    if (kind !== "text" && kind !== "integer" && kind !== "number" && kind !== "boolean") {
      throw new Error(`${key}: a ${kind} is not a flat kind`);
    }
    fields[key] = kind;
  }
  return fields;
}

/**
 * Taken from the app's own model, so a changed kind there changes what is expected here.
 */
const member = flatKinds(InventoryMember.jsonKinds);
/**
 * Written out by hand because members is a list of records, which flatKinds refuses.
 */
const task: Fields = {
  store_id: "text",
  task_id: "text",
  name: "text",
  mode: "integer",
  type: "integer",
  status: "integer",
  parent_id: "text",
  creator_name: "text",
  creator_id: "text",
  start_at: "text",
  completed_at: "text",
  created_at: "text",
  updated_at: "text",
  deleted_at: "text",
  members: { list: member },
};
const taskCategory = flatKinds(InventoryItem.jsonKinds);
const taskLine = flatKinds(InventoryItemGoods.jsonKinds);
/**
 * Also the base of the outbound goods record, which adds a purchase price; a key changed here
 * applies to both endpoints.
 */
const goodsSku: Fields = {
  id: "integer",
  name: "text",
  name_en: "text",
  unit: "text",
  original: "text",
  big: "text",
  small: "text",
  price: "number",
  quantity: "integer",
  store_id: "text",
  store_name: "text",
  shelves: "text",
  sn: "text",
  category: "text",
  shelf_life: "text",
  shelves_id: "text",
};
/**
 * The goods id is text here, although the goods record itself has it as an integer. The app reads
 * each in its own kind, so the two must not be aligned.
 */
const stockEntry: Fields = {
  store_id: "text",
  goods_sku_id: "text",
  goods_sn: "text",
  goods_name: "text",
  before_count: "integer",
  count: "integer",
  after_count: "integer",
  shelf_life: "text",
  shelves: "text",
  shelves_id: "text",
  member_id: "text",
  member_name: "text",
  created_at: "text",
};
const outboundOrder: Fields = {
  sn: "text",
  goods_count: "integer",
  goods_total: "integer",
  creator: "text",
  store_id: "text",
  type: "text",
  created_at: "text",
};
const outboundLine: Fields = {
  sn: "text",
  goods_id: "text",
  goods_sn: "text",
  goods_name: "text",
  goods_name_en: "text",
  goods_unit: "text",
  goods_image: "text",
  type: "text",
  purchase_price: "number",
  count: "integer",
  amount: "number",
  reason: "text",
  voucher: "text",
  description: "text",
  created_at: "text",
};
/**
 * Used for waiting and audited orders alike: a time that is not set yet must come as empty text,
 * not as null.
 */
const purchaseOrder: Fields = {
  id: "integer",
  order_code: "text",
  supplier_id: "text",
  supplier_code: "text",
  supplier_name: "text",
  status: "text",
  auditor: "text",
  audit_status: "text",
  audit_time: "text",
  store_time: "text",
  images: "texts",
  goods_count: "integer",
};
/**
 * damage_reason is a map and not a record with fixed keys, because it is empty until the line is
 * audited.
 */
const purchaseLine: Fields = {
  id: "integer",
  purchase_order_idd: "text",
  goods_id: "text",
  sku_id: "text",
  barcode: "text",
  goods_name: "text",
  goods_code: "text",
  unit: "text",
  current_stock: "integer",
  received_quantity: "integer",
  stored_quantity: "integer",
  purchase_quantity: "integer",
  purchase_price: "number",
  damage_quantity: "integer",
  damage_reason: { mapOf: "integer" },
  DamageTime: "text",
  image: "text",
};

const { server, client: demo } = backOfficeForFile({ as: "demo" });
/** Real records of the seeded store, found once. */
const ctx = { taskId: "", barcode: "", skuId: 0, shelf: { id: 0, name: "" }, outboundSn: "", orderId: 0 };

// Each step feeds a later one: a category gives a task, the task's first line gives the barcode
// and the goods id, and these with a shelf allow the stock entry. An empty list on the way throws
// here, before any endpoint is tested.
beforeAll(async () => {
  const [category] = await demo.data(demo.get<{ id: string }[]>("/api/v1/inventory/category/0"));
  const created = await demo.data(
    demo.post<{ task_id: string }>("/api/v1/inventory", {
      name: "种类",
      mode: 2,
      type: 1,
      type_ids: [category.id],
    }),
  );
  ctx.taskId = created.task_id;
  const page = await demo.data(
    demo.get<{ items: { goods_sn: string; goods_id: string }[] }>(
      `/api/v1/inventory/${ctx.taskId}/subsection/goods?id=0&limit=1`,
    ),
  );
  ctx.barcode = page.items[0].goods_sn;
  // The task line has the goods id as text. It is kept as a number and turned back into text for
  // the body of the stock request.
  ctx.skuId = Number(page.items[0].goods_id);
  ctx.shelf = (
    await demo.data(demo.get<{ items: { id: number; name: string }[] }>("/api/v1/goods/shelves"))
  ).items[0];
  // Today's history needs one entry of its own.
  await demo.data(
    demo.put(`/api/v1/goods/${ctx.skuId}/stock`, {
      sku_id: String(ctx.skuId),
      count: 1,
      quantity: 0,
      shelf_life: "",
      shelves: [ctx.shelf.name],
      shelves_id: [String(ctx.shelf.id)],
    }),
  );
  ctx.outboundSn = (
    await demo.data(demo.get<{ items: { sn: string }[] }>("/api/v1/outbound/list?page=1&page_size=20&key="))
  ).items[0].sn;
  // An audited order is chosen on purpose: its lines have counts in damage_reason, so the integers
  // in that map are really checked. Lines still open would pass with an empty map.
  ctx.orderId = (await demo.data(demo.get<{ id: number }[]>("/api/v1/purchase/list?key=audit_status")))[0].id;
});

/**
 * Must name the day on which beforeAll made its stock entry, since an empty history list counts as
 * an error.
 */
const today = () => formatDate(new Date());

/**
 * Each reply is a function because the table is built while the file loads, before beforeAll has
 * filled ctx. Calling the requests right here would put an empty task id and barcode into the
 * paths.
 */
const endpoints: { name: string; reply: () => Promise<unknown>; kind: Kind }[] = [
  {
    name: "signIn",
    // Sends the request without the signed-in client, because the reply to the sign-in itself is
    // what is checked. The password goes out as its MD5 hex, and data is taken from the body by
    // hand.
    reply: async () =>
      (
        await requestJson(server.url, "POST", "/api/v1/member/ticket", {
          body: { username: "demo", password: md5Hex("demo123") },
        })
      ).body.data,
    kind: {
      expire: "integer",
      token: "text",
      refresh_token: "text",
      member: { id: "text", username: "text", store_id: "text" },
      menus: "texts",
      store_name: "text",
      idempotency_keys: "boolean",
    },
  },
  {
    name: "getTaskList",
    reply: () => demo.data(demo.get("/api/v1/inventory?page=1&page_size=10&status=1")),
    kind: { items: { list: task } },
  },
  {
    name: "getTaskItemList",
    reply: () => demo.data(demo.get(`/api/v1/inventory/${ctx.taskId}/items`)),
    kind: { list: taskCategory },
  },
  {
    name: "getTaskGoodsSubs",
    // Asks for up to 1000 lines, where the setup needed just one, so that more than the first
    // record is checked.
    reply: () => demo.data(demo.get(`/api/v1/inventory/${ctx.taskId}/subsection/goods?id=0&limit=1000`)),
    kind: { items: { list: taskLine }, has_more: "boolean" },
  },
  {
    name: "getCategoryList",
    reply: () => demo.data(demo.get("/api/v1/inventory/category/0")),
    kind: { list: { id: "text", name: "text", goods_count: "integer" } },
  },
  {
    name: "getShelves",
    reply: () => demo.data(demo.get("/api/v1/goods/shelves")),
    kind: { items: { list: { id: "integer", name: "text", store_id: "integer" } } },
  },
  {
    name: "getGoodsBySn",
    reply: () => demo.data(demo.get(`/api/v1/goods/${ctx.barcode}`)),
    kind: goodsSku,
  },
  {
    name: "goodsExists",
    reply: () => demo.data(demo.get(`/api/v1/goods/${ctx.barcode}/exist`)),
    kind: { exist: "boolean" },
  },
  {
    name: "uploadImage",
    reply: () => demo.data(demo.upload(PICTURES.png, "photo.png", { type: "image/png" })),
    kind: { url: "text" },
  },
  {
    name: "getHistoryGoods",
    reply: () => demo.data(demo.get(`/api/v1/goods/history/stock?page=1&page_size=20&date=${today()}`)),
    kind: { items: { list: stockEntry } },
  },
  {
    name: "getHistoryStatistics",
    reply: () => demo.data(demo.get(`/api/v1/goods/history/statistics?date=${today()}`)),
    kind: { sku: "integer", count: "integer" },
  },
  {
    name: "getOutboundList",
    reply: () => demo.data(demo.get("/api/v1/outbound/list?page=1&page_size=20&key=")),
    kind: { total: "integer", items: { list: outboundOrder } },
  },
  {
    name: "getOutboundDetail",
    reply: () => demo.data(demo.get(`/api/v1/outbound/${ctx.outboundSn}`)),
    kind: { list: outboundLine },
  },
  {
    name: "getOutboundGoods",
    reply: () => demo.data(demo.get(`/api/v1/outbound/goods/${ctx.barcode}`)),
    kind: { ...goodsSku, purchase_price: "number" },
  },
  {
    name: "getPurchaseCount",
    // The endpoint answers a bare number. Wrapping it gives an error the path data.count.
    reply: async () => ({ count: await demo.data(demo.get("/api/v1/purchase/count")) }),
    kind: { count: "integer" },
  },
  {
    name: "getPurchaseList (waiting)",
    reply: () => demo.data(demo.get("/api/v1/purchase/list?key=status")),
    kind: { list: purchaseOrder },
  },
  {
    name: "getPurchaseList (audited)",
    reply: () => demo.data(demo.get("/api/v1/purchase/list?key=audit_status")),
    kind: { list: purchaseOrder },
  },
  {
    name: "getPurchaseItemList",
    reply: () => demo.data(demo.get(`/api/v1/purchase/${ctx.orderId}/items`)),
    kind: { list: purchaseLine },
  },
];

describe("every record the back-office answers", () => {
  test.each(endpoints)("$name: every key in the kind the app reads it as", async ({ reply, kind }) => {
    // Comparing with an empty array, rather than checking the length, makes a failing test print
    // each mismatch with its path.
    expect(kindErrors(await reply(), kind, "data")).toEqual([]);
  });
});
