/*
 * Sends each catalogue call through the real client to a started test server and checks the
 * request as it leaves as well as the reply that comes back. The setup signs in, opens a task and
 * gathers real ids in `ctx`, then hooks an interceptor that records outgoing requests in `seen`.
 * Recordings are cleared before each test, but the server's data is not, so the table rows depend
 * on their order: a submission completes the first task, a second task is created, and the last
 * row deletes it. The remaining tests cover the upload form, barcodes that could bend the URL, and
 * who reports a refusal.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from "axios";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { md5Hex } from "../../../server/session";
import { requestJson, signInDemo, startTestServer, type TestServer } from "../../../server/testing";
import { Get } from "../core/get/registry";
import { ApiService } from "../core/services/api_service";
import { StorageService } from "../core/services/storage_service";
import { MemoryKeyValueStore } from "../platform/kv/memory";
import { AesGcmSecretStore, generateSecretKey } from "../platform/kv/secure_aes";
import { type RecordingApiHandles, recordingApiHandles } from "../test/recording_api_handles";
import { Api, PathSegmentError, TEXT_INVALID_BARCODE } from "./api";
import { BatchCheckGoodsItem, CreateTaskRequest, InventoryItemGoods } from "./model/inventory";
import type { JsonMap } from "./model/json_read";
import { SignInRequest } from "./model/member";
import { ResponseData } from "./model/model";

/** A 1×1 PNG: the upload endpoint keeps real pictures only. */
const PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);

/**
 * One outgoing request as the interceptor saw it. `timeout` is in seconds, and `data` is the body
 * before axios serialises it, so it can be compared as an object or a `FormData`.
 */
interface Seen {
  method: string;
  url: string;
  timeout: number;
  contentType: string | undefined;
  data: unknown;
}

let server: TestServer;
let api: Api;
/**
 * Replaced by a new array before each test. The interceptor reads this variable at the time of the
 * push, so its records land in the current array.
 */
let seen: Seen[];
let handles: RecordingApiHandles;
/** Real records of the seeded back-office, read once. */
const ctx = {
  taskId: "",
  createdTaskId: "",
  line: {} as JsonMap,
  barcode: "",
  skuId: "",
  orderId: 0,
  orderLine: {} as JsonMap,
  outboundSn: "",
};

beforeAll(async () => {
  server = await startTestServer({ testMode: true });
  const token = await signInDemo(server.url);
  // Fetches with the demo token and unwraps the envelope, so callers below get `data` directly.
  const get = async <T>(path: string) => (await requestJson<T>(server.url, "GET", path, { token })).body.data;
  const task = await requestJson<{ task_id: string }>(server.url, "POST", "/api/v1/inventory", {
    token,
    body: { name: "目录", mode: 2, type: 1, type_ids: ["1"] },
  });
  // The task created here is the one the item, goods and submission rows work on.
  ctx.taskId = task.body.data.task_id;
  const page = await get<{ items: JsonMap[] }>(
    `/api/v1/inventory/${ctx.taskId}/subsection/goods?id=0&limit=1`,
  );
  // This line supplies the barcode, goods id and shelves used by later rows, so the task must have
  // at least one line.
  ctx.line = page.items[0];
  ctx.barcode = String(ctx.line.goods_sn);
  ctx.skuId = String(ctx.line.goods_id);
  const orders = await get<{ id: number }[]>("/api/v1/purchase/list?key=status");
  ctx.orderId = orders[0].id;
  // A line not audited yet (an audited one has its damage time set).
  const orderLines = await get<JsonMap[]>(`/api/v1/purchase/${ctx.orderId}/items`);
  // Falls back to the first line when no line has an empty damage time, so the audit row then
  // sends a line that was audited before.
  ctx.orderLine = orderLines.find((line) => line.DamageTime === "") ?? orderLines[0];
  ctx.outboundSn = (
    await get<{ items: { sn: string }[] }>("/api/v1/outbound/list?page=1&page_size=20&key=")
  ).items[0].sn;

  // The key is generated once and captured by the callback below, so what the store encrypts it
  // can also decrypt later.
  const key = await generateSecretKey();
  const storage = await new StorageService({
    kv: new MemoryKeyValueStore(),
    secrets: new AesGcmSecretStore(new MemoryKeyValueStore(), async () => key),
  }).init();
  await storage.saveToken(token, "", "", "", "demo", "1", []);
  Get.put(StorageService, storage);
  // The token is passed as a callback and read from the storage when asked for, not copied here.
  handles = recordingApiHandles(() => storage.token);
  // The `Api` constructor calls `service.setup()`, so the interceptor has to be added after this
  // line to sit on the client that setup leaves in place.
  api = new Api(new ApiService({ baseURL: server.url, handles, debugLog: null }));
  // Watches what the client hands to the transport (no stand-in: the requests go to the server).
  api.service.client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    // `getUri` joins base URL, path and query into the text the rows compare. Axios counts
    // time-outs in milliseconds, so 15000 is recorded as 15.
    seen.push({
      method: (config.method ?? "").toUpperCase(),
      url: api.service.client.getUri(config),
      timeout: (config.timeout ?? 0) / 1000,
      contentType: config.headers.getContentType()?.toString(),
      data: config.data,
    });
    // An axios request interceptor must hand the config back, or the request cannot go on.
    return config;
  });
});

