import type { FromSchema } from "json-schema-to-ts";
import { type Db, durableWrites, nowText, type WriteTransaction } from "../db";
import { badRequest, Code, Refusal } from "../envelope";
import type { SessionMember } from "../session";
import { MAX_QUANTITY, rowId } from "../validate";
import { penceToPounds } from "./catalogue";
import { findGoodsById, findGoodsBySn, type GoodsSkuJson, goodsSkuJson } from "./goods";
import { uploadedPath } from "./uploads";

/**
 * Outbound orders of a store: reported losses and returns to suppliers. Creating one takes its goods
 * out of stock; a line asking for more than the stock holds refuses the whole order. A line's goods
 * facts (names, unit, picture, purchase price) and its value come from the catalogue, not from the
 * client's copy, so that the record matches the stock it took.
 */

export const OUTBOUND_TYPES = ["APP_REPORT_LOSSES_OUT", "APP_RETURNED_PURCHASE_OUT"] as const;
export type OutboundTypeCode = (typeof OUTBOUND_TYPES)[number];

export interface OutboundOrderJson {
  sn: string;
  goods_count: number;
  goods_total: number;
  creator: string;
  store_id: string;
  type: string;
  created_at: string;
}

export interface OutboundItemJson {
  sn: string;
  goods_id: string;
  goods_sn: string;
  goods_name: string;
  goods_name_en: string;
  goods_unit: string;
  goods_image: string;
  type: string;
  purchase_price: number;
  count: number;
  amount: number;
  reason: string;
  voucher: string;
  description: string;
  created_at: string;
}

export type OutboundGoodsJson = GoodsSkuJson & { purchase_price: number };

type ImageUrl = (path: string) => string;

