/*
 * Serves a store's purchase orders and lines as JSON and records the audits that put goods into
 * stock. Both the line listing and the audit go through a store-scoped order lookup first, then
 * load the lines by the order id it returned. Whether a line is still open is kept in its nullable
 * damage columns, and the audit derives the order's two status fields from all its lines. Prices
 * are held in pence and leave as pounds.
 */
import type { FromSchema } from "json-schema-to-ts";
import { type Db, durableWrites, nowText, type WriteTransaction } from "../db";
import { badRequest, Code, Refusal } from "../envelope";
import type { SessionMember } from "../session";
import { MAX_QUANTITY, rowId } from "../validate";
import { penceToPounds } from "./catalogue";

/**
 * Purchase receiving. An order arrives as "ARRIVED" and "PENDING"; the hand-held audits its lines, each
 * with the units missing ("oos") and refused ("reject"), the rest being stored and added to the goods'
 * stock. Lines may be audited over several submissions: while some lines are still open the order is
 * "PART_STORED" and keeps waiting; once every line is audited it becomes "STORED" and "AUDITED", with its
 * auditor and audit time. An audited line, or an audited order, cannot be audited again.
 */

export const STATUS_ARRIVED = "ARRIVED";
export const STATUS_PART_STORED = "PART_STORED";
export const STATUS_STORED = "STORED";
/**
 * The queries here select orders by this audit status, not by the arrival status above, so a
 * part-stored order still counts as pending.
 */
export const AUDIT_PENDING = "PENDING";
export const AUDIT_DONE = "AUDITED";

export interface PurchaseOrderJson {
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
}

export interface PurchaseLineJson {
  id: number;
  purchase_order_idd: string;
  /**
   * This and `sku_id` are filled from the same goods id, as strings.
   */
  goods_id: string;
  sku_id: string;
  barcode: string;
  goods_name: string;
  goods_code: string;
  unit: string;
  current_stock: number;
  received_quantity: number;
  stored_quantity: number;
  purchase_quantity: number;
  purchase_price: number;
  damage_quantity: number;
  damage_reason: { oos?: number; reject?: number };
  DamageTime: string;
  image: string;
}

interface OrderRow {
  id: number;
  store_id: number;
  order_code: string;
  supplier_id: string;
  supplier_code: string;
  supplier_name: string;
  status: string;
  audit_status: string;
  auditor: string;
  audit_time: string;
  store_time: string;
  /**
   * JSON text of an array of image paths, parsed in `orderJson`.
   */
  images: string;
  goods_count: number;
}

interface LineRow {
  id: number;
  order_id: number;
  goods_id: number;
  goods_code: string;
  barcode: string;
  goods_name: string;
  unit: string;
  image: string;
  purchase_price_pence: number;
  purchase_quantity: number;
  received_quantity: number;
  stored_quantity: number;
  /**
   * Null while the line is open. Zero is a real result: audited with no units missing.
   */
  damage_oos: number | null;
  damage_reject: number | null;
  damage_time: string;
  /**
   * Not a column of the line: `orderLines` joins it from the goods row, so it is the stock at the
   * time of reading.
   */
  current_stock: number;
}

type ImageUrl = (path: string) => string;

/**
 * `goods_count` is the number of lines, not of units: two lines of 10 units each give 2.
 */
const ORDER_SELECT = `SELECT o.*, (SELECT COUNT(*) FROM purchase_order_items i WHERE i.order_id = o.id) AS goods_count
  FROM purchase_orders o`;

function orderJson(r: OrderRow, imageUrl: ImageUrl): PurchaseOrderJson {
  // Text that isn't valid JSON throws here and fails the whole listing. Valid JSON of another
  // shape gives no images, and array entries that aren't strings are dropped.
  const images: unknown = JSON.parse(r.images);
  return {
    id: r.id,
    order_code: r.order_code,
    supplier_id: r.supplier_id,
    supplier_code: r.supplier_code,
    supplier_name: r.supplier_name,
    status: r.status,
    auditor: r.auditor,
    audit_status: r.audit_status,
    audit_time: r.audit_time,
    store_time: r.store_time,
    images: Array.isArray(images)
      ? images.filter((p): p is string => typeof p === "string").map(imageUrl)
      : [],
    goods_count: r.goods_count,
  };
}

