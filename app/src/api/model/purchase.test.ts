/*
 * Checks how the purchase records read, keep and write their JSON. One complete order and one
 * complete open line serve as bases, and the order and line tables replace a single key of them,
 * so a failing read can be traced to that key. The line tests then follow the audit result from
 * the server's map to the counts, stored quantity and flags worked out while reading. The last
 * group turns such lines into an audit request, compares its exact text and reads it back.
 */
import { describe, expect, test } from "vitest";
import { RecordReadError } from "./json_read";
import { AuditGoods, AuditRequest, PurchaseOrder, StockPurchaseOrderItem } from "./purchase";

/**
 * Every value already has the form the writer gives it, so one object serves as both the input and
 * the expected output of the round trip.
 */
const serverOrder = {
  id: 7,
  order_code: "PO2024070101001",
  supplier_id: "1001",
  supplier_code: "GYS-001",
  supplier_name: "伦敦华联食品贸易有限公司",
  status: "PART_STORED",
  auditor: "demo",
  audit_status: "PENDING",
  audit_time: "",
  store_time: "2024-07-01 09:12:00",
  images: ["http://x/a.svg", "http://x/b.svg"],
  goods_count: 5,
};

/**
 * Follows the order of the record's field table; a key added there has to be added here at the
 * same place.
 */
const ORDER_KEYS = [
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
];

describe("PurchaseOrder", () => {
  test("reads an order and writes its twelve keys in order", () => {
    const json = PurchaseOrder.fromJson(serverOrder).toJson();
    // `toEqual` ignores the order of an object's keys, so the order is checked on the key array.
    expect(Object.keys(json)).toEqual(ORDER_KEYS);
    expect(json).toEqual(serverOrder);
  });

  test("every key may be missing (or null) and takes its default, which is the empty order", () => {
    const nulls = Object.fromEntries(ORDER_KEYS.map((key) => [key, null]));
    for (const map of [{}, nulls]) {
      expect(PurchaseOrder.fromJson(map).toJson()).toEqual(PurchaseOrder.empty().toJson());
    }
    // The loop only compares two results with each other; this line pins the actual defaults.
    expect(PurchaseOrder.empty()).toMatchObject({ id: 0, order_code: "", images: [], goods_count: 0 });
  });

  // The strict rules convert nothing: "7" is not taken as 7. A null in place of the whole image
  // list reads as an empty list, but a null inside the list fails.
  test.each([
    ["id", "7"],
    ["id", 7.5],
    ["goods_count", "5"],
    ["order_code", 2024],
    ["status", false],
    ["images", "http://x/a.svg"],
    ["images", [1]],
    ["images", [null]],
    ["images", {}],
  ])("%s holding %j fails the read", (key, value) => {
    expect(() => PurchaseOrder.fromJson({ ...serverOrder, [key]: value })).toThrow(RecordReadError);
  });
});

/**
 * No audit result yet: `damage_reason` is empty. The keys that are only validated are filled with
 * the right kinds, since a wrong kind in them would fail the read too.
 */
const openLine = {
  id: 31,
  purchase_order_idd: "7",
  goods_id: "12",
  sku_id: "12",
  barcode: "6901234567890",
  goods_name: "可乐",
  goods_code: "SP000012",
  unit: "330ml",
  current_stock: 40,
  received_quantity: 10,
  stored_quantity: 0,
  purchase_quantity: 10,
  purchase_price: 1.25,
  damage_quantity: 0,
  damage_reason: {},
  DamageTime: "",
  image: "http://x/g12.svg",
};

