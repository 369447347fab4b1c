/*
 * Checks that a member without menu rights is refused on the listed API routes and leaves stock
 * and uploads unchanged, and that a route registered without a right check is rejected. The first
 * two tests share a server and a client signed in as that member; the second also reads the data
 * folder directly. The last builds its own small Fastify app.
 */
import Fastify from "fastify";
import { expect, test } from "vitest";
import { installRightGuard, requireAnyRight } from "./session";
import { PICTURES, queryRows, storeGoods } from "./test_client";
import { backOfficeForFile } from "./test_fixture";
import { requestJson } from "./testing";

const { server, client: noRights } = backOfficeForFile({ as: "norights" });

const refused = { code: 403, message: "当前账号没有该功能的权限", data: null };

test.each([
  ["GET", "/api/v1/inventory?status=1"],
  ["POST", "/api/v1/inventory"],
  ["GET", "/api/v1/inventory/1/items"],
  ["GET", "/api/v1/inventory/1/subsection/goods?id=0&limit=10"],
  ["PUT", "/api/v1/inventory/1/check/batch"],
  ["DELETE", "/api/v1/inventory/1"],
  ["GET", "/api/v1/inventory/category/0"],
  ["GET", "/api/v1/goods/shelves"],
  ["GET", "/api/v1/goods/6901234567892"],
  ["GET", "/api/v1/goods/6901234567892/exist"],
  ["PUT", "/api/v1/goods/1/stock"],
  ["POST", "/api/v1/goods"],
  ["GET", "/api/v1/goods/history/stock"],
  ["GET", "/api/v1/goods/history/statistics"],
  ["GET", "/api/v1/outbound/list"],
  ["GET", "/api/v1/outbound/OB20250301000001"],
  ["GET", "/api/v1/outbound/goods/6901234567892"],
  ["POST", "/api/v1/outbound"],
  ["GET", "/api/v1/purchase/count"],
  ["GET", "/api/v1/purchase/list?key=status"],
  ["GET", "/api/v1/purchase/1/items"],
  ["POST", "/api/v1/purchase/1/audit"],
])("a member without rights is refused %s %s", async (method, path) => {
  // One body serves all the writing routes although it does not fit each schema, because the right
  // is checked in `onRequest`, before validation.
  const body = method === "GET" ? undefined : { items: [], order_id: "1", task_id: "1" };
  const reply = await requestJson(server.url, method, path, { token: noRights.token, body });
  // The refusal travels as HTTP 200, with 403 only in the envelope's `code`.
  expect(reply.status).toBe(200);
  expect(reply.body).toEqual(refused);
});

test("a member without rights takes no stock out and stores no photo", async () => {
  // At least 5 in stock, so an order for 5 could not be refused for shortage instead.
  const goods = storeGoods(server.dataDir, 1).find((g) => g.quantity >= 5);
  if (!goods) throw new Error("no goods in stock");
  const order = await noRights.post("/api/v1/outbound", {
    items: [{ goods_id: String(goods.id), goods_sn: goods.sn, type: "APP_REPORT_LOSSES_OUT", count: 5 }],
  });
  expect(order.body).toEqual(refused);
  const upload = await noRights.upload(PICTURES.jpg, "a.jpg");
  expect(upload.body).toEqual(refused);
  expect(storeGoods(server.dataDir, 1).find((g) => g.id === goods.id)?.quantity).toBe(goods.quantity);
  expect(queryRows(server.dataDir, "SELECT path FROM uploads")).toEqual([]);
});

// The guard is installed before the routes and throws from the `app.get` call itself. Sign-in
// passes without a right check.
test("a server with an API route that checks no right is not built", async () => {
  const app = Fastify();
  installRightGuard(app);
  app.get("/api/v1/checked", { onRequest: requireAnyRight }, async () => "ok");
  app.post("/api/v1/member/ticket", async () => "ok");
  expect(() => app.get("/api/v1/open", async () => "ok")).toThrow("GET /api/v1/open checks no menu right");
  await app.close();
});
