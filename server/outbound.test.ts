/*
 * Checks outbound orders over HTTP: listing and searching them, reading one, looking up goods and
 * creating orders. The tests compare the answers with the database itself, which is read past the
 * server through queryRows, storeGoods and storeShelves. They expect the seeded 26 orders even
 * after an earlier test has created one, so they depend on the back-office being renewed between
 * tests.
 */
import { beforeAll, describe, expect, test } from "vitest";
import type { GoodsSkuJson } from "./services/goods";
import type { OutboundGoodsJson, OutboundItemJson, OutboundOrderJson } from "./services/outbound";
import { PICTURES, queryRows, type SampleGoods, storeGoods, storeShelves, TestClient } from "./test_client";
import { backOfficeForFile } from "./test_fixture";
import { signInDemo } from "./testing";

type Page = { total: number; items: OutboundOrderJson[] };

/**
 * `fresh` matters here: one test ends with 27 orders and later ones expect 26 again. `stocked` is
 * filled once and keeps the seeded quantities, which stay right only while the data is renewed.
 */
const { server, client: demo } = backOfficeForFile({ as: "demo", fresh: true });
let stocked: SampleGoods[];
let otherStoreGoods: SampleGoods;

beforeAll(async () => {
  // At least 5 in stock leaves room for the small counts the tests take out, so an order is not
  // refused for want of stock by accident.
  stocked = storeGoods(server.dataDir, 1).filter((g) => g.quantity >= 5);
  otherStoreGoods = storeGoods(server.dataDir, 2)[0];
});

/**
 * The query string is passed on as written, so callers must encode a search key themselves. Tests
 * that expect a refusal skip this helper and read status and body from `demo.get`.
 */
const list = (query: string) => demo.data(demo.get<Page>(`/api/v1/outbound/list?${query}`));
const detail = (sn: string) =>
  demo.data(demo.get<OutboundItemJson[]>(`/api/v1/outbound/${encodeURIComponent(sn)}`));
const stockOf = async (sn: string) =>
  (await demo.data(demo.get<GoodsSkuJson>(`/api/v1/goods/${encodeURIComponent(sn)}`))).quantity;

/** The orders of store 1 that hold a line matching the test, from the database itself. */
function ordersWithLine(where: string, ...params: string[]): number {
  // DISTINCT counts an order once even when several of its lines match, as the list does. The
  // condition becomes part of the SQL text, while the searched values are bound to its question
  // marks.
  return queryRows<{ n: number }>(
    server.dataDir,
    `SELECT COUNT(DISTINCT o.id) AS n FROM outbound_orders o JOIN outbound_items i ON i.order_id = o.id
     WHERE o.store_id = 1 AND (${where})`,
    ...params,
  )[0].n;
}

/**
 * A complete, valid line for an order, which the tests spread and override to spoil one field at a
 * time. The price of 1.1 is made up: the server stores the catalogue's price, not the one sent.
 */
const line = (g: SampleGoods, count: number, type = "APP_REPORT_LOSSES_OUT") => ({
  sn: "",
  goods_id: String(g.id),
  goods_sn: g.sn,
  goods_name: g.name,
  goods_name_en: "",
  goods_unit: "",
  goods_image: "",
  type,
  purchase_price: 1.1,
  count,
  amount: 1.1 * count,
  reason: "包装破损",
  voucher: "",
  description: "报废处理",
  created_at: null,
});

