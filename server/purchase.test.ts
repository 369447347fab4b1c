/*
 * Runs the purchase endpoints over HTTP as signed-in members: the waiting and audited lists, an
 * order's lines, the count, and the audit that books delivered goods into stock. The small readers
 * at the top fetch the current state, so a test can take stocks and lines before a request and
 * compare them afterwards. The first block reads orders and probes refusals, while the second
 * posts audits and follows an order from ARRIVED through PART_STORED to STORED. The absolute
 * numbers, such as five waiting orders, hold only on seeded data that no successful audit has
 * changed yet.
 */
import { describe, expect, test } from "vitest";
import type { GoodsSkuJson } from "./services/goods";
import type { PurchaseLineJson, PurchaseOrderJson } from "./services/purchase";
import { TestClient } from "./test_client";
import { backOfficeForFile } from "./test_fixture";
import { signInDemo } from "./testing";

const { server, client: demo } = backOfficeForFile({ as: "demo", fresh: true });

const waiting = () => demo.data(demo.get<PurchaseOrderJson[]>("/api/v1/purchase/list?key=status"));
const audited = () => demo.data(demo.get<PurchaseOrderJson[]>("/api/v1/purchase/list?key=audit_status"));
const lines = (orderId: number) =>
  demo.data(demo.get<PurchaseLineJson[]>(`/api/v1/purchase/${orderId}/items`));
/**
 * Asks the goods endpoint rather than the order's lines, so an audit's effect on stock is checked
 * through a second, independent route.
 */
const stockOf = async (barcode: string) =>
  (await demo.data(demo.get<GoodsSkuJson>(`/api/v1/goods/${encodeURIComponent(barcode)}`))).quantity;
/**
 * Promise.all keeps the order of its input, so the quantity at index i belongs to line i. The
 * audit tests rely on that when they add stored quantities by index.
 */
const stocks = (ls: PurchaseLineJson[]) => Promise.all(ls.map((l) => stockOf(l.barcode)));
/**
 * An empty damage_reason marks a line as not audited yet. A line audited without any damage still
 * counts as closed, because it holds { oos: 0, reject: 0 }, which has two keys.
 */
const isOpen = (l: PurchaseLineJson) => Object.keys(l.damage_reason).length === 0;

/** A waiting order with no line audited yet. */
async function arrivedOrder(): Promise<{ order: PurchaseOrderJson; lines: PurchaseLineJson[] }> {
  // The assertion needs at least one ARRIVED order in the data. Without one, reading order.id on
  // the next line throws and the calling test fails there.
  const order = (await waiting()).find((o) => o.status === "ARRIVED")!;
  return { order, lines: await lines(order.id) };
}

/**
 * Builds a line whose numbers add up to the purchased quantity by construction. With 10 purchased,
 * oos 2 and reject 1, it sends 7 as stored. The defaults store everything, and the refusal cases
 * below start from this valid line and break one thing.
 */
const auditLine = (l: PurchaseLineJson, oos = 0, reject = 0) => ({
  id: l.id,
  sku_id: l.sku_id,
  stored_quantity: l.purchase_quantity - oos - reject,
  damage_reason: { oos, reject },
});

