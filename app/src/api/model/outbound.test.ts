/*
 * Covers the outbound order, its lines and its goods from reply to record and back to JSON. Most
 * read cases start from one complete sample map, change a few keys, and compare the outcome with
 * the expected fields or a failure marker. Further tests pin down date parsing, key order on
 * writing, type labels and the display of real numbers. The samples are shared, so each case must
 * work on a copy.
 */
import { describe, expect, test } from "vitest";
import { realText } from "../../core/utils/number_text";
import { RecordReadError } from "./json_read";
import { OutboundGoodsSKU, OutboundOrder, OutboundOrderItem, OutboundType } from "./outbound";

const ORDER = {
  sn: "OB20240501000001",
  goods_count: 2,
  goods_total: 7,
  creator: "demo",
  store_id: "1",
  type: "APP_REPORT_LOSSES_OUT",
  created_at: "2024-05-01T08:30:00Z",
};

/**
 * The key order matters: the writing test compares it with the keys of a line built on the device.
 * The amount is what 1.1 * 3 gives in double arithmetic, not a rounded 3.3.
 */
const LINE = {
  sn: "OB20240501000001",
  goods_id: "12",
  goods_sn: "6901234567892",
  goods_name: "矿泉水",
  goods_name_en: "Water",
  goods_unit: "瓶",
  goods_image: "http://x/images/a.png",
  type: "APP_RETURNED_PURCHASE_OUT",
  purchase_price: 1.1,
  count: 3,
  amount: 3.3000000000000003,
  reason: "破损",
  voucher: "",
  description: "退回",
  created_at: "2024-05-01 08:30:00",
};

/**
 * The key order is part of the expectation here too, since the written goods must list their keys
 * in this same sequence.
 */
const GOODS = {
  id: 3,
  name: "矿泉水",
  name_en: "Water",
  unit: "瓶",
  original: "http://x/images/a.png",
  big: "",
  small: "",
  price: 2,
  quantity: 40,
  store_id: "1",
  store_name: "一店",
  shelves: "A1",
  sn: "6901234567892",
  category: "饮料",
  shelf_life: "2025-01-01",
  shelves_id: "4",
  purchase_price: 1.1,
};

const FAILS = "fails";

/** The record read from `base` with `change` applied (undefined removes a key), or FAILS. */
function readWith<T>(
  read: (map: Record<string, unknown>) => T,
  base: Record<string, unknown>,
  change: Record<string, unknown>,
): T | typeof FAILS {
  // The spread copies the base, so deleting keys below leaves the shared sample intact for the
  // next case.
  const map: Record<string, unknown> = { ...base, ...change };
  // An undefined change stands for a missing key, so the key is really removed; a null change
  // stays in the map as null. This lets a case test either kind of absence.
  for (const [key, value] of Object.entries(change)) if (value === undefined) delete map[key];
  try {
    return read(map);
  } catch (error) {
    // An error of another kind fails the test here, so a programming mistake such as a TypeError
    // cannot pass as an expected refusal.
    expect(error).toBeInstanceOf(RecordReadError);
    return FAILS;
  }
}

function expectRead(actual: unknown, expected: unknown): void {
  // The marker is a string and needs an exact comparison. For a record `toMatchObject` checks just
  // the listed fields, so a case names only what its change affects.
  if (expected === FAILS) expect(actual).toBe(FAILS);
  else expect(actual).toMatchObject(expected as object);
}

describe("the outbound type", () => {
  // The lookup is exact: a code in lower case or without its prefix gets the label for unknown
  // instead of an error.
  test.each([
    ["APP_REPORT_LOSSES_OUT", "报损出库"],
    ["APP_RETURNED_PURCHASE_OUT", "退货出库"],
    ["", "未知"],
    ["app_report_losses_out", "未知"],
    ["REPORT_LOSSES_OUT", "未知"],
  ])("%j shows as %s", (code, label) => {
    expect(OutboundType.labelOf(code)).toBe(label);
  });

  test("offers its two members in order, each with its label and code", () => {
    expect(OutboundType.values.map((t) => [t.label, t.code])).toEqual([
      ["报损出库", "APP_REPORT_LOSSES_OUT"],
      ["退货出库", "APP_RETURNED_PURCHASE_OUT"],
    ]);
  });
});