describe("outbound list", () => {
  test("pages through the store's orders newest first, each with the order keys", async () => {
    const pages = [
      await list("page=1&page_size=20&key="),
      await list("page=2&page_size=20&key="),
      await list("page=3&page_size=20&key="),
    ];
    // The total stays 26 on page 3, which lies past the end and is empty. 20 + 6 + 0 accounts for
    // all the orders.
    expect(pages.map((p) => p.total)).toEqual([26, 26, 26]);
    expect(pages.map((p) => p.items.length)).toEqual([20, 6, 0]);
    const all = pages.flatMap((p) => p.items);
    expect(new Set(all.map((o) => o.sn)).size).toBe(26);
    const times = all.map((o) => o.created_at);
    // The timestamps have one fixed UTC format, checked below, so sorting them as text sorts them
    // by time. Orders with equal times pass in either order.
    expect([...times].sort().reverse()).toEqual(times);
    for (const o of all) {
      expect(Object.keys(o).sort()).toEqual(
        ["sn", "goods_count", "goods_total", "creator", "store_id", "type", "created_at"].sort(),
      );
      expect(o.store_id).toBe("1");
      expect(o.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/);
      expect(Number.isInteger(o.goods_count) && Number.isInteger(o.goods_total)).toBe(true);
    }
    // Both kinds are there, and one order that mixes them carries no single type.
    expect(new Set(all.map((o) => o.type))).toEqual(
      new Set(["APP_REPORT_LOSSES_OUT", "APP_RETURNED_PURCHASE_OUT", ""]),
    );
    // Without paging parameters the first page of 20 comes back.
    expect((await list("")).items).toEqual(pages[0].items);
  });

  test("an order's counts agree with its lines", async () => {
    const [order] = (await list("page=1&page_size=1")).items;
    const lines = await detail(order.sn);
    // `goods_count` is the number of lines and `goods_total` the number of units: lines of 2 and 3
    // units give 2 and 5.
    expect(lines.length).toBe(order.goods_count);
    expect(lines.reduce((sum, l) => sum + l.count, 0)).toBe(order.goods_total);
  });

  test("finds orders by a line's barcode or by part of a goods name", async () => {
    const [sample] = queryRows<{ goods_sn: string; goods_name: string }>(
      server.dataDir,
      "SELECT i.goods_sn, i.goods_name FROM outbound_items i JOIN outbound_orders o ON o.id = i.order_id WHERE o.store_id = 1 ORDER BY i.id LIMIT 1",
    );
    // Array.from splits the name into whole characters, so one stored as two code units is not cut
    // in half.
    const namePart = Array.from(sample.goods_name).slice(0, 2).join("");
    for (const [key, expected] of [
      [sample.goods_sn, ordersWithLine("i.goods_sn LIKE '%' || ? || '%'", sample.goods_sn)],
      [namePart, ordersWithLine("instr(i.goods_name, ?) > 0", namePart)],
    ] as const) {
      // A page of 100 holds more than the 26 orders, so the loop below sees every match.
      const page = await list(`page=1&page_size=100&key=${encodeURIComponent(key)}`);
      // Without this check, a search that finds nothing would agree with an expected 0 and the
      // test would pass without testing anything.
      expect(expected).toBeGreaterThan(0);
      expect(page.total).toBe(expected);
      for (const o of page.items) {
        const lines = await detail(o.sn);
        // The key may match a different line than the sampled one, so it is enough that some line
        // of the order contains it.
        expect(lines.some((l) => l.goods_sn.includes(key) || l.goods_name.includes(key))).toBe(true);
      }
    }
  });

  test.each([
    ["a percent sign", "%"],
    ["an underscore", "_"],
    ["a backslash", "\\"],
    ["a quote and SQL", "' OR '1'='1"],
    ["a LIKE pattern with a quote", "%' OR 1=1 --"],
    ["a statement list", "x'; DROP TABLE outbound_orders; --"],
  ])("%s is searched for literally and matches nothing", async (_case, key) => {
    const page = await list(`page=1&page_size=20&key=${encodeURIComponent(key)}`);
    expect(page).toEqual({ total: 0, items: [] });
    // Shows that the orders are all still there, which matters most after the key with DROP TABLE.
    expect((await list("page=1&page_size=20&key=")).total).toBe(26);
  });

  test("wildcard characters in a barcode are found as themselves", async () => {
    const shelf = storeShelves(server.dataDir, 1)[0];
    await demo.data(
      demo.post("/api/v1/goods", {
        sn: "MRL_50%OFF",
        stock: 5,
        shelves: shelf.name,
        shelves_id: String(shelf.id),
      }),
    );
    // %25 is the encoded percent sign; a bare one would be read as the start of an escape.
    const created = await demo.data(demo.get<GoodsSkuJson>("/api/v1/goods/MRL_50%25OFF"));
    // Starts from a valid line and points it at the new goods. Id and barcode must change
    // together, because a barcode of other goods is refused.
    const { sn } = await demo.data(
      demo.post<{ sn: string }>("/api/v1/outbound", {
        items: [{ ...line(stocked[0], 1), goods_id: String(created.id), goods_sn: created.sn }],
      }),
    );
    for (const key of ["_50%", "MRL_", "50%OFF"]) {
      const page = await list(`page=1&page_size=20&key=${encodeURIComponent(key)}`);
      // Read as LIKE wildcards, these keys would also allow other barcodes; taken literally they
      // leave just this order.
      expect(page.items.map((o) => o.sn)).toEqual([sn]);
    }
    // As a pattern, L%O would match the new barcode, which has an L and later an O. As plain text
    // it does not occur there.
    expect((await list(`key=${encodeURIComponent("L%O")}`)).total).toBe(0);
  });

  test("the other store sees its own orders only", async () => {
    const other = new TestClient(server.url, await signInDemo(server.url, "other"));
    const page = await other.data(other.get<Page>("/api/v1/outbound/list?page=1&page_size=20&key="));
    expect(page.total).toBe(2);
    expect(page.items.every((o) => o.store_id === "2")).toBe(true);
    const [demoOrder] = (await list("page=1&page_size=1")).items;
    // An existing order of another store gets the same answer as an unknown number, so the reply
    // does not tell that it exists.
    expect((await other.get(`/api/v1/outbound/${demoOrder.sn}`)).body).toEqual({
      code: 404,
      message: "出库单不存在",
      data: null,
    });
  });

  test.each([["page=abc"], ["page=-2"], ["page_size=2.5"], [`key=${"x".repeat(101)}`]])(
    "the query %s is refused",
    async (query) => {
      const reply = await demo.get(`/api/v1/outbound/list?${query}`);
      // Malformed parameters are refused with HTTP 400, unlike a well-formed request for something
      // missing, which gets HTTP 200 with 404 in the body.
      expect(reply.status).toBe(400);
      expect(reply.body.code).toBe(400);
    },
  );
});