describe("StockPurchaseOrderItem", () => {
  test("keeps what the screens show and send, nothing of the validated-only keys", () => {
    const line = StockPurchaseOrderItem.fromJson(openLine);
    // Spreading copies own properties only, so the getters `oos` and `reject` stay out.
    // `storedQuantity` is 10 from the ordered quantity, not 0 from the server's `stored_quantity`.
    expect({ ...line }).toEqual({
      id: 31,
      sku_id: "12",
      goods_name: "可乐",
      unit: "330ml",
      image: "http://x/g12.svg",
      purchase_quantity: 10,
      damage_reason: {},
      damageReason: {},
      storedQuantity: 10,
      selected: false,
      audited: false,
    });
  });

  // The audit result decides the counts, the stored quantity, and whether the line is offered again.
  test.each([
    { reason: undefined, counts: {}, stored: 5, selected: false, audited: false },
    { reason: {}, counts: {}, stored: 5, selected: false, audited: false },
    {
      reason: { oos: 1, reject: 0 },
      counts: { oos: 1, reject: 0 },
      stored: 4,
      selected: true,
      audited: true,
    },
    { reason: { oos: 2 }, counts: { oos: 2 }, stored: 3, selected: true, audited: true },
    // A result of refused units only is kept too, so that 拒收 2 is shown beside the stored 3.
    { reason: { reject: 2 }, counts: { reject: 2 }, stored: 3, selected: true, audited: true },
    { reason: { oos: null, reject: 1 }, counts: { reject: 1 }, stored: 4, selected: true, audited: true },
    // A result that names no count: selected, yet not audited, so it is still offered and sent.
    { reason: { oos: null }, counts: {}, stored: 5, selected: true, audited: false },
    { reason: { other: 3 }, counts: {}, stored: 5, selected: true, audited: false },
  ])("damage_reason $reason", ({ reason, counts, stored, selected, audited }) => {
    // With 5 ordered, { oos: 1, reject: 0 } gives 5 - 1 - 0 = 4. One key of whatever name is
    // enough to select the line, but only a non-null "oos" or "reject" makes it audited; { other:
    // 3 } therefore leaves 5 stored and no counts.
    const line = StockPurchaseOrderItem.fromJson({
      ...openLine,
      purchase_quantity: 5,
      damage_reason: reason,
    });
    expect(line).toMatchObject({ damageReason: counts, storedQuantity: stored, selected, audited });
  });

  // The price rule is the tolerant one: true and [1] count as 0, and " 1e2 " passes as a decimal
  // text with spaces around it, while "abc" and "" fail. The other keys accept their own kind
  // only.
  test.each([
    ["purchase_price", 2, true],
    ["purchase_price", "2.50", true],
    ["purchase_price", " 1e2 ", true],
    ["purchase_price", true, true],
    ["purchase_price", [1], true],
    ["purchase_price", "abc", false],
    ["purchase_price", "", false],
    ["current_stock", "40", false],
    ["stored_quantity", 1.5, false],
    ["barcode", 690, false],
    ["DamageTime", 0, false],
    ["purchase_order_idd", 7, false],
    ["damage_reason", [], false],
    ["damage_reason", "oos", false],
    ["damage_reason", { oos: "1" }, false],
    ["damage_reason", { reject: 1.5 }, false],
    ["purchase_quantity", "10", false],
  ])("%s holding %j reads: %s", (key, value, reads) => {
    // The read is wrapped in a function so that `expect` can run it and catch the error.
    const read = () => StockPurchaseOrderItem.fromJson({ ...openLine, [key]: value });
    if (reads) expect(read).not.toThrow();
    else expect(read).toThrow(RecordReadError);
  });

  test("a line with every key missing is an open line of nothing", () => {
    expect(StockPurchaseOrderItem.fromJson({})).toMatchObject({
      id: 0,
      sku_id: "",
      purchase_quantity: 0,
      storedQuantity: 0,
      selected: false,
      audited: false,
    });
  });
});

describe("AuditRequest and AuditGoods", () => {
  test("write their keys in order; an untouched line goes with no missing and no refused units", () => {
    const untouched = StockPurchaseOrderItem.fromJson(openLine);
    const counted = StockPurchaseOrderItem.fromJson({ ...openLine, id: 32, sku_id: "13" });
    // Setting the counts does not recompute the stored quantity, so both are assigned together: 10
    // - 3 - 2 = 5. `fromLine` copies the two as it finds them.
    counted.damageReason = { oos: 3, reject: 2 };
    counted.storedQuantity = 5;
    const json = new AuditRequest({
      order_id: 7,
      audit_goods: [AuditGoods.fromLine(untouched), AuditGoods.fromLine(counted)],
    }).toJson();

    // Comparing the texts also fixes the key order at each level, which `toEqual` would let pass.
    expect(JSON.stringify(json)).toBe(
      JSON.stringify({
        order_id: 7,
        audit_goods: [
          { id: 31, sku_id: "12", stored_quantity: 10, damage_reason: { oos: 0, reject: 0 } },
          { id: 32, sku_id: "13", stored_quantity: 5, damage_reason: { oos: 3, reject: 2 } },
        ],
      }),
    );
    expect(AuditRequest.fromJson(json).toJson()).toEqual(json);
  });

  // In the last row the bad count sits two records deep, and its error still fails the whole
  // request. The missing `sku_id` is no cause, as it defaults to "".
  test.each([
    [{ order_id: "7", audit_goods: [] }],
    [{ order_id: 7, audit_goods: {} }],
    [{ order_id: 7, audit_goods: [{ id: 1, damage_reason: { oos: "1" } }] }],
  ])("%j fails the read", (map) => {
    expect(() => AuditRequest.fromJson(map)).toThrow(RecordReadError);
  });
});
