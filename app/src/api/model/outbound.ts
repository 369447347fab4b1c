// The records of outbound orders: the kind of an outbound, the order as listed, the order line (built on
// the device, or read from an order's detail) and the goods record of the outbound goods lookup.
//
// Each record is one table of its keys in JSON order, each key with the rule it is read by; the type, the
// reader and the writer come from that table.

import { parseIsoDateTime } from "../../core/utils/time";
import {
  type JsonMap,
  RecordReadError,
  readInt,
  readLenientInt,
  readOptionalList,
  readText,
} from "./json_read";

// -- reading rules of these records ----------------------------------------------------------------------

interface Field<T> {
  read(map: JsonMap, key: string): T;
  write(value: T): unknown;
  readonly empty: T;
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

const text: Field<string> = { read: readText, write: (v) => v, empty: "" };
const int: Field<number> = { read: readInt, write: (v) => v, empty: 0 };
/** Tolerant integer: only the goods records read their integers this way. */
const lenientInt: Field<number> = { read: readLenientInt, write: (v) => v, empty: 0 };

/** A real read from its text form: absent (the text "null") or anything but a number fails. */
const real: Field<number> = {
  read(map, key) {
    const value = map[key];
    const form = value === undefined || value === null ? "null" : String(value);
    if (!DECIMAL.test(form)) throw new RecordReadError(key, `not a number: ${form}`);
    const n = Number(form);
    if (!Number.isFinite(n)) throw new RecordReadError(key, `out of range: ${form}`);
    return n;
  },
  write: (v) => v,
  empty: 0,
};

/** ISO 8601 date and time; absent gives no time, written as null. */
const dateTime: Field<Date | null> = {
  read(map, key) {
    const value = map[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== "string")
      throw new RecordReadError(key, `expected a date-time text, got ${typeof value}`);
    const date = parseIsoDateTime(value);
    if (date === null) throw new RecordReadError(key, `not an ISO 8601 date-time: ${value}`);
    return date;
  },
  write: (v) => (v === null ? null : v.toISOString()),
  empty: null,
};

type FieldTable = Record<string, Field<unknown>>;
type RecordOf<T extends FieldTable> = { [K in keyof T]: T[K] extends Field<infer V> ? V : never };

function readFields<T extends FieldTable>(table: T, map: JsonMap): RecordOf<T> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(table)) out[key] = field.read(map, key);
  return out as RecordOf<T>;
}

function writeFields<T extends FieldTable>(table: T, record: RecordOf<T>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(table)) out[key] = field.write(record[key]);
  return out;
}

function emptyFields<T extends FieldTable>(table: T): RecordOf<T> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(table)) out[key] = field.empty;
  return out as RecordOf<T>;
}

/** A class whose instances hold the table's fields, each at its empty value unless given. */
function recordClass<T extends FieldTable>(table: T): new (init?: Partial<RecordOf<T>>) => RecordOf<T> {
  return class {
    constructor(init: Partial<RecordOf<T>> = {}) {
      Object.assign(this, emptyFields(table), init);
    }
  } as unknown as new (
    init?: Partial<RecordOf<T>>,
  ) => RecordOf<T>;
}

// -- the outbound type -----------------------------------------------------------------------------------

export class OutboundType {
  static readonly REPORT_LOSSES_OUT = new OutboundType("报损出库", "APP_REPORT_LOSSES_OUT");
  static readonly RETURNED_PURCHASE_OUT = new OutboundType("退货出库", "APP_RETURNED_PURCHASE_OUT");
  /** The members in their order. */
  static readonly values: readonly OutboundType[] = [
    OutboundType.REPORT_LOSSES_OUT,
    OutboundType.RETURNED_PURCHASE_OUT,
  ];

  private constructor(
    readonly label: string,
    readonly code: string,
  ) {}

  /** The label of a code as records carry it; "未知" for any other code, "" included. */
  static labelOf(code: string): string {
    return OutboundType.values.find((type) => type.code === code)?.label ?? "未知";
  }
}