describe("outbound detail and goods lookup", () => {
  test("an order's lines carry every line key, with pictures as addresses", async () => {
    const [order] = (await list("page=1&page_size=1")).items;
    const lines = await detail(order.sn);
    expect(lines.length).toBeGreaterThan(0);
    for (const l of lines) {
      // The keys are not sorted here, so their order is part of the check, unlike the keys of the
      // order list.
      expect(Object.keys(l)).toEqual([
        "sn",
        "goods_id",
        "goods_sn",
        "goods_name",
        "goods_name_en",
        "goods_unit",
        "goods_image",
        "type",
        "purchase_price",
        "count",
        "amount",
        "reason",
        "voucher",
        "description",
        "created_at",
      ]);
      expect(l.sn).toBe(order.sn);
      expect(["APP_REPORT_LOSSES_OUT", "APP_RETURNED_PURCHASE_OUT"]).toContain(l.type);
      // Amounts are floating-point numbers, where 1.1 * 3 gives 3.3000000000000003, so an exact
      // comparison could fail on rounding alone.
      expect(l.amount).toBeCloseTo(l.purchase_price * l.count, 10);
      expect(l.goods_image).toMatch(new RegExp(`^${server.url}/images/goods/g\\d+\\.svg$`));
      // A line has the creation time of its order, even though the client sends null for it.
      expect(l.created_at).toBe(order.created_at);
    }
  });

  test.each([
    ["an unknown number", "OB20000101000001"],
    ["SQL", "' OR '1'='1"],
    ["a wildcard", "%"],
  ])("%s names no order", async (_case, sn) => {
    const reply = await demo.get(`/api/v1/outbound/${encodeURIComponent(sn)}`);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ code: 404, message: "出库单不存在", data: null });
  });

  test("the goods lookup adds the purchase price to the goods record", async () => {
    const g = stocked[0];
    const goods = await demo.data(demo.get<OutboundGoodsJson>(`/api/v1/outbound/goods/${g.sn}`));
    const [row] = queryRows<{ purchase_price_pence: number; price_pence: number }>(
      server.dataDir,
      "SELECT purchase_price_pence, price_pence FROM goods WHERE id = ?",
      g.id,
    );
    // 17 keys with the purchase price last: the goods record comes first and the price is added at
    // its end.
    expect(Object.keys(goods).length).toBe(17);
    expect(Object.keys(goods).at(-1)).toBe("purchase_price");
    expect(goods).toMatchObject({ id: g.id, sn: g.sn, quantity: g.quantity, store_id: "1" });
    // Prices are stored as whole pence and sent in pounds, so 250 in the table becomes 2.5.
    expect(goods.purchase_price).toBe(row.purchase_price_pence / 100);
    expect(goods.price).toBe(row.price_pence / 100);
  });

  test.each([
    ["an unknown barcode", "5000000000001"],
    ["SQL", "' OR 1=1 --"],
  ])("the goods lookup refuses %s with a message", async (_case, barcode) => {
    const reply = await demo.get(`/api/v1/outbound/goods/${encodeURIComponent(barcode)}`);
    expect(reply.body).toEqual({ code: 404, message: `找不到条码为${barcode}的商品`, data: null });
  });
});