describe("reading records", () => {
  // Counts are strict integers that default to 0 when absent, so the text "2" fails while a
  // missing count passes. One bad line fails the whole order, because its `count` of "3" is
  // refused while the items are read.
  test.each([
    ["order, as listed", { ...ORDER }, { sn: ORDER.sn, goods_count: 2, goods_total: 7 }],
    ["order, goods_count as text", { goods_count: "2" }, FAILS],
    ["order, goods_total with a fraction", { goods_total: 1.5 }, FAILS],
    [
      "order, counts absent",
      { goods_count: undefined, goods_total: null },
      { goods_count: 0, goods_total: 0 },
    ],
    ["order, creator not a text", { creator: 5 }, FAILS],
    ["order, store_id not a text", { store_id: 1 }, FAILS],
    ["order, type absent", { type: undefined }, { type: "" }],
    ["order, created_at not a date", { created_at: "yesterday" }, FAILS],
    ["order, created_at a number", { created_at: 1714552200 }, FAILS],
    ["order, created_at absent", { created_at: undefined }, { created_at: null }],
    ["order, a bad line in items", { items: [{ ...LINE, count: "3" }] }, FAILS],
  ])("%s", (_name, change, expected) => {
    const order = readWith(OutboundOrder.fromJson, ORDER, change);
    expectRead(order, expected);
  });

  // Prices and amounts have no default: missing or null fails the line, whereas a missing count
  // gives 0. They do accept decimal texts, so "1.10" reads as 1.1, but a comma is refused.
  test.each([
    ["line, complete", {}, { count: 3, purchase_price: 1.1, amount: 3.3000000000000003 }],
    ["line, no purchase_price", { purchase_price: undefined }, FAILS],
    ["line, purchase_price null", { purchase_price: null }, FAILS],
    ["line, no amount", { amount: undefined }, FAILS],
    ["line, no count", { count: undefined }, { count: 0 }],
    ["line, count as text", { count: "3" }, FAILS],
    ["line, prices as texts", { purchase_price: "1.10", amount: "12" }, { purchase_price: 1.1, amount: 12 }],
    ["line, price 12 reads as a real", { purchase_price: 12 }, { purchase_price: 12 }],
    ["line, price letters", { purchase_price: "1,1" }, FAILS],
    ["line, price a boolean", { amount: true }, FAILS],
    ["line, goods_id a number", { goods_id: 12 }, FAILS],
    ["line, texts absent", { reason: undefined, voucher: null }, { reason: "", voucher: "" }],
  ])("%s", (_name, change, expected) => {
    const line = readWith(OutboundOrderItem.fromJson, LINE, change);
    expectRead(line, expected);
  });

  // Here id and quantity are read leniently: "3a" and 4.5 both become 0 rather than failing. The
  // two prices stay required, so a goods record without either one cannot be read.
  test.each([
    ["goods, id as text", { id: "3" }, { id: 3 }],
    ["goods, id letters", { id: "3a" }, { id: 0 }],
    ["goods, quantity absent", { quantity: undefined }, { quantity: 0 }],
    ["goods, quantity real", { quantity: 4.5 }, { quantity: 0 }],
    ["goods, price 5", { price: 5 }, { price: 5 }],
    ["goods, no price", { price: undefined }, FAILS],
    ["goods, no purchase_price", { purchase_price: undefined }, FAILS],
    ["goods, name a number", { name: 1 }, FAILS],
  ])("%s", (_name, change, expected) => {
    const goods = readWith(OutboundGoodsSKU.fromJson, GOODS, change);
    expectRead(goods, expected);
  });
});

