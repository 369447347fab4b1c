// The records of purchase receiving: the purchase order of the order list, one line of an order, and the
// audit that is sent back for the chosen lines.
//
// A line reads more keys than it keeps: those are checked for their kind, so a malformed reply fails as a
// whole, but nothing on the device uses their values.

import {
  int,
  intMap,
  type JsonOf,
  list,
  nested,
  readFields,
  realOrDecimalText,
  recordOf,
  text,
  textList,
} from "./record_fields";

// ---------------------------------------------------------------------------------------------------------

const purchaseOrderFields = {
  id: int,
  order_code: text,
  supplier_id: text,
  supplier_code: text,
  supplier_name: text,
  /** "PART_STORED" when some lines are audited and stored already; anything else: arrived. */
  status: text,
  auditor: text,
  audit_status: text,
  audit_time: text,
  store_time: text,
  images: textList,
  goods_count: int,
};

export type PurchaseOrderJson = JsonOf<typeof purchaseOrderFields>;

/** The receiving state of an order whose lines are partly audited and stored already. */
export const STATUS_PART_STORED = "PART_STORED";

/** A purchase order whose goods have arrived; `id` 0 and every text "" is the empty order. */
export class PurchaseOrder extends recordOf<PurchaseOrder>()(purchaseOrderFields) {
  static empty(): PurchaseOrder {
    return new PurchaseOrder();
  }
}

// ---------------------------------------------------------------------------------------------------------

const orderLineFields = {
  id: int,
  purchase_order_idd: text.validatedOnly(),
  goods_id: text.validatedOnly(),
  sku_id: text,
  barcode: text.validatedOnly(),
  goods_name: text,
  goods_code: text.validatedOnly(),
  unit: text,
  current_stock: int.validatedOnly(),
  received_quantity: int.validatedOnly(),
  // What is shown as stored is worked out from the audit result (`storedQuantity`).
  stored_quantity: int.validatedOnly(),
  /** The ordered quantity. */
  purchase_quantity: int,
  purchase_price: realOrDecimalText.validatedOnly(),
  damage_quantity: int.validatedOnly(),
  /** The server's audit result as it came: {"oos": …, "reject": …}, or empty for an open line. */
  damage_reason: intMap.notWritten(),
  DamageTime: text.validatedOnly(),
  image: text,
};

/** A line's audit counts: units missing ("oos") and units refused ("reject"). */
export type DamageReason = Record<string, number>;

function countOf(reason: Readonly<Record<string, number | null>>, key: string): number {
  return reason[key] ?? 0;
}

function withoutNulls(reason: Readonly<Record<string, number | null>>): DamageReason {
  const out: DamageReason = {};
  for (const [key, value] of Object.entries(reason)) if (value !== null) out[key] = value;
  return out;
}

/** One line of a purchase order, with the audit counts the device keeps for it. */
export class StockPurchaseOrderItem extends recordOf<StockPurchaseOrderItem>()(orderLineFields) {
  /** The line's audit counts; empty until the line has counts. */
  damageReason: DamageReason = {};
  /** What is stored: the ordered quantity less the missing and the refused units. */
  storedQuantity: number = this.purchase_quantity;
  selected = false;
  /** The server holds an audit result for the line: it is not offered nor sent again. */
  audited = false;

  static override readonly fromJson = (json: unknown): StockPurchaseOrderItem => {
    const line = new StockPurchaseOrderItem(readFields(orderLineFields, json));
    const reason = line.damage_reason;
    const hasResult = Object.keys(reason).length > 0;
    line.audited = reason.oos != null || reason.reject != null;
    // Whatever the server recorded is kept once it holds a count of either kind, so that the counts shown
    // for an audited line add up to its stored quantity ({"reject": 2} shows 拒收 2, not 0).
    line.damageReason = line.audited ? withoutNulls(reason) : {};
    line.storedQuantity = hasResult
      ? line.purchase_quantity - countOf(reason, "oos") - countOf(reason, "reject")
      : line.purchase_quantity;
    line.selected = hasResult;
    return line;
  };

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

/** The two counts of an audited line as they are sent. */
export class DamageCounts extends recordOf<DamageCounts>()({ oos: int, reject: int }) {}

const auditGoodsFields = {
  id: int,
  sku_id: text,
  stored_quantity: int,
  damage_reason: nested(() => DamageCounts),
};

export type AuditGoodsJson = JsonOf<typeof auditGoodsFields>;

/** One audited line as it is sent. */
export class AuditGoods extends recordOf<AuditGoods>()(auditGoodsFields) {
  /** An untouched line goes with no missing and no refused units. */
  static fromLine(line: StockPurchaseOrderItem): AuditGoods {
    return new AuditGoods({
      id: line.id,
      sku_id: line.sku_id,
      stored_quantity: line.storedQuantity,
      damage_reason: new DamageCounts({ oos: line.oos, reject: line.reject }),
    });
  }
}

const auditRequestFields = {
  /** The order's id; also the path parameter. */
  order_id: int,
  audit_goods: list(() => AuditGoods),
};

export type AuditRequestJson = JsonOf<typeof auditRequestFields>;

/** The audit of an order's chosen lines. */
export class AuditRequest extends recordOf<AuditRequest>()(auditRequestFields) {}