afterAll(async () => {
  Get.reset();
  // The server is still undefined if the setup failed before starting it, hence the optional call.
  await server?.close();
});

// The arrays inside `handles` are emptied in place, so the object given to the service keeps
// recording into the same arrays the tests read.
beforeEach(() => {
  seen = [];
  handles.errors.length = 0;
  handles.refusals.length = 0;
  handles.invalidInputs.length = 0;
});

/**
 * One operation with its expected request. `path` and `body` are functions because the table is
 * built when the module loads, before the setup has filled `ctx`; they are evaluated inside the
 * test.
 */
type Row = {
  name: string;
  call: (api: Api) => Promise<AxiosResponse>;
  method: string;
  path: () => string;
  timeout: number;
  body?: () => unknown;
};

/**
 * Order matters here: `deleteTask` needs the id stored by `createTask`, which in turn needs the
 * first task completed by `submitOnline`. Running one of these rows alone, or moving it, breaks
 * that chain.
 */
const rows: Row[] = [
  {
    name: "signIn",
    call: (a) => a.signIn(new SignInRequest({ username: "demo", password: md5Hex("demo123") })),
    method: "POST",
    path: () => "/api/v1/member/ticket",
    timeout: 15,
    body: () => ({ username: "demo", password: md5Hex("demo123") }),
  },
  {
    name: "getTaskList",
    call: (a) => a.getTaskList(),
    method: "GET",
    path: () => "/api/v1/inventory?page=1&page_size=10&status=1",
    timeout: 60,
  },
  {
    name: "getTaskItemList",
    call: (a) => a.getTaskItemList(ctx.taskId),
    method: "GET",
    path: () => `/api/v1/inventory/${ctx.taskId}/items`,
    timeout: 300,
  },
  {
    name: "getTaskGoodsSubs",
    call: (a) => a.getTaskGoodsSubs(0, ctx.taskId),
    method: "GET",
    path: () => `/api/v1/inventory/${ctx.taskId}/subsection/goods?id=0&limit=1000`,
    timeout: 600,
  },
  {
    name: "submitOnline",
    // The fetched line is sent with its count overridden to 3. The expected body builds the item
    // by the same conversion, so this row checks the wrapping in `items` and `task_id`; the item's
    // own shape is tested with the inventory records.
    call: (a) =>
      a.submitOnline(ctx.taskId, [
        BatchCheckGoodsItem.fromGoods(InventoryItemGoods.fromJson({ ...ctx.line, count: 3 })),
      ]),
    method: "PUT",
    path: () => `/api/v1/inventory/${ctx.taskId}/check/batch`,
    timeout: 600,
    body: () => ({
      items: [BatchCheckGoodsItem.fromGoods(InventoryItemGoods.fromJson({ ...ctx.line, count: 3 })).toJson()],
      task_id: ctx.taskId,
    }),
  },
  // The creator's submission completed the task, so the store may open a new one, which is voided last.
  {
    name: "createTask",
    call: async (a) => {
      const reply = await a.createTask(new CreateTaskRequest({ name: "第二个", type_ids: ["2"] }));
      // Kept for the `deleteTask` row, which would otherwise address an empty id.
      ctx.createdTaskId = String((ResponseData.fromJson(reply.data).data as JsonMap).task_id);
      return reply;
    },
    method: "POST",
    path: () => "/api/v1/inventory",
    timeout: 600,
    // The call gives only a name and type ids; mode 2 and type 1 are filled in by
    // `CreateTaskRequest`.
    body: () => ({ name: "第二个", mode: 2, type: 1, type_ids: ["2"] }),
  },
  {
    name: "getCategoryList",
    call: (a) => a.getCategoryList(),
    method: "GET",
    path: () => "/api/v1/inventory/category/0",
    timeout: 300,
  },
  {
    name: "getShelves",
    call: (a) => a.getShelves(),
    method: "GET",
    path: () => "/api/v1/goods/shelves",
    timeout: 15,
  },
  {
    name: "getGoodsBySn",
    call: (a) => a.getGoodsBySn(ctx.barcode),
    method: "GET",
    // The barcode is written here without escaping, while the client percent-encodes it, so the
    // row holds only for a barcode that encoding leaves unchanged.
    path: () => `/api/v1/goods/${ctx.barcode}`,
    timeout: 15,
  },
  {
    name: "goodsExists",
    call: (a) => a.goodsExists(ctx.barcode),
    method: "GET",
    path: () => `/api/v1/goods/${ctx.barcode}/exist`,
    timeout: 15,
  },
  {
    name: "addStock",
    call: (a) => a.addStock(stockEntry()),
    method: "PUT",
    path: () => `/api/v1/goods/${ctx.skuId}/stock`,
    timeout: 15,
    body: () => stockEntry(),
  },
  {
    name: "addGoods",
    // Passes an object with its own `toJson`, whereas the `addStock` row passes a plain map, so
    // the two rows take both branches of the body conversion.
    call: (a) => a.addGoods({ toJson: () => newGoods() }),
    method: "POST",
    path: () => "/api/v1/goods",
    timeout: 15,
    body: () => newGoods(),
  },
  {
    name: "uploadImage",
    // This row states no body, since a form cannot be usefully compared with a plain object; the
    // multipart test below inspects it.
    call: (a) =>
      a.uploadImage({ path: "/storage/DCIM/货品照片.png", data: new Blob([PNG], { type: "image/png" }) }),
    method: "POST",
    path: () => "/api/v1/goods/images/uploader",
    timeout: 120,
  },
  {
    name: "getHistoryGoods",
    call: (a) => a.getHistoryGoods("2025-03-01", 2),
    method: "GET",
    // URLs are compared as text, so the order of the query parameters counts too.
    path: () => "/api/v1/goods/history/stock?page=2&page_size=20&date=2025-03-01",
    timeout: 15,
  },
  {
    name: "getHistoryStatistics",
    call: (a) => a.getHistoryStatistics("2025-03-01"),
    method: "GET",
    path: () => "/api/v1/goods/history/statistics?date=2025-03-01",
    timeout: 15,
  },
  {
    name: "getOutboundList",
    call: (a) => a.getOutboundList("", 1),
    method: "GET",
    // An empty key is still sent as `key=`; axios leaves out only null and undefined parameters.
    path: () => "/api/v1/outbound/list?page=1&page_size=20&key=",
    timeout: 15,
  },
  {
    name: "getOutboundDetail",
    call: (a) => a.getOutboundDetail(ctx.outboundSn),
    method: "GET",
    path: () => `/api/v1/outbound/${ctx.outboundSn}`,
    timeout: 15,
  },
  {
    name: "getOutboundGoods",
    call: (a) => a.getOutboundGoods(ctx.barcode),
    method: "GET",
    path: () => `/api/v1/outbound/goods/${ctx.barcode}`,
    timeout: 15,
  },
  {
    name: "createOutbound",
    call: (a) => a.createOutbound([{ goods_id: ctx.skuId, type: "APP_REPORT_LOSSES_OUT", count: 1 }]),
    method: "POST",
    path: () => "/api/v1/outbound",
    timeout: 15,
    // The client takes a bare list and wraps it under `items`.
    body: () => ({ items: [{ goods_id: ctx.skuId, type: "APP_REPORT_LOSSES_OUT", count: 1 }] }),
  },
  {
    name: "getPurchaseCount",
    call: (a) => a.getPurchaseCount(),
    method: "GET",
    path: () => "/api/v1/purchase/count",
    timeout: 15,
  },
  {
    name: "getPurchaseList",
    call: (a) => a.getPurchaseList("audit_status"),
    method: "GET",
    path: () => "/api/v1/purchase/list?key=audit_status",
    timeout: 15,
  },
  {
    name: "getPurchaseItemList",
    call: (a) => a.getPurchaseItemList(ctx.orderId),
    method: "GET",
    path: () => `/api/v1/purchase/${ctx.orderId}/items`,
    timeout: 15,
  },
  {
    name: "purchaseAudit",
    call: (a) => a.purchaseAudit(auditRequest()),
    method: "POST",
    path: () => `/api/v1/purchase/${ctx.orderId}/audit`,
    timeout: 15,
    body: () => auditRequest(),
  },
  {
    name: "deleteTask",
    call: (a) => a.deleteTask(ctx.createdTaskId),
    method: "DELETE",
    path: () => `/api/v1/inventory/${ctx.createdTaskId}`,
    timeout: 15,
  },
];

