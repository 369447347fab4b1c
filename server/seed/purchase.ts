import type { Statement } from "better-sqlite3";
import { type Db, nowText } from "../db";
import { formatDate } from "../services/dates";
import {
  AUDIT_DONE,
  AUDIT_PENDING,
  STATUS_ARRIVED,
  STATUS_PART_STORED,
  STATUS_STORED,
} from "../services/purchase";
import { parseMenus } from "../session";
import { DEMO_STORE_ID, OTHER_STORE_ID } from "./core";
import { Random } from "./random";
import type { Seeder } from "./types";

/**
 * Purchase orders of the demo stores, lines drawn from each store's catalogue: orders waiting for the
 * audit (two of them partly audited already, "PART_STORED"), one without pictures, and audited orders.
 */

export const SUPPLIERS = [
  { id: "1001", code: "GYS-001", name: "伦敦华联食品贸易有限公司" },
  { id: "1002", code: "GYS-002", name: "东方粮油进出口有限公司" },
  { id: "1003", code: "GYS-003", name: "曼城冷链配送中心" },
  { id: "1004", code: "GYS-004", name: "金桥日用品批发行" },
] as const;

interface OrderPlan {
  storeId: number;
  daysAgo: number;
  lines: number;
  /** Lines audited already: all of them for an audited order. */
  audited: number | "all";
  /**
   * False leaves the order's own picture list empty; its lines still carry their goods images.
   */
  pictures: boolean;
}

const PLAN: readonly OrderPlan[] = [
  { storeId: DEMO_STORE_ID, daysAgo: 12, lines: 5, audited: "all", pictures: true },
  { storeId: DEMO_STORE_ID, daysAgo: 9, lines: 4, audited: "all", pictures: true },
  { storeId: DEMO_STORE_ID, daysAgo: 7, lines: 6, audited: "all", pictures: true },
  { storeId: DEMO_STORE_ID, daysAgo: 5, lines: 3, audited: "all", pictures: true },
  { storeId: DEMO_STORE_ID, daysAgo: 4, lines: 6, audited: 2, pictures: true },
  { storeId: DEMO_STORE_ID, daysAgo: 3, lines: 5, audited: 0, pictures: true },
  { storeId: DEMO_STORE_ID, daysAgo: 2, lines: 4, audited: 0, pictures: false },
  { storeId: DEMO_STORE_ID, daysAgo: 1, lines: 5, audited: 1, pictures: true },
  { storeId: DEMO_STORE_ID, daysAgo: 0, lines: 3, audited: 0, pictures: true },
  { storeId: OTHER_STORE_ID, daysAgo: 6, lines: 2, audited: "all", pictures: true },
  { storeId: OTHER_STORE_ID, daysAgo: 1, lines: 3, audited: 0, pictures: true },
];

/** A goods item as an order line copies it. */
export interface GoodsRow {
  id: number;
  sn: string;
  name: string;
  unit: string;
  image: string;
  purchase_price_pence: number;
}

/**
 * Local time counted in minutes from midnight, daysAgo days before today. Date carries the
 * overflow: 555 minutes become 09:15, and a day number of zero or less falls in the previous
 * month.
 */
function at(today: Date, daysAgo: number, minutes: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - daysAgo, 0, minutes);
}

/**
 * The inserts of an order (store, code, supplier id, code and name, status, audit status, auditor id and
 * name, audit time, store time, pictures as JSON, creation time) and of one of its lines (order, goods id,
 * goods code, barcode, name, unit, image, purchase price in pence, quantities purchased, received and
 * stored, units missing and refused, audit time).
 */
export function purchaseInserts(db: Db): { addOrder: Statement; addLine: Statement } {
  return {
    addOrder: db.prepare(
      `INSERT INTO purchase_orders (store_id, order_code, supplier_id, supplier_code, supplier_name, status,
         audit_status, auditor_id, auditor, audit_time, store_time, images, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    addLine: db.prepare(
      `INSERT INTO purchase_order_items (order_id, goods_id, goods_code, barcode, goods_name, unit, image,
         purchase_price_pence, purchase_quantity, received_quantity, stored_quantity, damage_oos, damage_reject,
         damage_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

export const purchaseSeeder: Seeder = {
  name: "purchase",
  run({ db, settings }) {
    const rnd = new Random(20240701);
    const goodsOf = db.prepare<[number], GoodsRow>(
      "SELECT id, sn, name, unit, image, purchase_price_pence FROM goods WHERE store_id = ? ORDER BY id",
    );
    const membersOf = db.prepare<[number], { id: number; username: string; menus: string }>(
      "SELECT id, username, menus FROM members WHERE store_id = ? ORDER BY id",
    );
    const auditor = (storeId: number) =>
      membersOf.all(storeId).find((m) => parseMenus(m.menus).includes("/purchase"));
    const { addOrder, addLine } = purchaseInserts(db);
    const perDay = new Map<string, number>();
    for (const plan of PLAN) {
      const goods = goodsOf.all(plan.storeId);
      const member = auditor(plan.storeId);
      if (goods.length < plan.lines || !member) continue;
      // A sample of distinct goods: an order carries each goods item once.
      const pool = [...goods];
      const lines = Array.from({ length: plan.lines }, () => pool.splice(rnd.int(0, pool.length - 1), 1)[0]);

      const created = at(settings.today, plan.daysAgo, 8 * 60 + rnd.int(0, 120));
      const day = formatDate(created).replace(/-/g, "");
      const seq = (perDay.get(day) ?? 0) + 1;
      perDay.set(day, seq);
      const auditedLines = plan.audited === "all" ? plan.lines : plan.audited;
      const done = auditedLines === plan.lines;
      const auditedAt = nowText(new Date(created.getTime() + rnd.int(60, 300) * 60_000));
      const supplier = rnd.pick(SUPPLIERS);
      const orderId = Number(
        addOrder.run(
          plan.storeId,
          `PO${day}${String(plan.storeId).padStart(2, "0")}${String(seq).padStart(3, "0")}`,
          supplier.id,
          supplier.code,
          supplier.name,
          done ? STATUS_STORED : auditedLines > 0 ? STATUS_PART_STORED : STATUS_ARRIVED,
          done ? AUDIT_DONE : AUDIT_PENDING,
          auditedLines > 0 ? member.id : null,
          auditedLines > 0 ? member.username : "",
          done ? auditedAt : "",
          auditedLines > 0 ? auditedAt : "",
          JSON.stringify(plan.pictures ? lines.slice(0, 3).map((g) => g.image) : []),
          nowText(created),
        ).lastInsertRowid,
      );
      lines.forEach((g, i) => {
        const quantity = rnd.int(2, 8) * 6;
        const audited = i < auditedLines;
        const oos = audited && rnd.chance(0.4) ? rnd.int(1, 3) : 0;
        const reject = audited && rnd.chance(0.25) ? rnd.int(1, 2) : 0;
        addLine.run(
          orderId,
          g.id,
          `SP${String(g.id).padStart(6, "0")}`,
          g.sn,
          g.name,
          g.unit,
          g.image,
          g.purchase_price_pence,
          quantity,
          quantity,
          audited ? quantity - oos - reject : 0,
          audited ? oos : null,
          audited ? reject : null,
          audited ? auditedAt : "",
        );
      });
    }
  },
};