describe("purchase orders", () => {
  test("the waiting count is the number of orders on the waiting list", async () => {
    const list = await waiting();
    expect(list.length).toBe(5);
    // The count endpoint answers with a bare number in data, not with an object around it.
    expect(await demo.data(demo.get("/api/v1/purchase/count"))).toBe(5);
    // Asked by the home screen of every member, with or without the receiving right.
    const stock = new TestClient(server.url, await signInDemo(server.url, "stock"));
    expect(await stock.data(stock.get("/api/v1/purchase/count"))).toBe(5);
    const other = new TestClient(server.url, await signInDemo(server.url, "other"));
    // The same request gives 1 for a member of another store, so the count follows the member's
    // store and is not a total over the whole server.
    expect(await other.data(other.get("/api/v1/purchase/count"))).toBe(1);
  });

  test("waiting orders come with every order key, partly stored ones among them", async () => {
    const list = await waiting();
    for (const o of list) {
      // Comparing the key arrays with toEqual also fixes their order, so a new, missing or moved
      // key fails here.
      expect(Object.keys(o)).toEqual([
        "id",
        "order_code",
        "supplier_id",
        "supplier_code",
        "supplier_name",
        "status",
        "auditor",
        "audit_status",
        "audit_time",
        "store_time",
        "images",
        "goods_count",
      ]);
      // A partly stored order is still PENDING with an empty audit time; both fields change only
      // once its last line is audited.
      expect(o.audit_status).toBe("PENDING");
      expect(o.audit_time).toBe("");
      expect(["ARRIVED", "PART_STORED"]).toContain(o.status);
      // goods_count is the number of lines in the order, not the sum of their units.
      expect(o.goods_count).toBe((await lines(o.id)).length);
      for (const image of o.images) {
        expect(image).toMatch(new RegExp(`^${server.url}/images/goods/g\\d+\\.svg$`));
        expect((await fetch(image)).status).toBe(200);
      }
    }
    // With five waiting orders this leaves three ARRIVED ones for arrivedOrder to pick from.
    expect(list.filter((o) => o.status === "PART_STORED").length).toBe(2);
    // An order without pictures must answer an empty array. The loop above has nothing to check
    // for such an order, so its presence is asserted separately.
    expect(list.some((o) => o.images.length === 0)).toBe(true);
  });

  test("audited orders name their auditor and time, latest first", async () => {
    const list = await audited();
    expect(list.length).toBe(4);
    expect(
      list.every((o) => o.status === "STORED" && o.audit_status === "AUDITED" && o.auditor === "demo"),
    ).toBe(true);
    const times = list.map((o) => o.audit_time);
    expect(times.every((t) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(t))).toBe(true);
    // Year-first, zero-padded times sort as text in time order. The copy matters: sort and reverse
    // work in place, and without it the list would be compared with itself.
    expect([...times].sort().reverse()).toEqual(times);
  });

  test("a partly stored order's lines show which are audited and what was stored", async () => {
    const order = (await waiting()).find((o) => o.status === "PART_STORED")!;
    const ls = await lines(order.id);
    // Both kinds of line must be present, otherwise one branch of the loop below would never run
    // and the test would pass without checking it.
    expect(ls.some(isOpen)).toBe(true);
    expect(ls.some((l) => !isOpen(l))).toBe(true);
    for (const l of ls) {
      expect(Object.keys(l)).toEqual([
        "id",
        "purchase_order_idd",
        "goods_id",
        "sku_id",
        "barcode",
        "goods_name",
        "goods_code",
        "unit",
        "current_stock",
        "received_quantity",
        "stored_quantity",
        "purchase_quantity",
        "purchase_price",
        "damage_quantity",
        "damage_reason",
        "DamageTime",
        "image",
      ]);
      // The line carries its order's id as text, although the order itself has it as a number.
      expect(l.purchase_order_idd).toBe(String(order.id));
      expect(l.current_stock).toBe(await stockOf(l.barcode));
      if (isOpen(l)) {
        expect([l.stored_quantity, l.damage_quantity, l.DamageTime]).toEqual([0, 0, ""]);
      } else {
        // The defaults of -1 turn a missing count into a failure. With 10 purchased and oos
        // absent, the expected stored quantity becomes 11 less the rejects instead of quietly
        // treating the gap as zero.
        const { oos = -1, reject = -1 } = l.damage_reason;
        expect(l.stored_quantity).toBe(l.purchase_quantity - oos - reject);
        expect(l.damage_quantity).toBe(oos + reject);
        expect(l.DamageTime).not.toBe("");
      }
    }
  });

  // Another store's order gets the very same reply as an order that does not exist, so the answer
  // does not reveal that the id is in use elsewhere.
  test.each([
    ["an unknown order", "999999"],
    ["another store's order", "__other__"],
    ["an order id that is no number", "1 OR 1=1"],
  ])("%s is not found", async (_case, id) => {
    let orderId = id;
    // The table is built before any test runs, so it can only hold a marker here. The real id is
    // looked up inside the test, signed in as the store that owns the order.
    if (id === "__other__") {
      const other = new TestClient(server.url, await signInDemo(server.url, "other"));
      orderId = String(
        (await other.data(other.get<PurchaseOrderJson[]>("/api/v1/purchase/list?key=status")))[0].id,
      );
    }
    // Encoding keeps the spaces and the equals sign of the third case inside one path segment, so
    // the text reaches the route as an order id.
    const reply = await demo.get(`/api/v1/purchase/${encodeURIComponent(orderId)}/items`);
    expect(reply.body).toEqual({ code: 404, message: "采购单不存在", data: null });
  });

  // The key must match a known value exactly: an unknown one, none at all, and a known one with
  // extra text behind it are each refused with 400.
  test.each([["key=other"], [""], ["key=status%27%20OR%201%3D1"]])(
    "the list query %s is refused",
    async (query) => {
      const reply = await demo.get(`/api/v1/purchase/list?${query}`);
      expect(reply.status).toBe(400);
      expect(reply.body.code).toBe(400);
    },
  );

  test("a member without the receiving right cannot list or audit", async () => {
    const stock = new TestClient(server.url, await signInDemo(server.url, "stock"));
    // The order is fetched as demo, because the stock member may not list orders and could not
    // find an id to try.
    const { order, lines: ls } = await arrivedOrder();
    for (const reply of [
      await stock.get("/api/v1/purchase/list?key=status"),
      await stock.get(`/api/v1/purchase/${order.id}/items`),
      await stock.post(`/api/v1/purchase/${order.id}/audit`, {
        order_id: order.id,
        audit_goods: ls.map((l) => auditLine(l)),
      }),
    ]) {
      expect(reply.body).toEqual({ code: 403, message: "当前账号没有该功能的权限", data: null });
    }
    // Read again as demo: had the refused audit gone through, the order would have left the list
    // and four would remain.
    expect((await waiting()).length).toBe(5);
  });
});