/**
 * Reads `ctx` at each call, so it must not run before the setup. The line's shelf texts each
 * become a list of one element, and `sku_id` also decides the path of the request.
 */
function stockEntry() {
  return {
    sku_id: ctx.skuId,
    count: 2,
    quantity: 0,
    shelf_life: "",
    shelves: [String(ctx.line.shelves)],
    shelves_id: [String(ctx.line.shelves_id)],
  };
}

function newGoods() {
  return {
    sn: "MRL-990001",
    stock: 1,
    shelves: String(ctx.line.shelves),
    shelves_id: String(ctx.line.shelves_id),
  };
}

/**
 * Stores one piece fewer than was bought and accounts for it as `oos`: with 10 bought, 9 are
 * stored, 1 is `oos` and 0 are rejected, which adds up to 10 again. `order_id` serves both the
 * body and the path.
 */
function auditRequest() {
  const line = ctx.orderLine;
  return {
    order_id: ctx.orderId,
    audit_goods: [
      {
        id: line.id,
        sku_id: line.sku_id,
        stored_quantity: Number(line.purchase_quantity) - 1,
        damage_reason: { oos: 1, reject: 0 },
      },
    ],
  };
}

describe("Api", () => {
  test.each(rows)("$name: $method with its path, query and time-out, answered by the server", async (row) => {
    const reply = await row.call(api);

    // Exactly one request per operation: a retry or a second lookup would fail here.
    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect([request.method, request.url, request.timeout]).toEqual([
      row.method,
      server.url + row.path(),
      row.timeout,
    ]);
    // A row without a body must send none, except for POST, because the upload row carries a form
    // it does not describe.
    if (row.body) expect(request.data).toEqual(row.body());
    else if (row.method !== "POST") expect(request.data).toBeUndefined();
    expect(reply.status).toBe(200);
    const envelope = ResponseData.fromJson(reply.data);
    // HTTP 200 alone proves little, as a refusal is told by a non-zero code in the envelope. The
    // second argument prints the server's message when the check fails.
    expect(envelope.code, envelope.message).toBe(0);
    expect([handles.errors, handles.refusals]).toEqual([[], []]);
  });

  test("the photo goes as one multipart file field named after the last segment of its path", async () => {
    const reply = await api.uploadImage({
      path: "/storage/DCIM/货品照片.png",
      data: new Blob([PNG], { type: "image/png" }),
    });
    const form = seen[0].data;
    expect(form).toBeInstanceOf(FormData);
    const file = (form as FormData).get("file");
    // Spreading the keys shows that the form holds this one field and nothing beside it.
    expect([...(form as FormData).keys()]).toEqual(["file"]);
    expect((file as File).name).toBe("货品照片.png");
    expect(seen[0].contentType).toBe("multipart/form-data");
    expect(ResponseData.fromJson(reply.data).data).toMatchObject({
      url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/images\//),
    });
  });

  // Each case would change the route if sent raw. For instance `/api/v1/goods/../member/ticket`
  // resolves to `/api/v1/member/ticket`, while `..%2Fmember%2Fticket` stays a single segment under
  // goods.
  test.each([
    ["a slash", "690/123", "690%2F123"],
    ["a query mark and a hash", "690?x=1#y", "690%3Fx%3D1%23y"],
    ["a climb out of the goods routes", "../member/ticket", "..%2Fmember%2Fticket"],
  ])("a barcode holding %s stays one path segment", async (_name, barcode, encoded) => {
    const reply = await api.getGoodsBySn(barcode);
    expect(seen[0].url).toBe(`${server.url}/api/v1/goods/${encoded}`);
    // The server took it as a barcode it does not know: no goods, and no other route answered.
    expect(reply.status).toBe(200);
    expect(ResponseData.fromJson(reply.data).data).toBeUndefined();
  });

  // Percent-encoding leaves dots as they are, so these two values cannot be escaped and have to be
  // refused.
  test.each(["..", "."])(
    "a barcode that is exactly %s is refused before anything is sent",
    async (barcode) => {
      // The methods are async, so the error thrown while building the path arrives as a rejected
      // promise rather than a synchronous throw.
      await expect(api.getGoodsBySn(barcode)).rejects.toThrow(PathSegmentError);
      await expect(api.goodsExists(barcode)).rejects.toThrow(PathSegmentError);
      await expect(api.getOutboundGoods(barcode)).rejects.toThrow(PathSegmentError);
      // Each barcode request tells the user; a goods id that cannot be a segment is a fault, not a scan.
      expect(handles.invalidInputs).toEqual([
        TEXT_INVALID_BARCODE,
        TEXT_INVALID_BARCODE,
        TEXT_INVALID_BARCODE,
      ]);
      // `addStock` builds its segment without the barcode step, so it rejects with the same error
      // but adds no message, and the count stays at 3.
      await expect(api.addStock({ sku_id: barcode, count: 1 })).rejects.toThrow(PathSegmentError);
      expect(handles.invalidInputs).toHaveLength(3);
      expect(seen).toEqual([]);
    },
  );

  test("addStock and addGoods leave a refusal to their caller; other operations show it", async () => {
    const refusedStock = await api.addStock({
      sku_id: "999999",
      count: 1,
      quantity: 0,
      shelves: [],
      shelves_id: [],
    });
    // Uses the barcode of goods the server already holds, so adding them as new is refused.
    const refusedGoods = await api.addGoods({ sn: ctx.barcode, stock: 1 });
    expect([
      ResponseData.fromJson(refusedStock.data).code,
      ResponseData.fromJson(refusedGoods.data).code,
    ]).not.toContain(0);
    // Both calls pass `throwError: true`, and their refusals reach the caller only through the
    // reply's code.
    expect(handles.refusals).toEqual([]);

    // An unknown task id, sent without `throwError`, so the client reports this refusal itself,
    // once.
    await api.getTaskItemList("999999");
    expect(handles.refusals).toHaveLength(1);
  });
});
