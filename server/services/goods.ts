import type { FromSchema } from "json-schema-to-ts";
import { type Db, durableWrites, nowText, type WriteTransaction } from "../db";
import { badRequest, Code, Refusal } from "../envelope";
import type { SessionMember } from "../session";
import { isCalendarDate, MAX_QUANTITY, rowId, shelfLifeText } from "../validate";
import { type BarcodeType, isValidBarcode } from "./barcodes";
import { insertGoods, penceToPounds, setGoodsShelves, shelvesTextSql } from "./catalogue";
import { addNewGoodsToOpenTask } from "./inventory";
import { uploadedPath } from "./uploads";

/**
 * Goods lookups and stock entry for a store: adding stock to known goods, creating unknown goods with
 * their first stock, and the day's stock entries. Every entry is recorded in `stock_history` with the
 * stock before and after it and the member who made it.
 */

export interface GoodsSkuJson {
  id: number;
  name: string;
  name_en: string;
  unit: string;
  original: string;
  big: string;
  small: string;
  price: number;
  quantity: number;
  store_id: string;
  store_name: string;
  shelves: string;
  sn: string;
  category: string;
  shelf_life: string;
  shelves_id: string;
}

export interface GoodsRecord {
  id: number;
  store_id: number;
  store_name: string;
  category: string;
  sn: string;
  name: string;
  name_en: string;
  unit: string;
  price_pence: number;
  purchase_price_pence: number;
  quantity: number;
  shelf_life: string;
  image: string;
  shelves: string;
  shelves_id: string;
}

const shelvesSql = shelvesTextSql("g.id");
const GOODS_SELECT = `SELECT g.id, g.store_id, st.name AS store_name, c.name AS category, g.sn, g.name, g.name_en,
    g.unit, g.price_pence, g.purchase_price_pence, g.quantity, g.shelf_life, g.image,
    ${shelvesSql.names} AS shelves, ${shelvesSql.ids} AS shelves_id
  FROM goods g JOIN stores st ON st.id = g.store_id JOIN categories c ON c.id = g.category_id`;

/** The store's goods with that barcode, or undefined. Barcodes are bound as they are, never interpreted. */
export function findGoodsBySn(db: Db, storeId: number, sn: string): GoodsRecord | undefined {
  return db
    .prepare<[number, string], GoodsRecord>(`${GOODS_SELECT} WHERE g.store_id = ? AND g.sn = ?`)
    .get(storeId, sn);
}

export function findGoodsById(db: Db, storeId: number, id: number): GoodsRecord | undefined {
  return db
    .prepare<[number, number], GoodsRecord>(`${GOODS_SELECT} WHERE g.store_id = ? AND g.id = ?`)
    .get(storeId, id);
}

/** The goods record as the hand-held reads it; its one picture stands for all three sizes. */
export function goodsSkuJson(g: GoodsRecord, imageUrl: (path: string) => string): GoodsSkuJson {
  const picture = imageUrl(g.image);
  return {
    id: g.id,
    name: g.name,
    name_en: g.name_en,
    unit: g.unit,
    original: picture,
    big: picture,
    small: picture,
    price: penceToPounds(g.price_pence),
    quantity: g.quantity,
    store_id: String(g.store_id),
    store_name: g.store_name,
    shelves: g.shelves,
    sn: g.sn,
    category: g.category,
    shelf_life: g.shelf_life,
    shelves_id: g.shelves_id,
  };
}

/** The store's shelves named by identifier texts, in the given order; a refusal for any unknown one. */
function storeShelves(db: Db, storeId: number, ids: readonly string[]): { ids: number[]; names: string[] } {
  const byId = db.prepare<[number, number], { id: number; name: string }>(
    "SELECT id, name FROM shelves WHERE id = ? AND store_id = ?",
  );
  const out = { ids: [] as number[], names: [] as string[] };
  for (const text of ids) {
    const id = rowId(text);
    const row = id === undefined ? undefined : byId.get(id, storeId);
    if (!row) throw new Refusal(Code.notFound, `货架不存在：${text}`);
    if (out.ids.includes(row.id)) throw badRequest(`货架重复：${text}`);
    out.ids.push(row.id);
    out.names.push(row.name);
  }
  return out;
}

/** Checks the shelves the hand-held chose: both lists in step, at least one shelf, every one the store's. */
function chosenShelves(db: Db, storeId: number, names: readonly string[], ids: readonly string[]) {
  if (names.length !== ids.length) throw badRequest("货架名称与货架编号的数量不一致");
  if (ids.length === 0) throw new Refusal(Code.unprocessable, "请选择货架");
  // The catalogue's names are kept: a shelf renamed since the hand-held loaded its list keeps its new name.
  return storeShelves(db, storeId, ids);
}