describe("the audit", () => {
  test("records each line, raises the stock by what was stored and moves the order to audited", async () => {
    const { order, lines: ls } = await arrivedOrder();
    const before = await stocks(ls);
    const audit = ls.map((l, i) => auditLine(l, i === 0 ? 2 : 0, i === 1 ? 1 : 0));
    const reply = await demo.post(`/api/v1/purchase/${order.id}/audit`, {
      order_id: order.id,
      audit_goods: audit,
    });
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(0);

    // Stock grows by what was stored, not by what was purchased: 10 purchased with 2 out of stock
    // adds 8. The sum per index holds as long as no two lines share a barcode.
    expect(await stocks(ls)).toEqual(before.map((q, i) => q + audit[i].stored_quantity));
    const after = await lines(order.id);
    expect(after.map((l) => [l.stored_quantity, l.damage_reason])).toEqual(
      audit.map((a) => [a.stored_quantity, a.damage_reason]),
    );
    expect((await waiting()).some((o) => o.id === order.id)).toBe(false);
    expect(await demo.data(demo.get("/api/v1/purchase/count"))).toBe(4);
    // The audited list is latest first, so the order just finished must be at its head.
    const [latest] = await audited();
    expect(latest).toMatchObject({
      id: order.id,
      status: "STORED",
      audit_status: "AUDITED",
      auditor: "demo",
    });
    expect(latest.audit_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // A second audit of the order is refused and changes nothing.
    const again = await demo.post(`/api/v1/purchase/${order.id}/audit`, {
      order_id: order.id,
      audit_goods: audit,
    });
    expect(again.body).toEqual({ code: 409, message: "该采购单已审核，不能重复审核", data: null });
    // Still the stock after one audit. Applying the quantities a second time would add them twice.
    expect(await stocks(ls)).toEqual(before.map((q, i) => q + audit[i].stored_quantity));
  });

  test("an order audited in two submissions is partly stored in between", async () => {
    const { order, lines: ls } = await arrivedOrder();
    // The order needs at least two lines; with a single one the first submission would already
    // complete it.
    const [first, ...rest] = ls;
    await demo.data(
      demo.post(`/api/v1/purchase/${order.id}/audit`, {
        order_id: order.id,
        audit_goods: [auditLine(first, 1)],
      }),
    );
    const between = (await waiting()).find((o) => o.id === order.id)!;
    expect(between).toMatchObject({ status: "PART_STORED", audit_status: "PENDING", audit_time: "" });
    expect((await lines(order.id)).filter(isOpen).map((l) => l.id)).toEqual(rest.map((l) => l.id));

    // The audited line cannot be sent again, not even together with open ones.
    const stockBefore = await stocks(ls);
    // The open lines are valid and come before the audited one. Were lines applied one by one
    // until the first refusal, the stock and the open lines checked below would already have
    // changed.
    const repeat = await demo.post(`/api/v1/purchase/${order.id}/audit`, {
      order_id: order.id,
      audit_goods: [...rest.map((l) => auditLine(l)), auditLine(first)],
    });
    expect(repeat.body.code).toBe(409);
    expect(await stocks(ls)).toEqual(stockBefore);
    expect((await lines(order.id)).filter(isOpen).length).toBe(rest.length);

    await demo.data(
      demo.post(`/api/v1/purchase/${order.id}/audit`, {
        order_id: order.id,
        audit_goods: rest.map((l) => auditLine(l)),
      }),
    );
    expect((await audited())[0]).toMatchObject({ id: order.id, status: "STORED", audit_status: "AUDITED" });
  });

  // Builds the request body for a refusal case. The result is unknown because some bodies are
  // wrong on purpose, including one that is a plain string. The third argument is a line of a
  // different order.
  type Change = (ls: PurchaseLineJson[], orderId: number, foreign: PurchaseLineJson) => unknown;
  const valid = (ls: PurchaseLineJson[], orderId: number) => ({
    order_id: orderId,
    audit_goods: ls.map((l) => auditLine(l)),
  });
  // Breaks only the last line and leaves those before it valid, so a partly applied audit would
  // leave traces. The patch is spread last and wins over auditLine's values; a patched
  // damage_reason replaces the whole object.
  const withLast =
    (patch: (l: PurchaseLineJson, foreign: PurchaseLineJson) => Record<string, unknown>): Change =>
    (ls, orderId, foreign) => ({
      order_id: orderId,
      audit_goods: ls.map((l, i) =>
        i === ls.length - 1 ? { ...auditLine(l), ...patch(l, foreign) } : auditLine(l),
      ),
    });

  // Each row holds a name, the body builder, the HTTP status and the code in the body. A
  // well-formed audit that contradicts the order comes back as HTTP 200 with 404 or 422 in the
  // body, while a malformed or oversized one has the same number in both. The negative count case
  // sends oos -1, reject 1 and the full quantity: for 10 units that still adds up to 10, so only
  // the check on the sign can refuse it.
  test.each<[string, Change, number, number]>([
    ["an unknown line", withLast(() => ({ id: 999999 })), 200, 404],
    [
      "a line of another order",
      withLast((_l, foreign) => ({ id: foreign.id, sku_id: foreign.sku_id })),
      200,
      404,
    ],
    ["a line sent with other goods", withLast(() => ({ sku_id: "999999" })), 200, 422],
    [
      "quantities that do not add up to the order",
      withLast((l) => ({ stored_quantity: l.purchase_quantity + 1 })),
      200,
      422,
    ],
    ["one unit unaccounted for", withLast((l) => ({ stored_quantity: l.purchase_quantity - 1 })), 200, 422],
    [
      "one unit unaccounted for beside out-of-stock ones",
      withLast((l) => ({ stored_quantity: 0, damage_reason: { oos: l.purchase_quantity - 1, reject: 0 } })),
      200,
      422,
    ],
    ["a negative stored quantity", withLast(() => ({ stored_quantity: -1 })), 400, 400],
    [
      "a fractional stored quantity",
      withLast((l) => ({ stored_quantity: l.purchase_quantity - 0.5 })),
      400,
      400,
    ],
    [
      "a negative out-of-stock count",
      withLast((l) => ({ damage_reason: { oos: -1, reject: 1 }, stored_quantity: l.purchase_quantity })),
      400,
      400,
    ],
    ["a rejected count sent as text", withLast(() => ({ damage_reason: { oos: 0, reject: "0" } })), 400, 400],
    ["a line without its stored quantity", withLast(() => ({ stored_quantity: undefined })), 400, 400],
    [
      "the same line twice",
      (ls, orderId) => ({ order_id: orderId, audit_goods: [auditLine(ls[0]), auditLine(ls[0])] }),
      400,
      400,
    ],
    [
      "an order id that differs from the path",
      (ls, orderId) => ({ ...valid(ls, orderId), order_id: orderId + 1 }),
      400,
      400,
    ],
    ["no lines", (_ls, orderId) => ({ order_id: orderId, audit_goods: [] }), 400, 400],
    ["malformed JSON", () => '{"order_id": 1, "audit_goods": [', 400, 400],
    [
      "a body over the size limit",
      (ls, orderId) => ({ ...valid(ls, orderId), note: "x".repeat(1_100_000) }),
      413,
      413,
    ],
  ])("%s refuses the whole audit and changes nothing", async (_case, change, status, code) => {
    const { order, lines: ls } = await arrivedOrder();
    // Takes the foreign line from another order of the same store, so the line itself exists and
    // only its order is wrong.
    const foreign = (await lines((await waiting()).find((o) => o.id !== order.id)!.id))[0];
    const before = await stocks(ls);
    const reply = await demo.post(`/api/v1/purchase/${order.id}/audit`, change(ls, order.id, foreign));
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    // The message must contain at least one Chinese character, since it is meant to be shown to
    // the app's users and not to be a raw error text.
    expect(reply.body.message).toMatch(/[\u4e00-\u9fff]/);
    expect(await stocks(ls)).toEqual(before);
    // Compares whole records, so a change to any field of a line is noticed, not only one to its
    // quantities.
    expect(await lines(order.id)).toEqual(ls);
    expect((await waiting()).find((o) => o.id === order.id)).toEqual(order);
  });

  test("an unknown order cannot be audited", async () => {
    // The id in the body equals the one in the path, so the mismatch check cannot answer first and
    // hide the 404.
    const unknown = await demo.post("/api/v1/purchase/999999/audit", {
      order_id: 999999,
      audit_goods: [{ id: 1, stored_quantity: 1, damage_reason: { oos: 0, reject: 0 } }],
    });
    expect(unknown.body).toEqual({ code: 404, message: "采购单不存在", data: null });
  });
});
