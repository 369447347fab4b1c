// The records of purchase receiving: the purchase order of the order list, one line of an order, and the
// audit that is sent back for the chosen lines.
//
// Each record is read through one table of reading rules (JSON key → rule), in the order the server and
// the writers use. A line reads more keys than it keeps: those are checked for their kind, so a malformed
// reply fails as a whole, but nothing on the device uses their values.

import { isJsonMap, type JsonMap, RecordReadError, readInt, readList, readText } from "./json_read";

type ReadingRule<T> = (map: JsonMap, key: string) => T;
type FieldTable = Readonly<Record<string, ReadingRule<unknown>>>;
type FieldsOf<F extends FieldTable> = { -readonly [K in keyof F]: ReturnType<F[K]> };

/** Reads every key of the table, in the table's order; the first failing rule fails the read. */
function readFields<F extends FieldTable>(map: JsonMap, table: F): FieldsOf<F> {
  const out: Record<string, unknown> = {};
  for (const [key, rule] of Object.entries(table)) out[key] = rule(map, key);
  return out as FieldsOf<F>;
}

function isAbsent(value: unknown): value is null | undefined {
  return value === undefined || value === null;
}

/** A list of texts, default empty: absent gives [], anything but a list of texts fails. */
function readTextList(map: JsonMap, key: string): string[] {
  const value = map[key];
  if (isAbsent(value)) return [];
  if (!Array.isArray(value)) throw new RecordReadError(key, "expected a list of texts");
  return value.map((element, index) => {
    if (typeof element !== "string") throw new RecordReadError(`${key}[${index}]`, "expected text");
    return element;
  });
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A real number from a number or its decimal text: a number is kept (a whole one widened), a text is
 * parsed and fails when it is no decimal number; any other value, and absent, count as 0.
 */
function readRealFromNumberOrText(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value === "number") return value;
  if (typeof value === "bigint") return Number(value);
  if (typeof value === "string") {
    if (!DECIMAL.test(value)) throw new RecordReadError(key, `not a decimal number: ${value}`);
    return Number(value);
  }
  return 0;
}

/**
 * An object of integers, default empty. A key whose value is null stays, as null: a result that names
 * "oos" without a count is still a result, and tells the line apart from one that carries none.
 */