function checkShelfLife(text: string): void {
  if (text !== "" && !isCalendarDate(text)) throw badRequest("保质期不是有效日期（应为 yyyy-MM-dd）");
}

interface HistoryInput {
  storeId: number;
  goodsId: number;
  sn: string;
  name: string;
  before: number;
  count: number;
  shelfLife: string;
  shelves: { ids: number[]; names: string[] };
  member: SessionMember;
  now: string;
}

function recordEntry(db: Db, e: HistoryInput): void {
  db.prepare(
    `INSERT INTO stock_history (store_id, goods_id, goods_sn, goods_name, before_count, count, after_count,
       shelf_life, shelves, shelves_id, member_id, member_name, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    e.storeId,
    e.goodsId,
    e.sn,
    e.name,
    e.before,
    e.count,
    e.before + e.count,
    e.shelfLife,
    e.shelves.names.join(","),
    e.shelves.ids.join(","),
    e.member.id,
    e.member.username,
    e.now,
  );
}

/** The body of a stock entry (`AddStock`); its route checks it against this schema. */
export const addStockBody = {
  type: "object",
  required: ["count", "shelves", "shelves_id"],
  properties: {
    sku_id: { type: "string", maxLength: 32 },
    count: { type: "integer", minimum: 1, maximum: MAX_QUANTITY },
    quantity: { type: "integer", minimum: 0 },
    shelf_life: shelfLifeText,
    shelves: { type: "array", maxItems: 50, items: { type: "string", maxLength: 100 } },
    shelves_id: { type: "array", maxItems: 50, items: { type: "string", minLength: 1, maxLength: 15 } },
  },
} as const;

export type AddStockInput = FromSchema<typeof addStockBody>;

export interface StockResult {
  sku_id: string;
  before_count: number;
  count: number;
  after_count: number;
}

/**
 * Adds `count` to the goods' stock and puts them on the chosen shelves with the given shelf life. The
 * stock grows from the server's current level, not from the level the hand-held loaded ("quantity"), so
 * two entries made on two terminals both count.
 */
export function addStock(
  db: Db,
  member: SessionMember,
  skuId: string,
  input: AddStockInput,
  write: WriteTransaction = durableWrites(db),
): StockResult {
  if (input.sku_id !== undefined && input.sku_id !== skuId) {
    throw badRequest("请求体中的 sku_id 与路径中的商品编号不一致");
  }
  const shelfLife = input.shelf_life ?? "";
  checkShelfLife(shelfLife);
  return write(() => {
    const goodsId = rowId(skuId);
    const goods = goodsId === undefined ? undefined : findGoodsById(db, member.storeId, goodsId);
    if (!goods) throw new Refusal(Code.notFound, `商品不存在：${skuId}`);
    const shelves = chosenShelves(db, member.storeId, input.shelves, input.shelves_id);
    const now = nowText();
    const after = goods.quantity + input.count;
    db.prepare("UPDATE goods SET quantity = ?, shelf_life = ?, updated_at = ? WHERE id = ?").run(
      after,
      shelfLife,
      now,
      goods.id,
    );
    setGoodsShelves(db, goods.id, shelves.ids);
    recordEntry(db, {
      storeId: member.storeId,
      goodsId: goods.id,
      sn: goods.sn,
      name: goods.name,
      before: goods.quantity,
      count: input.count,
      shelfLife,
      shelves,
      member,
      now,
    });
    return { sku_id: String(goods.id), before_count: goods.quantity, count: input.count, after_count: after };
  });
}

/** The body of new goods (`AddGoodsData`); its route checks it against this schema. */
export const addGoodsBody = {
  type: "object",
  required: ["sn", "stock"],
  properties: {
    sn: { type: "string", minLength: 1, maxLength: 48 },
    stock: { type: "integer", minimum: 1, maximum: MAX_QUANTITY },
    image: { type: "string", maxLength: 500 },
    shelves: { type: "string", maxLength: 2000 },
    shelves_id: { type: "string", maxLength: 1000 },
    shelf_life: shelfLifeText,
  },
} as const;

export type AddGoodsInput = FromSchema<typeof addGoodsBody>;

/** Goods created on the hand-held land here until the back-office gives them their category. */
export const NEW_GOODS_CATEGORY = "未分类";

function barcodeTypeOf(sn: string): BarcodeType {
  for (const type of ["EAN-13", "EAN-8", "UPC-A"] as const) if (isValidBarcode(type, sn)) return type;
  return "CODE-128";
}

function splitList(text: string): string[] {
  return text === "" ? [] : text.split(",");
}

/**
 * Creates goods that the store does not know yet, with their first stock as one stock entry. The hand-held
 * sends no name or price: the goods start with an empty name and a price of 0 for the back-office to fill.
 */
export function createGoods(
  db: Db,
  dataDir: string,
  member: SessionMember,
  input: AddGoodsInput,
  write: WriteTransaction = durableWrites(db),
): { id: number; sn: string } {
  const sn = input.sn;
  if (!isValidBarcode("CODE-128", sn) || sn.trim() !== sn) throw badRequest("商品条码格式不正确");
  const shelfLife = input.shelf_life ?? "";
  checkShelfLife(shelfLife);
  const image = uploadedPath(db, dataDir, member.storeId, input.image ?? "", "商品图片");
  return write(() => {
    if (findGoodsBySn(db, member.storeId, sn)) throw new Refusal(Code.conflict, `条码为${sn}的商品已存在!`);
    const shelves = chosenShelves(
      db,
      member.storeId,
      splitList(input.shelves ?? ""),
      splitList(input.shelves_id ?? ""),
    );
    db.prepare(
      "INSERT INTO categories (name, sort) SELECT ?, COALESCE(MAX(sort), 0) + 1 FROM categories WHERE true ON CONFLICT (name) DO NOTHING",
    ).run(NEW_GOODS_CATEGORY);
    const category = db
      .prepare<[string], { id: number }>("SELECT id FROM categories WHERE name = ?")
      .get(NEW_GOODS_CATEGORY);
    if (!category) throw new Error("the category for new goods is missing");
    const now = nowText();
    const id = insertGoods(
      db,
      {
        storeId: member.storeId,
        categoryId: category.id,
        sn,
        barcodeType: barcodeTypeOf(sn),
        name: "",
        nameEn: "",
        unit: "",
        pricePence: 0,
        purchasePricePence: 0,
        quantity: input.stock,
        shelfLife,
        image,
        saleCount: 0,
        shelfIds: shelves.ids,
      },
      now,
    );
    recordEntry(db, {
      storeId: member.storeId,
      goodsId: id,
      sn,
      name: "",
      before: 0,
      count: input.stock,
      shelfLife,
      shelves,
      member,
      now,
    });
    addNewGoodsToOpenTask(db, member.storeId, id);
    return { id, sn };
  });
}

export interface StockEntryJson {
  store_id: string;
  goods_sku_id: string;
  goods_sn: string;
  goods_name: string;
  before_count: number;
  count: number;
  after_count: number;
  shelf_life: string;
  shelves: string;
  shelves_id: string;
  member_id: string;
  member_name: string;
  created_at: string;
}

interface HistoryRow {
  store_id: number;
  goods_id: number;
  goods_sn: string;
  goods_name: string;
  before_count: number;
  count: number;
  after_count: number;
  shelf_life: string;
  shelves: string;
  shelves_id: string;
  member_id: number;
  member_name: string;
  created_at: string;
}

/** Bounds of a local day "yyyy-MM-dd" over the "yyyy-MM-dd HH:mm:ss" time stamps. */
function dayBounds(date: string): [string, string] {
  return [`${date} 00:00:00`, `${date} 23:59:59`];
}

/** One page of the store's stock entries of a day, newest first. */
export function stockHistory(
  db: Db,
  storeId: number,
  date: string,
  page: number,
  pageSize: number,
): { items: StockEntryJson[]; total: number } {
  const [from, to] = dayBounds(date);
  const where = "store_id = ? AND created_at >= ? AND created_at <= ?";
  const total =
    db
      .prepare<[number, string, string], { n: number }>(
        `SELECT COUNT(*) AS n FROM stock_history WHERE ${where}`,
      )
      .get(storeId, from, to)?.n ?? 0;
  const rows = db
    .prepare<[number, string, string, number, number], HistoryRow>(
      `SELECT * FROM stock_history WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(storeId, from, to, pageSize, (page - 1) * pageSize);
  return {
    items: rows.map((r) => ({
      store_id: String(r.store_id),
      goods_sku_id: String(r.goods_id),
      goods_sn: r.goods_sn,
      goods_name: r.goods_name,
      before_count: r.before_count,
      count: r.count,
      after_count: r.after_count,
      shelf_life: r.shelf_life,
      shelves: r.shelves,
      shelves_id: r.shelves_id,
      member_id: String(r.member_id),
      member_name: r.member_name,
      created_at: r.created_at,
    })),
    total,
  };
}

/** How many different goods were entered into the store's stock that day, and how many units in all. */
export function stockStatistics(db: Db, storeId: number, date: string): { sku: number; count: number } {
  const [from, to] = dayBounds(date);
  const row = db
    .prepare<[number, string, string], { sku: number; count: number }>(
      `SELECT COUNT(DISTINCT goods_id) AS sku, COALESCE(SUM(count), 0) AS count FROM stock_history
       WHERE store_id = ? AND created_at >= ? AND created_at <= ?`,
    )
    .get(storeId, from, to);
  return { sku: row?.sku ?? 0, count: row?.count ?? 0 };
}