describe("creating an outbound order", () => {
  test("stores its lines from the catalogue, takes the goods out of stock and lists it first", async () => {
    const [a, b] = stocked;
    const before = [await stockOf(a.sn), await stockOf(b.sn)];
    const voucher = (await demo.data(demo.upload(PICTURES.jpg, "voucher.jpg"))).url;
    // The first line lies about its name and price (999 * 2 = 1998) to show that the server
    // ignores both. The second takes the whole stock of `b`, the largest count still allowed. The
    // two kinds differ, so the order ends up with an empty type.
    const body = {
      items: [
        { ...line(a, 2), goods_name: "客户端的名称", purchase_price: 999, amount: 1998, voucher },
        line(b, before[1], "APP_RETURNED_PURCHASE_OUT"),
      ],
    };
    const reply = await demo.post<{ sn: string }>("/api/v1/outbound", body);
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(0);
    const { sn } = reply.body.data;
    expect(sn).toMatch(/^OB\d{14}$/);

    // Taking out exactly what is there leaves 0 and is accepted; one unit more is refused in the
    // cases further down.
    expect([await stockOf(a.sn), await stockOf(b.sn)]).toEqual([before[0] - 2, 0]);
    const [first] = (await list("page=1&page_size=20&key=")).items;
    expect(first).toMatchObject({
      sn,
      goods_count: 2,
      goods_total: 2 + before[1],
      creator: "demo",
      type: "",
    });
    expect((await list("page=1&page_size=20&key=")).total).toBe(27);

    const lines = await detail(sn);
    const [row] = queryRows<{ purchase_price_pence: number }>(
      server.dataDir,
      "SELECT purchase_price_pence FROM goods WHERE id = ?",
      a.id,
    );
    // The stored line has the catalogue's name and price. The amount is multiplied in pence before
    // dividing: 110 pence times 2 gives 2.2. Reason, description and voucher are kept as the
    // client sent them.
    expect(lines[0]).toMatchObject({
      sn,
      goods_id: String(a.id),
      goods_sn: a.sn,
      goods_name: a.name,
      type: "APP_REPORT_LOSSES_OUT",
      purchase_price: row.purchase_price_pence / 100,
      count: 2,
      amount: (row.purchase_price_pence * 2) / 100,
      reason: "包装破损",
      description: "报废处理",
      voucher,
      created_at: first.created_at,
    });
    expect(lines[1]).toMatchObject({
      goods_id: String(b.id),
      type: "APP_RETURNED_PURCHASE_OUT",
      count: before[1],
    });
    // The voucher is fetched without a token, as the address alone must be enough to show the
    // picture.
    expect((await fetch(lines[0].voucher)).status).toBe(200);
  });

  test("an order of one kind carries that kind", async () => {
    const { sn } = await demo.data(
      demo.post<{ sn: string }>("/api/v1/outbound", {
        items: [line(stocked[2], 1, "APP_RETURNED_PURCHASE_OUT")],
      }),
    );
    const [first] = (await list("page=1&page_size=1")).items;
    expect(first).toMatchObject({ sn, type: "APP_RETURNED_PURCHASE_OUT", goods_count: 1, goods_total: 1 });
  });

  // A function, not a constant, since `stocked` is still unset while the table of cases below is
  // being built. The item lists there are functions for the same reason.
  const twoLines = () => [line(stocked[0], 1), line(stocked[1], 1)];

  // The cases fall into two groups. A well-formed order that breaks a rule gets HTTP 200 with 404
  // or 422 in the body; an order with a wrong shape, such as a count of 1.5 or the same goods
  // twice, gets 400 in both places. Many cases put a good line before the bad one, so that a
  // server working line by line would be caught with the first line already booked.
  test.each<[string, () => unknown, number, number]>([
    [
      "a count above the stock",
      () => [line(stocked[0], 1), line(stocked[1], stocked[1].quantity + 1)],
      200,
      422,
    ],
    ["unknown goods", () => [line(stocked[0], 1), { ...line(stocked[1], 1), goods_id: "999999" }], 200, 404],
    [
      "another store's goods",
      () => [line(stocked[0], 1), { ...line(stocked[1], 1), goods_id: String(otherStoreGoods.id) }],
      200,
      404,
    ],
    ["a goods id that is no number", () => [{ ...line(stocked[0], 1), goods_id: "1 OR 1=1" }], 200, 404],
    [
      "a barcode of other goods",
      () => [line(stocked[0], 1), { ...line(stocked[1], 1), goods_sn: stocked[0].sn }],
      200,
      422,
    ],
    [
      "a voucher of another site",
      () => [line(stocked[0], 1), { ...line(stocked[1], 1), voucher: "https://example.com/v.jpg" }],
      200,
      422,
    ],
    ["the same goods twice", () => [line(stocked[0], 1), line(stocked[0], 1)], 400, 400],
    ["an unknown type", () => [line(stocked[0], 1, "APP_STOLEN_OUT")], 400, 400],
    ["a count of 0", () => [line(stocked[0], 0)], 400, 400],
    ["a negative count", () => [line(stocked[0], 1), line(stocked[1], -1)], 400, 400],
    ["a fractional count", () => [line(stocked[0], 1.5)], 400, 400],
    ["a count sent as text", () => [{ ...line(stocked[0], 1), count: "1" }], 400, 400],
    ["a line without its goods", () => twoLines().map(({ goods_id: _g, ...rest }) => rest), 400, 400],
    ["no lines", () => [], 400, 400],
  ])("%s refuses the whole order and changes nothing", async (_case, items, status, code) => {
    const before = [await stockOf(stocked[0].sn), await stockOf(stocked[1].sn)];
    const reply = await demo.post("/api/v1/outbound", { items: items() });
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    // Looks for at least one Chinese character, so the message is one for the member and not a
    // bare technical error.
    expect(reply.body.message).toMatch(/[\u4e00-\u9fff]/);
    // The stock of both goods must be as before, including that of the valid first line.
    expect([await stockOf(stocked[0].sn), await stockOf(stocked[1].sn)]).toEqual(before);
    // Unchanged stock is not enough: an order stored without booking would show up as a 27th.
    expect((await list("page=1&page_size=20&key=")).total).toBe(26);
  });

  // These bodies fail as a whole, before any single line could be judged. The last has a reason of
  // 1,100,000 characters and is refused for its size with 413 rather than 400.
  test.each<[string, unknown, number]>([
    ["malformed JSON", '{"items": [', 400],
    ["a body that is a list", "[]", 400],
    ["a body without items", {}, 400],
    ["items that are no list", { items: "all" }, 400],
    ["a body over the size limit", { items: [{ reason: "x".repeat(1_100_000) }] }, 413],
  ])("%s is refused", async (_case, body, status) => {
    const reply = await demo.post("/api/v1/outbound", body);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(status);
    expect((await list("page=1&page_size=20&key=")).total).toBe(26);
  });
});