function readIntMap(map: JsonMap, key: string): Record<string, number | null> {
  const value = map[key];
  if (isAbsent(value)) return {};
  if (!isJsonMap(value)) throw new RecordReadError(key, "expected an object of integers");
  const out: Record<string, number | null> = {};
  for (const name of Object.keys(value)) {
    out[name] = isAbsent(value[name]) ? null : readInt(value, name);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------------------

const PURCHASE_ORDER_FIELDS = {
  id: readInt,
  order_code: readText,
  supplier_id: readText,
  supplier_code: readText,
  supplier_name: readText,
  status: readText,
  auditor: readText,
  audit_status: readText,
  audit_time: readText,
  store_time: readText,
  images: readTextList,
  goods_count: readInt,
} as const;

export type PurchaseOrderJson = FieldsOf<typeof PURCHASE_ORDER_FIELDS>;

/** The receiving state of an order whose lines are partly audited and stored already. */
export const STATUS_PART_STORED = "PART_STORED";

/** A purchase order whose goods have arrived; `id` 0 and every text "" is the empty order. */
export class PurchaseOrder implements PurchaseOrderJson {
  id: number;
  order_code: string;
  supplier_id: string;
  supplier_code: string;
  supplier_name: string;
  status: string;
  auditor: string;
  audit_status: string;
  audit_time: string;
  store_time: string;
  images: string[];
  goods_count: number;

  constructor(init: Partial<PurchaseOrderJson> = {}) {
    this.id = init.id ?? 0;
    this.order_code = init.order_code ?? "";
    this.supplier_id = init.supplier_id ?? "";
    this.supplier_code = init.supplier_code ?? "";
    this.supplier_name = init.supplier_name ?? "";
    this.status = init.status ?? "";
    this.auditor = init.auditor ?? "";
    this.audit_status = init.audit_status ?? "";
    this.audit_time = init.audit_time ?? "";
    this.store_time = init.store_time ?? "";
    this.images = init.images ?? [];
    this.goods_count = init.goods_count ?? 0;
  }

  static empty(): PurchaseOrder {
    return new PurchaseOrder();
  }

  static fromJson(map: JsonMap): PurchaseOrder {
    return new PurchaseOrder(readFields(map, PURCHASE_ORDER_FIELDS));
  }

  toJson(): PurchaseOrderJson {
    return {
      id: this.id,
      order_code: this.order_code,
      supplier_id: this.supplier_id,
      supplier_code: this.supplier_code,
      supplier_name: this.supplier_name,
      status: this.status,
      auditor: this.auditor,
      audit_status: this.audit_status,
      audit_time: this.audit_time,
      store_time: this.store_time,
      images: [...this.images],
      goods_count: this.goods_count,
    };
  }
}

// ---------------------------------------------------------------------------------------------------------

const ORDER_LINE_FIELDS = {
  id: readInt,
  purchase_order_idd: readText,
  goods_id: readText,
  sku_id: readText,
  barcode: readText,
  goods_name: readText,
  goods_code: readText,
  unit: readText,
  current_stock: readInt,
  received_quantity: readInt,
  stored_quantity: readInt,
  purchase_quantity: readInt,
  purchase_price: readRealFromNumberOrText,
  damage_quantity: readInt,
  damage_reason: readIntMap,
  DamageTime: readText,
  image: readText,
} as const;

/** A line's audit counts: units missing ("oos") and units refused ("reject"). */
export type DamageReason = Record<string, number>;

function count(reason: Readonly<Record<string, number | null>>, key: string): number {
  return reason[key] ?? 0;
}

function withoutNulls(reason: Readonly<Record<string, number | null>>): DamageReason {
  const out: DamageReason = {};
  for (const [key, value] of Object.entries(reason)) if (value !== null) out[key] = value;
  return out;
}

/** One line of a purchase order, with the audit counts the device keeps for it. */
export class StockPurchaseOrderItem {
  id: number;
  sku_id: string;
  goods_name: string;
  unit: string;
  image: string;
  /** The ordered quantity. */
  purchase_quantity: number;
  /** The line's audit counts; empty until the line has counts. */
  damageReason: DamageReason;
  /** What is stored: the ordered quantity less the missing and the refused units. */
  storedQuantity: number;
  selected: boolean;
  /** The server holds an audit result for the line: it is not offered nor sent again. */
  audited: boolean;

  constructor(init: Partial<Omit<StockPurchaseOrderItem, "oos" | "reject">> = {}) {
    this.id = init.id ?? 0;
    this.sku_id = init.sku_id ?? "";
    this.goods_name = init.goods_name ?? "";
    this.unit = init.unit ?? "";
    this.image = init.image ?? "";
    this.purchase_quantity = init.purchase_quantity ?? 0;
    this.damageReason = init.damageReason ?? {};
    this.storedQuantity = init.storedQuantity ?? this.purchase_quantity;
    this.selected = init.selected ?? false;
    this.audited = init.audited ?? false;
  }

  static fromJson(map: JsonMap): StockPurchaseOrderItem {
    const line = readFields(map, ORDER_LINE_FIELDS);
    const reason = line.damage_reason;
    const hasResult = Object.keys(reason).length > 0;
    const audited = reason.oos != null || reason.reject != null;
    return new StockPurchaseOrderItem({
      id: line.id,
      sku_id: line.sku_id,
      goods_name: line.goods_name,
      unit: line.unit,
      image: line.image,
      purchase_quantity: line.purchase_quantity,
      // Whatever the server recorded is kept once it holds a count of either kind, so the counts shown
      // for an audited line add up to its stored quantity ({"reject": 2} shows 拒收 2, not 0).
      damageReason: audited ? withoutNulls(reason) : {},
      storedQuantity: hasResult
        ? line.purchase_quantity - count(reason, "oos") - count(reason, "reject")
        : line.purchase_quantity,
      selected: hasResult,
      audited,
    });
  }

  /** Units counted missing (0 when there is no count). */
  get oos(): number {
    return this.damageReason.oos ?? 0;
  }

  /** Units counted refused (0 when there is no count). */
  get reject(): number {
    return this.damageReason.reject ?? 0;
  }
}

// ---------------------------------------------------------------------------------------------------------

function readAuditCounts(map: JsonMap, key: string): { oos: number; reject: number } {
  const value = map[key];
  const counts = isAbsent(value) ? {} : value;
  if (!isJsonMap(counts)) throw new RecordReadError(key, "expected an object of integers");
  return { oos: readInt(counts, "oos"), reject: readInt(counts, "reject") };
}

const AUDIT_GOODS_FIELDS = {
  id: readInt,
  sku_id: readText,
  stored_quantity: readInt,
  damage_reason: readAuditCounts,
} as const;

export type AuditGoodsJson = FieldsOf<typeof AUDIT_GOODS_FIELDS>;

/** One audited line as it is sent. */
export class AuditGoods implements AuditGoodsJson {
  id: number;
  sku_id: string;
  stored_quantity: number;
  damage_reason: { oos: number; reject: number };

  constructor(init: AuditGoodsJson) {
    this.id = init.id;
    this.sku_id = init.sku_id;
    this.stored_quantity = init.stored_quantity;
    this.damage_reason = { oos: init.damage_reason.oos, reject: init.damage_reason.reject };
  }

  /** An untouched line goes with no missing and no refused units. */
  static fromLine(line: StockPurchaseOrderItem): AuditGoods {
    return new AuditGoods({
      id: line.id,
      sku_id: line.sku_id,
      stored_quantity: line.storedQuantity,
      damage_reason: { oos: line.oos, reject: line.reject },
    });
  }

  static fromJson(map: JsonMap): AuditGoods {
    return new AuditGoods(readFields(map, AUDIT_GOODS_FIELDS));
  }

  toJson(): AuditGoodsJson {
    return {
      id: this.id,
      sku_id: this.sku_id,
      stored_quantity: this.stored_quantity,
      damage_reason: { oos: this.damage_reason.oos, reject: this.damage_reason.reject },
    };
  }
}

export type AuditRequestJson = { order_id: number; audit_goods: AuditGoodsJson[] };

/** The audit of an order's chosen lines; "order_id" is also the path parameter. */
export class AuditRequest {
  order_id: number;
  audit_goods: AuditGoods[];

  constructor(init: { order_id: number; audit_goods: AuditGoods[] }) {
    this.order_id = init.order_id;
    this.audit_goods = init.audit_goods;
  }

  static fromJson(map: JsonMap): AuditRequest {
    const value = map.audit_goods;
    return new AuditRequest({
      order_id: readInt(map, "order_id"),
      audit_goods: isAbsent(value) ? [] : readList(value, "audit_goods", AuditGoods.fromJson),
    });
  }

  toJson(): AuditRequestJson {
    return { order_id: this.order_id, audit_goods: this.audit_goods.map((goods) => goods.toJson()) };
  }
}