export function waitingCount(db: Db, storeId: number): number {
  return (
    db
      .prepare<[number, string], { n: number }>(
        "SELECT COUNT(*) AS n FROM purchase_orders WHERE store_id = ? AND audit_status = ?",
      )
      .get(storeId, AUDIT_PENDING)?.n ?? 0
  );
}

/** Orders waiting for the audit (oldest arrival first) or audited ones (latest audit first). */
export function listOrders(
  db: Db,
  storeId: number,
  audited: boolean,
  imageUrl: ImageUrl,
): PurchaseOrderJson[] {
  // A sort order can't be bound as a parameter, so it is spliced into the SQL, from these two
  // fixed strings only. The id settles ties between equal times.
  const order = audited ? "o.audit_time DESC, o.id DESC" : "o.created_at, o.id";
  return db
    .prepare<[number, string], OrderRow>(
      `${ORDER_SELECT} WHERE o.store_id = ? AND o.audit_status = ? ORDER BY ${order}`,
    )
    .all(storeId, audited ? AUDIT_DONE : AUDIT_PENDING)
    .map((r) => orderJson(r, imageUrl));
}

/**
 * An id that `rowId` can't turn into a number, an unknown id and another store's order all end in
 * the same not-found refusal.
 */
function findOrder(db: Db, storeId: number, orderId: string): OrderRow {
  const id = rowId(orderId);
  const row =
    id === undefined
      ? undefined
      : db
          .prepare<[number, number], OrderRow>(`${ORDER_SELECT} WHERE o.id = ? AND o.store_id = ?`)
          .get(id, storeId);
  if (!row) throw new Refusal(Code.notFound, "采购单不存在");
  return row;
}

/**
 * Doesn't check the store, so callers pass an id obtained from `findOrder`. The left join keeps a
 * line whose goods row is missing and shows its stock as 0.
 */
function orderLines(db: Db, orderId: number): LineRow[] {
  return db
    .prepare<[number], LineRow>(
      `SELECT i.*, COALESCE(g.quantity, 0) AS current_stock
       FROM purchase_order_items i LEFT JOIN goods g ON g.id = i.goods_id
       WHERE i.order_id = ? ORDER BY i.id`,
    )
    .all(orderId);
}

/**
 * One column is enough because the audit writes both damage columns together, with 0 for a reason
 * left out.
 */
function isAudited(line: LineRow): boolean {
  return line.damage_oos !== null;
}

export function orderItems(db: Db, storeId: number, orderId: string, imageUrl: ImageUrl): PurchaseLineJson[] {
  const order = findOrder(db, storeId, orderId);
  return orderLines(db, order.id).map((l) => {
    const audited = isAudited(l);
    const oos = l.damage_oos ?? 0;
    const reject = l.damage_reject ?? 0;
    return {
      id: l.id,
      purchase_order_idd: String(l.order_id),
      goods_id: String(l.goods_id),
      sku_id: String(l.goods_id),
      barcode: l.barcode,
      goods_name: l.goods_name,
      goods_code: l.goods_code,
      unit: l.unit,
      current_stock: l.current_stock,
      received_quantity: l.received_quantity,
      stored_quantity: l.stored_quantity,
      purchase_quantity: l.purchase_quantity,
      purchase_price: penceToPounds(l.purchase_price_pence),
      damage_quantity: audited ? oos + reject : 0,
      // An open line carries no audit result at all, which is how the hand-held tells it from an audited one.
      damage_reason: audited ? { oos, reject } : {},
      DamageTime: l.damage_time,
      image: imageUrl(l.image),
    };
  });
}

/**
 * Zero is allowed so that a line can be stored in full, or be wholly missing or refused.
 */
const quantity = { type: "integer", minimum: 0, maximum: MAX_QUANTITY } as const;

/** The body of an audit (`AuditRequest` with its `AuditGoods`); its route checks it against this schema. */
export const auditBody = {
  type: "object",
  required: ["order_id", "audit_goods"],
  properties: {
    order_id: { type: "integer", minimum: 1 },
    audit_goods: {
      type: "array",
      minItems: 1,
      maxItems: 1000,
      items: {
        type: "object",
        required: ["id", "stored_quantity", "damage_reason"],
        properties: {
          id: { type: "integer", minimum: 1 },
          sku_id: { type: "string", maxLength: 32 },
          stored_quantity: quantity,
          damage_reason: {
            type: "object",
            properties: { oos: quantity, reject: quantity },
          },
        },
      },
    },
  },
} as const;

