/*
 * Fills the demo stores with past outbound orders and their lines, as one step of the seeding
 * transaction. For each planned store it loads the goods in stock and the members with at least
 * one menu, then goes from the oldest order to the newest, inserting the order row first and its
 * lines after it. Goods and members must already be in the database. The variety comes from one
 * Random built from a constant, so adding or moving a draw changes what the later draws are used
 * for.
 */
import { isoNow, OUTBOUND_TYPES, type OutboundTypeCode, outboundSn } from "../services/outbound";
import { parseMenus } from "../session";
import { DEMO_STORE_ID, OTHER_STORE_ID } from "./core";
import { Random } from "./random";
import type { Seeder } from "./types";

/**
 * Past outbound orders: more than one page of them in the demo store (one a day over the last weeks, one
 * of them mixing both kinds), two in the other store. They are history: the catalogue's stock already
 * reflects them.
 */

const REASONS: Record<OutboundTypeCode, readonly (readonly [reason: string, handling: string])[]> = {
  APP_REPORT_LOSSES_OUT: [
    ["包装破损", "报废处理"],
    ["已过保质期", "报废处理"],
    ["冷柜故障导致变质", "销毁"],
    ["顾客退回，无法再售", "报废处理"],
  ],
  APP_RETURNED_PURCHASE_OUT: [
    ["临期商品退货", "退回供应商"],
    ["到货质量问题", "退回供应商，补发新货"],
    ["订货数量过多", "退回供应商"],
  ],
};

const PLAN: readonly { storeId: number; orders: number }[] = [
  { storeId: DEMO_STORE_ID, orders: 26 },
  { storeId: OTHER_STORE_ID, orders: 2 },
];

interface GoodsRow {
  id: number;
  sn: string;
  name: string;
  name_en: string;
  unit: string;
  image: string;
  purchase_price_pence: number;
}

export const outboundSeeder: Seeder = {
  name: "outbound",
  run({ db, settings }) {
    const rnd = new Random(20240801);
    // Ordered by id because goods are picked by position: the same draw then finds the same goods
    // on an equal catalogue.
    const goodsOf = db.prepare<[number], GoodsRow>(
      `SELECT id, sn, name, name_en, unit, image, purchase_price_pence FROM goods
       WHERE store_id = ? AND quantity > 0 ORDER BY id`,
    );
    const membersOf = db.prepare<[number], { id: number; username: string; menus: string }>(
      "SELECT id, username, menus FROM members WHERE store_id = ? ORDER BY id",
    );
    const addOrder = db.prepare(
      "INSERT INTO outbound_orders (sn, store_id, type, creator_id, creator, created_at) VALUES (?, ?, ?, ?, ?, ?)",
    );
    const setSn = db.prepare("UPDATE outbound_orders SET sn = ? WHERE id = ?");
    const addLine = db.prepare(
      `INSERT INTO outbound_items (order_id, goods_id, goods_sn, goods_name, goods_name_en, goods_unit, goods_image,
         type, purchase_price_pence, count, amount_pence, reason, voucher, description, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?, ?)`,
    );
    const today = settings.today;
    for (const { storeId, orders } of PLAN) {
      const goods = goodsOf.all(storeId);
      const staff = membersOf.all(storeId).filter((m) => parseMenus(m.menus).length > 0);
      // An order has at most four lines and takes each goods item once, so four goods are the
      // least that can fill any order. A store skipped here gets no orders on a later start
      // either, since seedDatabase still records the seeder as applied.
      if (goods.length < 4 || staff.length === 0) continue;
      for (let n = 0; n < orders; n++) {
        // Oldest first, so that row numbers (and order numbers) grow with time.
        const daysAgo = orders - n;
        // A day number of zero or less rolls back into the previous month. With 26 orders, n = 0
        // falls 26 days ago and n = 25 falls yesterday.
        const created = new Date(
          today.getFullYear(),
          today.getMonth(),
          today.getDate() - daysAgo,
          9 + rnd.int(0, 9),
          rnd.int(0, 59),
          rnd.int(0, 59),
        );
        const createdAt = isoNow(created);
        const mixed = storeId === DEMO_STORE_ID && n === 10;
        const orderType: OutboundTypeCode = rnd.pick(OUTBOUND_TYPES);
        const member = rnd.pick(staff);
        // The order number is built from the row id, known only after the insert, so a placeholder
        // such as seed-1-0 holds the column until setSn replaces it.
        const id = Number(
          addOrder.run(
            `seed-${storeId}-${n}`,
            storeId,
            mixed ? "" : orderType,
            member.id,
            member.username,
            createdAt,
          ).lastInsertRowid,
        );
        setSn.run(outboundSn(createdAt, id), id);
        const pool = [...goods];
        const lines = mixed ? 2 : rnd.int(1, 4);
        for (let i = 0; i < lines; i++) {
          const g = pool.splice(rnd.int(0, pool.length - 1), 1)[0];
          // The mixed order takes one line of each of the first two types; its drawn orderType is
          // not used.
          const type = mixed ? OUTBOUND_TYPES[i % 2] : orderType;
          const [reason, handling] = rnd.pick(REASONS[type]);
          const count = rnd.int(1, 6);
          // Goods details are copied into the line, so later edits of the goods leave it as it
          // was. The amount stays in whole pence: 250 pence times 4 gives 1000.
          addLine.run(
            id,
            g.id,
            g.sn,
            g.name,
            g.name_en,
            g.unit,
            g.image,
            type,
            g.purchase_price_pence,
            count,
            g.purchase_price_pence * count,
            reason,
            handling,
            createdAt,
          );
        }
      }
    }
  },
};