// -- the order line --------------------------------------------------------------------------------------

const ORDER_ITEM_FIELDS = {
  sn: text,
  goods_id: text,
  goods_sn: text,
  goods_name: text,
  goods_name_en: text,
  goods_unit: text,
  goods_image: text,
  type: text,
  purchase_price: real,
  count: int,
  amount: real,
  reason: text,
  voucher: text,
  description: text,
  created_at: dateTime,
} satisfies FieldTable;

export type OutboundOrderItemFields = RecordOf<typeof ORDER_ITEM_FIELDS>;
export type OutboundOrderItemJson = Omit<OutboundOrderItemFields, "created_at"> & {
  created_at: string | null;
};

/** One line of an outbound order; "sn" "" and no "created_at" for a line built on the device. */
export class OutboundOrderItem extends recordClass(ORDER_ITEM_FIELDS) {
  static fromJson(map: JsonMap): OutboundOrderItem {
    return new OutboundOrderItem(readFields(ORDER_ITEM_FIELDS, map));
  }

  /** All fifteen keys in their order; "created_at" as ISO 8601 text, or null. */
  toJson(): OutboundOrderItemJson {
    return writeFields(ORDER_ITEM_FIELDS, this) as OutboundOrderItemJson;
  }
}

// -- the order -------------------------------------------------------------------------------------------

const ORDER_FIELDS = {
  sn: text,
  goods_count: int,
  goods_total: int,
  type: text,
  created_at: dateTime,
} satisfies FieldTable;

/** Read to check that they are texts, then dropped. */
const ORDER_DROPPED_TEXTS = ["creator", "store_id"] as const;

export type OutboundOrderFields = RecordOf<typeof ORDER_FIELDS>;
export type OutboundOrderJson = Omit<OutboundOrderFields, "created_at"> & {
  created_at: string | null;
  items?: OutboundOrderItemJson[];
};

/** One outbound order as the list returns it; `items` only once the detail has filled them. */
export class OutboundOrder extends recordClass(ORDER_FIELDS) {
  items: OutboundOrderItem[] | undefined;

  constructor(init: Partial<OutboundOrderFields> & { items?: OutboundOrderItem[] } = {}) {
    const { items, ...fields } = init;
    super(fields);
    this.items = items;
  }

  static fromJson(map: JsonMap): OutboundOrder {
    for (const key of ORDER_DROPPED_TEXTS) readText(map, key);
    return new OutboundOrder({
      ...readFields(ORDER_FIELDS, map),
      items: readOptionalList(map, "items", OutboundOrderItem.fromJson),
    });
  }

  toJson(): OutboundOrderJson {
    const json = writeFields(ORDER_FIELDS, this) as OutboundOrderJson;
    if (this.items !== undefined) json.items = this.items.map((item) => item.toJson());
    return json;
  }
}

// -- the goods of the outbound lookup --------------------------------------------------------------------

const OUTBOUND_GOODS_FIELDS = {
  id: lenientInt,
  name: text,
  name_en: text,
  unit: text,
  original: text,
  big: text,
  small: text,
  price: real,
  quantity: lenientInt,
  store_id: text,
  store_name: text,
  shelves: text,
  sn: text,
  category: text,
  shelf_life: text,
  shelves_id: text,
  purchase_price: real,
} satisfies FieldTable;

export type OutboundGoodsSKUFields = RecordOf<typeof OUTBOUND_GOODS_FIELDS>;
export type OutboundGoodsSKUJson = OutboundGoodsSKUFields;

/** The goods record of the stock entry with the purchase price of one unit after its sixteen keys. */
export class OutboundGoodsSKU extends recordClass(OUTBOUND_GOODS_FIELDS) {
  static fromJson(map: JsonMap): OutboundGoodsSKU {
    return new OutboundGoodsSKU(readFields(OUTBOUND_GOODS_FIELDS, map));
  }

  toJson(): OutboundGoodsSKUJson {
    return writeFields(OUTBOUND_GOODS_FIELDS, this) as OutboundGoodsSKUJson;
  }
}