export type AuditInput = FromSchema<typeof auditBody>;
export type AuditGoodsInput = AuditInput["audit_goods"][number];

export interface AuditResult {
  order_id: number;
  status: string;
  audit_status: string;
  /**
   * Lines in this submission, not the order's audited lines in total.
   */
  audited: number;
}

/** Records one audit submission; every line of it or none. */
export function auditOrder(
  db: Db,
  member: SessionMember,
  orderId: string,
  input: AuditInput,
  write: WriteTransaction = durableWrites(db),
): AuditResult {
  // The path's id is compared as text, so "07" doesn't match a body id of 7.
  if (String(input.order_id) !== orderId) throw badRequest("请求体中的 order_id 与路径中的采购单编号不一致");
  const seen = new Set<number>();
  input.audit_goods.forEach((g, i) => {
    if (seen.has(g.id)) throw badRequest(`请求体字段 audit_goods[${i}].id 重复：${g.id}`);
    seen.add(g.id);
  });

  // A refusal may come after earlier lines have already been updated, so recording all or nothing
  // relies on `write` undoing them when this callback throws.
  return write(() => {
    const order = findOrder(db, member.storeId, orderId);
    if (order.audit_status === AUDIT_DONE) throw new Refusal(Code.conflict, "该采购单已审核，不能重复审核");
    // Holds just this order's lines, so an id from another order is refused as not found.
    const lines = new Map(orderLines(db, order.id).map((l) => [l.id, l]));
    const now = nowText();
    const saveLine = db.prepare(
      `UPDATE purchase_order_items SET stored_quantity = ?, damage_oos = ?, damage_reject = ?, damage_time = ?
       WHERE id = ?`,
    );
    // Adds to the quantity in the database instead of writing back the `current_stock` read
    // earlier, so two lines for the same goods both count.
    const raiseStock = db.prepare(
      "UPDATE goods SET quantity = quantity + ?, updated_at = ? WHERE id = ? AND store_id = ?",
    );
    for (const g of input.audit_goods) {
      const line = lines.get(g.id);
      if (!line) throw new Refusal(Code.notFound, `采购单中没有商品行：${g.id}`);
      if (g.sku_id !== undefined && g.sku_id !== String(line.goods_id)) {
        throw new Refusal(Code.unprocessable, `商品行 ${g.id} 的商品与提交的商品不一致`);
      }
      if (isAudited(line))
        throw new Refusal(Code.conflict, `商品行 ${g.id}（${line.goods_name}）已审核，不能重复审核`);
      const oos = g.damage_reason.oos ?? 0;
      const reject = g.damage_reason.reject ?? 0;
      // For 10 units bought, 7 stored, 2 missing and 1 refused pass; 7 and 2 alone make 9 and are
      // refused. The received quantity plays no part.
      if (g.stored_quantity + oos + reject !== line.purchase_quantity) {
        throw new Refusal(
          Code.unprocessable,
          `商品行 ${g.id}（${line.goods_name}）的入库、缺货与拒收数量之和应等于采购数量 ${line.purchase_quantity}`,
        );
      }
      saveLine.run(g.stored_quantity, oos, reject, now, line.id);
      raiseStock.run(g.stored_quantity, now, line.goods_id, member.storeId);
      // Marks the row in memory as audited too. Without this, the check below would see the values
      // read before the update and the order would never be finished.
      line.damage_oos = oos;
    }

    // Looks at every line of the order, including those from earlier submissions. With three
    // lines, auditing two leaves it part stored; auditing the third closes it.
    const allDone = [...lines.values()].every(isAudited);
    const status = allDone ? STATUS_STORED : STATUS_PART_STORED;
    const auditStatus = allDone ? AUDIT_DONE : AUDIT_PENDING;
    // Each submission overwrites the auditor and store time, so a partial one sets them as well.
    // The audit time keeps its old value until the last line is done.
    db.prepare(
      `UPDATE purchase_orders SET status = ?, audit_status = ?, auditor_id = ?, auditor = ?, store_time = ?,
         audit_time = CASE WHEN ? THEN ? ELSE audit_time END
       WHERE id = ?`,
    ).run(status, auditStatus, member.id, member.username, now, allDone ? 1 : 0, now, order.id);
    return { order_id: order.id, status, audit_status: auditStatus, audited: input.audit_goods.length };
  });
}
