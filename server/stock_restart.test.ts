/*
 * Changes stock, goods, outbound orders and a purchase audit through the HTTP API, closes the
 * server, then starts a second one on the same data folder and compares its answers with those
 * captured before. Goods and purchase lines are compared with the server's origin removed. The
 * module-level `app` holds the running server, so `start` and `stop` must alternate, and each
 * start signs in anew and returns a client bound to the new port. Fixtures are read straight from
 * the database, so the first start has to come before them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, expect, test } from "vitest";
import { buildServer } from "./app";
import type { GoodsSkuJson, StockEntryJson } from "./services/goods";
import type { OutboundOrderJson } from "./services/outbound";
import type { PurchaseLineJson, PurchaseOrderJson } from "./services/purchase";
import { PICTURES, storeGoods, storeShelves, TestClient } from "./test_client";
import { signInDemo } from "./testing";

const dataDir = mkdtempSync(join(tmpdir(), "backoffice-restart-"));
let app: FastifyInstance | undefined;

async function start(): Promise<TestClient> {
  // Assigned before listening, so that `stop` can still close the server when listening or signing
  // in fails.
  app = await buildServer({ dataDir });
  const url = await app.listen({ host: "127.0.0.1", port: 0 });
  return new TestClient(url, await signInDemo(url));
}

/** A reply with this server's origin taken out of its addresses: the port changes with every start. */
function withoutOrigin<T>(client: TestClient, value: T): T {
  // Works on the serialized text, so an address at any depth is covered: origin plus
  // "/images/x.png" becomes "/images/x.png".
  return JSON.parse(JSON.stringify(value).replaceAll(client.url, "")) as T;
}

async function stop(): Promise<void> {
  await app?.close();
  app = undefined;
}

afterAll(async () => {
  await stop();
  rmSync(dataDir, { recursive: true, force: true });
});

test("stock entries, new goods with their photo, outbound orders and audits survive a restart", async () => {
  let api = await start();
  // Read before any change, so `a.quantity` and `c.quantity` are the starting values for the sums
  // below. At least 3 in stock lets the outbound order take 2 of `c` and leave 1 or more.
  const [a, , c] = storeGoods(dataDir, 1).filter((g) => g.quantity >= 3);
  const shelf = storeShelves(dataDir, 1)[2];
  const sku = async (client: TestClient, sn: string) =>
    withoutOrigin(
      client,
      await client.data(client.get<GoodsSkuJson>(`/api/v1/goods/${encodeURIComponent(sn)}`)),
    );
  const orderLines = async (client: TestClient, orderId: number) =>
    withoutOrigin(
      client,
      await client.data(client.get<PurchaseLineJson[]>(`/api/v1/purchase/${orderId}/items`)),
    );

  await api.data(
    api.put(`/api/v1/goods/${a.id}/stock`, {
      count: 7,
      shelf_life: "2030-03-03",
      shelves: [shelf.name],
      shelves_id: [String(shelf.id)],
    }),
  );
  const photo = (await api.data(api.upload(PICTURES.png, "new.png"))).url;
  await api.data(
    api.post("/api/v1/goods", {
      sn: "MRL-777777",
      stock: 4,
      shelves: shelf.name,
      shelves_id: String(shelf.id),
      image: photo,
    }),
  );
  const { sn } = await api.data(
    api.post<{ sn: string }>("/api/v1/outbound", {
      items: [
        { goods_id: String(c.id), goods_sn: c.sn, type: "APP_REPORT_LOSSES_OUT", count: 2, reason: "破损" },
      ],
    }),
  );
  const order = (await api.data(api.get<PurchaseOrderJson[]>("/api/v1/purchase/list?key=status"))).find(
    (o) => o.status === "ARRIVED",
  )!;
  const lines = await api.data(api.get<PurchaseLineJson[]>(`/api/v1/purchase/${order.id}/items`));
  // Each line is audited one short, with the missing piece booked under `oos`: 10 purchased gives
  // 9 stored, 1 out and 0 rejected, which adds up to 10 again.
  await api.data(
    api.post(`/api/v1/purchase/${order.id}/audit`, {
      order_id: order.id,
      audit_goods: lines.map((l) => ({
        id: l.id,
        sku_id: l.sku_id,
        stored_quantity: l.purchase_quantity - 1,
        damage_reason: { oos: 1, reject: 0 },
      })),
    }),
  );
  const expected = {
    a: await sku(api, a.sn),
    c: await sku(api, c.sn),
    history: await api.data(
      api.get<{ items: StockEntryJson[] }>("/api/v1/goods/history/stock?page=1&page_size=100"),
    ),
    lines: await orderLines(api, order.id),
  };
  await stop();

  api = await start();
  // Equality alone would also hold if the stock entry had been ignored both times, so the captured
  // value is checked for the change as well: a quantity of 5 must have become 12.
  expect(await sku(api, a.sn)).toEqual(expected.a);
  expect(expected.a).toMatchObject({
    quantity: a.quantity + 7,
    shelf_life: "2030-03-03",
    shelves_id: String(shelf.id),
  });
  expect(await sku(api, c.sn)).toEqual(expected.c);
  expect(expected.c.quantity).toBe(c.quantity - 2);

  const created = await sku(api, "MRL-777777");
  expect(created).toMatchObject({ quantity: 4, shelves: shelf.name });
  // `photo` still carries the first server's port, so its path alone is compared, and the picture
  // is then fetched from the new origin.
  expect(created.original).toBe(new URL(photo).pathname);
  const served = await fetch(api.url + created.original);
  expect(Buffer.from(await served.arrayBuffer()).equals(PICTURES.png)).toBe(true);

  expect(await api.data(api.get("/api/v1/goods/history/stock?page=1&page_size=100"))).toEqual(
    expected.history,
  );
  // The list is newest first, and the later outbound order and audit do not appear ahead of these
  // two entries.
  expect(expected.history.items.slice(0, 2).map((e) => e.goods_sn)).toEqual(["MRL-777777", a.sn]);

  // The demo data are not seeded a second time: 26 seeded orders and the new one.
  const outbound = await api.data(
    api.get<{ total: number; items: OutboundOrderJson[] }>("/api/v1/outbound/list?page=1"),
  );
  expect(outbound.total).toBe(27);
  expect(outbound.items[0].sn).toBe(sn);

  expect(await orderLines(api, order.id)).toEqual(expected.lines);
  expect(await api.data(api.get("/api/v1/purchase/count"))).toBe(4);
  const audited = await api.data(api.get<PurchaseOrderJson[]>("/api/v1/purchase/list?key=audit_status"));
  expect(audited[0]).toMatchObject({ id: order.id, audit_status: "AUDITED", auditor: "demo" });
});
