/*
 * Pins how the goods records read server JSON and write it back. `readWith` alters one key of a
 * complete sample and returns either the record or `FAILS`, so the tables can list lenient
 * conversions and hard failures side by side. The other tests compare written keys and their order
 * with the samples, and check how a stock entry is built from loaded goods and chosen shelves.
 */
import { describe, expect, test } from "vitest";
import { ABSENT, FAILS } from "../../test/read_rule";
import { AddGoodsData, AddStock, EnterGoodsHistory, GoodsSKU } from "./goods";
import { RecordReadError } from "./json_read";
import { Shelves } from "./shelves";

/** Reads a record from `base` with `key` set to `value` (or removed); FAILS when the read fails on `key`. */
function readWith<R>(
  fromJson: (json: unknown) => R,
  base: object,
  key: string,
  value: unknown,
): R | typeof FAILS {
  // Works on a copy, because the sample is shared by all cases.
  const map: Record<string, unknown> = { ...base };
  // A removed key and a key holding null are separate cases: both are given to the readers here.
  if (value === ABSENT) delete map[key];
  else map[key] = value;
  try {
    // `fromJson` arrives as a bare function, detached from its class, so it must work without
    // `this`.
    return fromJson(map);
  } catch (error) {
    // These checks sit in the catch so that an unrelated error, or a failure blamed on another
    // key, fails the test instead of counting as `FAILS`.
    expect(error).toBeInstanceOf(RecordReadError);
    expect((error as RecordReadError).key).toBe(key);
    return FAILS;
  }
}

/**
 * Listed in the order the record writes its keys, since a test below compares the key order with
 * this object.
 */
const GOODS = {
  id: 7,
  name: "可口可乐 330ml",
  name_en: "Coca-Cola 330ml",
  unit: "罐",
  original: "http://x/1.png",
  big: "",
  small: "",
  price: 1.2,
  quantity: 40,
  store_id: "1",
  store_name: "伦敦店",
  shelves: "A1,B2",
  sn: "5000112637922",
  category: "饮料",
  shelf_life: "2027-01-31",
  shelves_id: "1,2",
};

describe("GoodsSKU", () => {
  // `id` and `quantity` turn anything but a whole number into 0: "12a" and 12.5 both give 0, with
  // no partial parse to 12. `price` accepts numeric text, so "1e2" gives 100, but has no default:
  // absent, null or "" fails. Texts turn null or absent into "" and reject other types.
  test.each([
    ["id", "123", 123],
    ["id", "12a", 0],
    ["id", "abc", 0],
    ["id", 12.5, 0],
    ["id", null, 0],
    ["id", ABSENT, 0],
    ["id", true, 0],
    ["quantity", "40", 40],
    ["quantity", ABSENT, 0],
    ["price", 5, 5],
    ["price", "12.5", 12.5],
    ["price", "1e2", 100],
    ["price", ABSENT, FAILS],
    ["price", null, FAILS],
    ["price", "", FAILS],
    ["price", "£5", FAILS],
    ["name", null, ""],
    ["name", ABSENT, ""],
    ["name", 5, FAILS],
    ["shelves_id", [1, 2], FAILS],
    ["shelf_life", false, FAILS],
  ])("%s %o reads %o", (key, value, expected) => {
    const goods = readWith(GoodsSKU.fromJson, GOODS, key, value);
    expect(goods === FAILS ? FAILS : (goods as unknown as Record<string, unknown>)[key]).toBe(expected);
  });

  test("writes the sixteen keys it reads, integers, a real and texts; a read record writes back as sent", () => {
    const goods = GoodsSKU.fromJson(GOODS);
    expect(goods.toJson()).toEqual(GOODS);
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(goods.toJson())).toEqual(Object.keys(GOODS));
    // Expects every key as "" and then overrides the three numeric ones with 0.
    expect(new GoodsSKU().toJson()).toEqual({
      ...Object.fromEntries(Object.keys(GOODS).map((key) => [key, ""])),
      id: 0,
      price: 0,
      quantity: 0,
    });
  });
});

describe("AddStock", () => {
  test("an entry carries the goods' id as text, the stock before it, and the chosen shelves as two lists", () => {
    // The id comes in as "123", is held as the number 123 and must leave as "123" again in
    // `sku_id`.
    const goods = GoodsSKU.fromJson({ ...GOODS, id: "123", quantity: 40 });
    const shelves = [
      new Shelves({ id: 2, name: "B2", store_id: 1 }),
      new Shelves({ id: 10, name: "冷柜", store_id: 1 }),
    ];
    // Position n of `shelves` and of `shelves_id` describe the same shelf, so both lists must keep
    // the order of the choice.
    expect(AddStock.entry(goods, 3, "2027-02-01", shelves).toJson()).toEqual({
      sku_id: "123",
      count: 3,
      quantity: 40,
      shelf_life: "2027-02-01",
      shelves: ["B2", "冷柜"],
      shelves_id: ["2", "10"],
    });
  });

  test("an empty entry", () => {
    expect(new AddStock().toJson()).toEqual({
      sku_id: "",
      count: 0,
      quantity: 0,
      shelf_life: "",
      shelves: [],
      shelves_id: [],
    });
  });
});

describe("AddGoodsData", () => {
  test("sends its six keys, the shelves as comma-joined texts", () => {
    const data = new AddGoodsData({ sn: "6901", stock: 5, shelves: "A1,B2", shelves_id: "1,2" });
    expect(data.toJson()).toEqual({
      image: "",
      stock: 5,
      shelves: "A1,B2",
      shelves_id: "1,2",
      shelf_life: "",
      sn: "6901",
    });
  });
});

const ENTRY = {
  store_id: "1",
  goods_sku_id: "7",
  goods_sn: "5000112637922",
  goods_name: "可口可乐 330ml",
  before_count: 40,
  count: 3,
  after_count: 43,
  shelf_life: "2027-01-31",
  shelves: "A1",
  shelves_id: "1",
  member_id: "9",
  member_name: "库管员",
  created_at: "2026-12-20 09:15:02",
};

describe("EnterGoodsHistory", () => {
  // Counts are stricter here than in `GoodsSKU`: the text "3" fails instead of reading as 3,
  // though absent and null still give 0. The date text passes through unchanged in whatever form
  // it came.
  test.each([
    ["count", "3", FAILS],
    ["count", 3.5, FAILS],
    ["count", ABSENT, 0],
    ["count", null, 0],
    ["after_count", 43, 43],
    ["goods_sku_id", 7, FAILS],
    ["member_name", null, ""],
    ["created_at", "2026-12-20T09:15:02Z", "2026-12-20T09:15:02Z"],
  ])("%s %o reads %o", (key, value, expected) => {
    const entry = readWith(EnterGoodsHistory.fromJson, ENTRY, key, value);
    expect(entry === FAILS ? FAILS : (entry as unknown as Record<string, unknown>)[key]).toBe(expected);
  });

  test("writes back the thirteen keys as sent", () => {
    expect(EnterGoodsHistory.fromJson(ENTRY).toJson()).toEqual(ENTRY);
    expect(Object.keys(EnterGoodsHistory.fromJson(ENTRY).toJson())).toEqual(Object.keys(ENTRY));
  });
});
