/*
 * Tests the field rules one at a time, then the records and database tables derived from a field
 * table. The rule tables pass a value, or no key at all, through a small helper and compare what
 * comes back. For the derived part, `Part` and `Order` form a small family whose table mixes
 * stored, nested, optional, validated-only, custom and column-only rows. The same table is then
 * used to construct, read and write records, to list the written kinds and to build the SQL, so
 * changing a row of it affects several tests.
 */
import { describe, expect, test } from "vitest";
import { ABSENT, FAILS, readRule } from "../../test/read_rule";
import { RecordReadError } from "./json_read";
import {
  columnOnly,
  custom,
  dateTime,
  type Field,
  int,
  intFromText,
  intMap,
  lenientBool,
  lenientInt,
  list,
  nested,
  optionalList,
  optionalText,
  optionalValue,
  parseIsoDateTime,
  readFields,
  realFromText,
  realOrDecimalText,
  recordOf,
  requiredInt,
  requiredText,
  StoredTable,
  text,
  textList,
  writtenKinds,
} from "./record_fields";

// One rule read from a map holding `value` under "k" (or no "k" at all).
function read(field: Field<unknown, unknown, boolean, "always">, value: unknown): unknown {
  // The pattern covers "k" itself and the paths below it that list and map rules report, such as
  // "k[1]" or "k.oos".
  return readRule((map, key) => field.read(map, key), value, /^k($|[.[])/);
}

describe("field rules", () => {
  // The two real rules part ways on missing and odd values. `realFromText` turns them into the
  // texts "null" and "true", which are not decimal and fail; `realOrDecimalText` counts both as 0
  // and fails only on a bad text.
  test.each([
    ["text, absent", text, ABSENT, ""],
    ["text, number", text, 5, FAILS],
    ["required text, absent", requiredText, ABSENT, FAILS],
    ["integer, text", int, "3", FAILS],
    ["required integer, absent", requiredInt, ABSENT, FAILS],
    ["required integer, null", requiredInt, null, FAILS],
    ["required integer, integer", requiredInt, 0, 0],
    ["required integer, fraction", requiredInt, 0.5, FAILS],
    ["integer from text, 12.0", intFromText, "12.0", 12],
    ["integer from text, absent", intFromText, ABSENT, FAILS],
    ["lenient integer, bad text", lenientInt, "4x", 0],
    ["lenient boolean, TRUE", lenientBool, "TRUE", true],
    ["lenient boolean, 2", lenientBool, 2, false],
    ["real from text, integer widens", realFromText, 12, 12],
    ["real from text, fraction", realFromText, "12.5", 12.5],
    ["real from text, number", realFromText, 0.1, 0.1],
    ["real from text, absent (text null)", realFromText, ABSENT, FAILS],
    ["real from text, null", realFromText, null, FAILS],
    ["real from text, letters", realFromText, "1.2.3", FAILS],
    ["real from text, boolean (text true)", realFromText, true, FAILS],
    ["real or decimal text, number", realOrDecimalText, 3.25, 3.25],
    ["real or decimal text, text", realOrDecimalText, "3.25", 3.25],
    ["real or decimal text, bad text", realOrDecimalText, "abc", FAILS],
    ["real or decimal text, absent", realOrDecimalText, ABSENT, 0],
    ["real or decimal text, boolean", realOrDecimalText, true, 0],
    ["optional text, absent", optionalText, ABSENT, undefined],
    ["optional text, text", optionalText, "m", "m"],
    ["optional text, number", optionalText, 1, FAILS],
    ["any value, null", optionalValue, null, undefined],
    ["date-time, absent", dateTime, ABSENT, null],
    ["date-time, number", dateTime, 5, FAILS],
    ["date-time, not a date", dateTime, "yesterday", FAILS],
    ["date-time, impossible day", dateTime, "2025-02-30 10:00:00", FAILS],
  ] as const)("%s", (_name, field, value, expected) => {
    // The cast is needed because the rows differ in value type, and the optional rules are
    // declared as written "present" rather than "always".
    expect(read(field as Field<unknown, unknown, boolean, "always">, value)).toBe(expected);
  });

  // Without a zone the text is local time, hence `new Date(…)` with a zero-based month; with one,
  // the offset is subtracted: 05:06 at -0130 is 06:36 UTC. Fractions are padded or cut to three
  // digits, so .5 gives 500 ms and .123456 gives 123. 29 February 2025 would roll over to 1 March,
  // which the parser detects and answers with null.
  test.each([
    ["2025-03-04", new Date(2025, 2, 4).getTime()],
    ["2025-03-04 05:06:07", new Date(2025, 2, 4, 5, 6, 7).getTime()],
    ["2025-03-04T05:06:07.123456", new Date(2025, 2, 4, 5, 6, 7, 123).getTime()],
    ["2025-03-04T05:06:07Z", Date.UTC(2025, 2, 4, 5, 6, 7)],
    ["2025-03-04T05:06:07.5+01:00", Date.UTC(2025, 2, 4, 4, 6, 7, 500)],
    ["2025-03-04 05:06-0130", Date.UTC(2025, 2, 4, 6, 36)],
    ["2025-13-01", null],
    ["2025-02-29T00:00:00Z", null],
    ["2025-03-04T25:00:00", null],
    ["04/03/2025", null],
  ])("ISO date-time %s", (input, expected) => {
    // Instants are compared as numbers, since `toBe` on two Date objects would compare identity.
    expect(parseIsoDateTime(input)?.getTime() ?? null).toBe(expected);
  });

  test.each([
    ["text list, absent", textList, ABSENT, []],
    ["text list, texts", textList, ["a", "b"], ["a", "b"]],
    ["text list, a number in it", textList, ["a", 1], FAILS],
    ["text list, a text", textList, "a", FAILS],
    ["integer map, absent", intMap, ABSENT, {}],
    ["integer map, integers and null", intMap, { oos: 1, reject: null }, { oos: 1, reject: null }],
    ["integer map, a text value", intMap, { oos: "1" }, FAILS],
    ["integer map, a list", intMap, [1], FAILS],
  ] as const)("%s", (_name, field, value, expected) => {
    // The rules build a new list or map on each read, so contents are compared instead of
    // identity.
    expect(read(field as Field<unknown, unknown, boolean, "always">, value)).toEqual(expected);
  });
});

// A small family of records that uses every kind of row.
const partFields = { code: requiredText, qty: int };
/**
 * Reading a part without "code" fails, but `new Part()` does not: a fresh record takes the rule's
 * empty value "" and runs no reader.
 */
class Part extends recordOf<Part>()(partFields) {}

/**
 * "price" is the one key a map must carry here, because `realFromText` fails when it is absent;
 * maps meant to read successfully all give one.
 */
const orderFields = {
  id: lenientInt.stored("INTEGER PRIMARY KEY"),
  name: text.stored("TEXT"),
  price: realFromText.stored("REAL"),
  buyer: nested(() => Part),
  lines: list(() => Part),
  extras: optionalList(() => Part),
  note: text.validatedOnly(),
  // Read from two keys, written as one.
  label: custom({
    // The row's own key is ignored. Trimming drops the space left over when one of the two names
    // is absent, so "a" alone reads as "a".
    read: (map) => `${text.read(map, "first")} ${text.read(map, "last")}`.trim(),
    empty: () => "",
    write: (value: string) => value.toUpperCase(),
    kind: "text",
  }),
  created_at: columnOnly("NUMERIC"),
  mode: int.emptyAs(2).stored("INTEGER"),
};
/**
 * `total` is a getter on the class and has no row in the table, so the writer does not put it out.
 */
class Order extends recordOf<Order>()(orderFields, { writeOrder: ["name", "id"] }) {
  get total(): number {
    return this.lines.reduce((sum, line) => sum + line.qty, 0);
  }
}

describe("records derived from a field table", () => {
  test("a fresh record holds each rule's empty value; given fields replace them", () => {
    const order = new Order({ name: "n" });
    expect(order).toMatchObject({
      id: 0,
      name: "n",
      price: 0,
      lines: [],
      extras: undefined,
      label: "",
      mode: 2,
    });
    expect(order.buyer).toBeInstanceOf(Part);
    // A validated-only row is not even set to undefined on the record; the property does not
    // exist.
    expect("note" in order).toBe(false);
  });

  test("reads every row, nested records as their own classes, through a bound reader", () => {
    const maps = [
      { id: "7", price: 12, buyer: { code: "b" }, lines: [{ code: "x", qty: 2 }], first: "A", last: "B" },
    ];
    // `map` calls the reader without a receiver. That works because the `fromJson` getter has
    // already tied the function to `Order`, the class it was taken from.
    const [order] = maps.map(Order.fromJson);
    expect(order).toBeInstanceOf(Order);
    expect(order.lines[0]).toBeInstanceOf(Part);
    expect(order).toMatchObject({ id: 7, price: 12, label: "A B", total: 2, extras: undefined });
  });

  // The third column is the key the error names. An error inside a nested record carries the inner
  // key alone, "code" and not "buyer.code", while a list element is named with its index.
  test.each([
    ["a validated-only key of the wrong kind", { note: 3 }, "note"],
    ["a nested record that is not an object", { buyer: "b" }, "buyer"],
    ["a nested record breaking its own rule", { buyer: { code: 1 } }, "code"],
    ["a list element that is not an object", { lines: [1] }, "lines[0]"],
    ["the first key in table order wins", { name: 1, price: "x" }, "name"],
  ])("fails on %s", (_name, map, key) => {
    // The valid price comes first in the spread, so a row fails for its own reason and the last
    // row can still override it.
    expect(() => Order.fromJson({ price: 1, ...map })).toThrow(expect.objectContaining({ key }));
  });

  test("a map that is not an object fails", () => {
    expect(() => Order.fromJson([1])).toThrow(RecordReadError);
  });

  test("writes the writeOrder keys first, the rest in table order; optional lists only when present", () => {
    const order = Order.fromJson({ id: 1, price: "2.5", first: "a", lines: [{ code: "x" }] });
    // "extras" is left out while it is undefined; "note" and "created_at" have no place in the
    // writer at all.
    expect(Object.keys(order.toJson())).toEqual(["name", "id", "price", "buyer", "lines", "label", "mode"]);
    // The record itself holds "a"; the capital appears only on writing. The buyer missing from the
    // map is written as an empty part.
    expect(order.toJson()).toMatchObject({
      label: "A",
      lines: [{ code: "x", qty: 0 }],
      buyer: { code: "", qty: 0 },
    });
    // The writer looks at the field on each call, so a list assigned after reading brings the key
    // in.
    order.extras = [new Part({ code: "e" })];
    expect(order.toJson().extras).toEqual([{ code: "e", qty: 0 }]);
  });

  test("readFields gives the kept values for a reader that adds a step", () => {
    // The result is a plain object of the kept fields, not a `Part`; the unknown key "other" is
    // dropped without an error.
    expect(readFields(partFields, { code: "c", qty: 3, other: 1 })).toEqual({ code: "c", qty: 3 });
  });

  test("the written kinds follow the writer", () => {
    // "extras" is listed although a given record may omit it, because the kinds come from the
    // table and not from a record.
    expect(writtenKinds(orderFields, { writeOrder: ["name", "id"] })).toEqual({
      name: "text",
      id: "integer",
      price: "number",
      buyer: "object",
      lines: "list",
      extras: "list",
      label: "text",
      mode: "integer",
    });
  });

  test("a stored table lists the columns, the given order first, and creates them with their types", () => {
    const table = new StoredTable("orders", orderFields, {
      columnOrder: ["name"],
      uniqueIndexes: { idx_orders_name: ["name", "mode"] },
    });
    // After "name" the stored rows keep their table order. "created_at" is a column although the
    // record neither reads nor writes it.
    expect(table.columns).toEqual(["name", "id", "price", "created_at", "mode"]);
    expect(table.createSql()).toBe(
      "CREATE TABLE orders (name TEXT, id INTEGER PRIMARY KEY, price REAL, created_at NUMERIC, mode INTEGER)",
    );
    expect(table.createSql({ ifNotExists: true })).toMatch(/^CREATE TABLE IF NOT EXISTS orders /);
    expect(table.indexSql()).toEqual(["CREATE UNIQUE INDEX idx_orders_name ON orders (name, mode)"]);
    // Both the column order and the index columns must name stored rows. "label" and "note" are
    // rows of the table but have no declared column type, so the constructor throws before a
    // statement can be built.
    expect(() => new StoredTable("orders", orderFields, { columnOrder: ["label"] })).toThrow(
      /label has no column/,
    );
    expect(() => new StoredTable("orders", orderFields, { uniqueIndexes: { i: ["note"] } })).toThrow(/note/);
  });
});