describe("date-times", () => {
  // Months count from 0 in `Date`, so 4 is May. Texts without a zone are compared with a local
  // `Date`, which keeps the cases valid in whatever zone the tests run. With an offset, 16:30:05
  // at +08:00 is 08:30:05 UTC; of the fraction .123456 only 123 milliseconds remain.
  test.each([
    ["space, no zone: local time", "2024-05-01 08:30:00", new Date(2024, 4, 1, 8, 30, 0).getTime()],
    ["T and Z: UTC", "2024-05-01T08:30:00Z", Date.UTC(2024, 4, 1, 8, 30, 0)],
    ["an offset", "2024-05-01T16:30:05+08:00", Date.UTC(2024, 4, 1, 8, 30, 5)],
    ["an offset without colon", "2024-05-01T16:30:05+0800", Date.UTC(2024, 4, 1, 8, 30, 5)],
    ["a fraction", "2024-05-01T08:30:00.123456Z", Date.UTC(2024, 4, 1, 8, 30, 0, 123)],
    ["a date alone: local midnight", "2024-05-01", new Date(2024, 4, 1).getTime()],
    ["no seconds", "2024-05-01 08:30", new Date(2024, 4, 1, 8, 30).getTime()],
  ])("%s", (_name, text, instant) => {
    expect(OutboundOrder.fromJson({ ...ORDER, created_at: text }).created_at?.getTime()).toBe(instant);
  });

  // `Date` arithmetic would roll 30 February over into March and hour 24 into the next day; the
  // reader must refuse such texts instead of shifting them.
  test.each(["2024-02-30 08:00:00", "2024-05-01 24:00:00", "2024/05/01", ""])("%j does not read", (text) => {
    expect(readWith(OutboundOrder.fromJson, ORDER, { created_at: text })).toBe(FAILS);
  });
});

describe("writing records", () => {
  test("a line built on the device: all fifteen keys in order, sn empty, created_at null", () => {
    const line = new OutboundOrderItem({
      goods_id: "12",
      type: "APP_REPORT_LOSSES_OUT",
      purchase_price: 1.1,
    });
    line.count = 3;
    // The product is stored unrounded: 1.1 * 3 gives 3.3000000000000003, and the checks below
    // expect those digits in the record's map and in the JSON text.
    line.amount = line.purchase_price * line.count;
    const json = line.toJson();
    // Comparing the key arrays also checks their order, which `toMatchObject` would not notice.
    expect(Object.keys(json)).toEqual(Object.keys(LINE));
    expect(json).toMatchObject({ sn: "", created_at: null, count: 3, amount: 3.3000000000000003 });
    expect(JSON.stringify(json)).toContain('"amount":3.3000000000000003');
  });

  test.each([
    ["an order line", OutboundOrderItem.fromJson, LINE],
    ["a goods record", OutboundGoodsSKU.fromJson, GOODS],
    ["an order with its lines", OutboundOrder.fromJson, { ...ORDER, items: [LINE] }],
  ])("%s reads back as itself", (_name, read, json) => {
    const record = read(json);
    // Going through JSON text turns a date into a string, so the written form must read back as
    // the same instant.
    expect(read(JSON.parse(JSON.stringify(record.toJson())))).toEqual(record);
  });

  test("goods keep the sixteen keys of the stock entry's goods, purchase_price last", () => {
    expect(Object.keys(OutboundGoodsSKU.fromJson(GOODS).toJson())).toEqual(Object.keys(GOODS));
  });

  test("the order drops creator and store", () => {
    // The read insists that creator and store_id are texts, yet neither is written. An order read
    // without lines also writes no `items` key at all.
    expect(Object.keys(OutboundOrder.fromJson(ORDER).toJson())).toEqual([
      "sn",
      "goods_count",
      "goods_total",
      "type",
      "created_at",
    ]);
  });
});

describe("reals on the outbound screens", () => {
  // A whole number keeps one decimal, so 12 shows as "12.0"; other values show their full digits
  // without rounding.
  test.each([
    [12, "12.0"],
    [1.1 * 3, "3.3000000000000003"],
    [0, "0.0"],
    [2.5, "2.5"],
  ])("%d shows as %s", (n, shown) => {
    expect(realText(n)).toBe(shown);
  });
});