/** "%", "_" and the escape character itself stand for themselves in a LIKE pattern with ESCAPE '\'. */
export function likeContaining(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** UTC time as ISO 8601 with "Z", to the second. */
export function isoNow(date = new Date()): string {
  return `${date.toISOString().slice(0, 19)}Z`;
}

/** The order number: "OB", the day of creation and the order's row number. */
export function outboundSn(createdAt: string, id: number): string {
  return `OB${createdAt.slice(0, 10).replace(/-/g, "")}${String(id).padStart(6, "0")}`;
}

export function outboundGoods(
  db: Db,
  storeId: number,
  barcode: string,
  imageUrl: ImageUrl,
): OutboundGoodsJson {
  const goods = findGoodsBySn(db, storeId, barcode);
  if (!goods) throw new Refusal(Code.notFound, `找不到条码为${barcode}的商品`);
  return { ...goodsSkuJson(goods, imageUrl), purchase_price: penceToPounds(goods.purchase_price_pence) };
}

interface OrderRow {
  id: number;
  sn: string;
  store_id: number;
  type: string;
  creator: string;
  created_at: string;
  goods_count: number;
  goods_total: number;
}

const ORDER_SELECT = `SELECT o.id, o.sn, o.store_id, o.type, o.creator, o.created_at,
    (SELECT COUNT(*) FROM outbound_items i WHERE i.order_id = o.id) AS goods_count,
    (SELECT COALESCE(SUM(i.count), 0) FROM outbound_items i WHERE i.order_id = o.id) AS goods_total
  FROM outbound_orders o`;

/** One page of the store's orders, newest first; `key` is looked for in the lines' barcodes and names. */
export function listOutbound(
  db: Db,
  storeId: number,
  key: string,
  page: number,
  pageSize: number,
): { total: number; items: OutboundOrderJson[] } {
  const search =
    key === ""
      ? ""
      : ` AND EXISTS (SELECT 1 FROM outbound_items i WHERE i.order_id = o.id
      AND (i.goods_sn LIKE ? ESCAPE '\\' OR i.goods_name LIKE ? ESCAPE '\\'))`;
  const args: (number | string)[] =
    key === "" ? [storeId] : [storeId, likeContaining(key), likeContaining(key)];
  const where = `o.store_id = ?${search}`;
  const total =
    db
      .prepare<(number | string)[], { n: number }>(
        `SELECT COUNT(*) AS n FROM outbound_orders o WHERE ${where}`,
      )
      .get(...args)?.n ?? 0;
  const rows = db
    .prepare<(number | string)[], OrderRow>(
      `${ORDER_SELECT} WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args, pageSize, (page - 1) * pageSize);
  return {
    total,
    items: rows.map((r) => ({
      sn: r.sn,
      goods_count: r.goods_count,
      goods_total: r.goods_total,
      creator: r.creator,
      store_id: String(r.store_id),
      type: r.type,
      created_at: r.created_at,
    })),
  };
}

interface ItemRow {
  sn: string;
  goods_id: number;
  goods_sn: string;
  goods_name: string;
  goods_name_en: string;
  goods_unit: string;
  goods_image: string;
  type: string;
  purchase_price_pence: number;
  count: number;
  amount_pence: number;
  reason: string;
  voucher: string;
  description: string;
  created_at: string;
}

export function outboundDetail(db: Db, storeId: number, sn: string, imageUrl: ImageUrl): OutboundItemJson[] {
  const order = db
    .prepare<[string, number], { id: number }>("SELECT id FROM outbound_orders WHERE sn = ? AND store_id = ?")
    .get(sn, storeId);
  if (!order) throw new Refusal(Code.notFound, "出库单不存在");
  return db
    .prepare<[number], ItemRow>(
      `SELECT o.sn, i.* FROM outbound_items i JOIN outbound_orders o ON o.id = i.order_id
       WHERE i.order_id = ? ORDER BY i.id`,
    )
    .all(order.id)
    .map((r) => ({
      sn: r.sn,
      goods_id: String(r.goods_id),
      goods_sn: r.goods_sn,
      goods_name: r.goods_name,
      goods_name_en: r.goods_name_en,
      goods_unit: r.goods_unit,
      goods_image: imageUrl(r.goods_image),
      type: r.type,
      purchase_price: penceToPounds(r.purchase_price_pence),
      count: r.count,
      amount: penceToPounds(r.amount_pence),
      reason: r.reason,
      voucher: imageUrl(r.voucher),
      description: r.description,
      created_at: r.created_at,
    }));
}

/** Most lines one outbound order may hold. */
export const MAX_OUTBOUND_LINES = 500;

const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
const real = { type: "number" } as const;

/**
 * The body of a new order: its `OutboundOrderItem` lines, of which the names, pictures, prices and amounts
 * are read but not kept (the catalogue's are). Its route checks it against this schema.
 */
export const createOutboundBody = {
  type: "object",
  required: ["items"],
  properties: {
    items: {
      type: "array",
      minItems: 1,
      maxItems: MAX_OUTBOUND_LINES,
      items: {
        type: "object",
        required: ["goods_id", "type", "count"],
        properties: {
          sn: text(64),
          goods_id: { type: "string", minLength: 1, maxLength: 32 },
          goods_sn: text(64),
          goods_name: text(200),
          goods_name_en: text(200),
          goods_unit: text(50),
          goods_image: text(500),
          type: { type: "string", enum: [...OUTBOUND_TYPES] },
          purchase_price: real,
          count: { type: "integer", minimum: 1, maximum: MAX_QUANTITY },
          amount: real,
          reason: text(200),
          voucher: text(500),
          description: text(200),
          created_at: { type: ["string", "null"], maxLength: 40 },
        },
      },
    },
  },
} as const;

export type OutboundItemInput = FromSchema<typeof createOutboundBody>["items"][number];

/** The order's type: its lines' common type, or "" for an order that mixes both kinds. */
function orderType(items: readonly OutboundItemInput[]): string {
  const types = new Set(items.map((i) => i.type));
  return types.size === 1 ? items[0].type : "";
}

/** Creates an outbound order from the hand-held's lines and takes their goods out of stock. */
export function createOutbound(
  db: Db,
  dataDir: string,
  member: SessionMember,
  items: readonly OutboundItemInput[],
  now = new Date(),
  write: WriteTransaction = durableWrites(db),
): { sn: string } {
  const seen = new Set<string>();
  const vouchers = items.map((item, i) => {
    if (seen.has(item.goods_id)) throw badRequest(`请求体字段 items[${i}].goods_id 重复：${item.goods_id}`);
    seen.add(item.goods_id);
    return uploadedPath(db, dataDir, member.storeId, item.voucher ?? "", `第 ${i + 1} 行的凭证`);
  });
  return write(() => {
    const createdAt = isoNow(now);
    const id = Number(
      db
        .prepare(
          "INSERT INTO outbound_orders (sn, store_id, type, creator_id, creator, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        )
        .run(
          `pending-${createdAt}-${member.id}`,
          member.storeId,
          orderType(items),
          member.id,
          member.username,
          createdAt,
        ).lastInsertRowid,
    );
    const sn = outboundSn(createdAt, id);
    db.prepare("UPDATE outbound_orders SET sn = ? WHERE id = ?").run(sn, id);

    const addLine = db.prepare(
      `INSERT INTO outbound_items (order_id, goods_id, goods_sn, goods_name, goods_name_en, goods_unit, goods_image,
         type, purchase_price_pence, count, amount_pence, reason, voucher, description, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const takeStock = db.prepare("UPDATE goods SET quantity = quantity - ?, updated_at = ? WHERE id = ?");
    items.forEach((item, i) => {
      const goodsId = rowId(item.goods_id);
      const goods = goodsId === undefined ? undefined : findGoodsById(db, member.storeId, goodsId);
      if (!goods) throw new Refusal(Code.notFound, `商品不存在：${item.goods_id}`);
      if (item.goods_sn !== undefined && item.goods_sn !== "" && item.goods_sn !== goods.sn) {
        throw new Refusal(Code.unprocessable, `第 ${i + 1} 行的商品条码与商品不一致`);
      }
      if (item.count > goods.quantity) {
        throw new Refusal(
          Code.unprocessable,
          `${goods.name || goods.sn}的出库数量 ${item.count} 超过当前库存 ${goods.quantity}`,
        );
      }
      addLine.run(
        id,
        goods.id,
        goods.sn,
        goods.name,
        goods.name_en,
        goods.unit,
        goods.image,
        item.type,
        goods.purchase_price_pence,
        item.count,
        goods.purchase_price_pence * item.count,
        item.reason ?? "",
        vouchers[i],
        item.description ?? "",
        createdAt,
      );
      takeStock.run(item.count, nowText(now), goods.id);
    });
    return { sn };
  });
}
