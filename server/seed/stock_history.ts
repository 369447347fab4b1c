/*
 * Writes sample stock entries for a few days per store, in the same columns that recordEntry fills
 * for real ones. For each planned day it picks goods and a member allowed to enter stock, chooses
 * a time within that day, and stores the goods' current name, shelf life and shelf texts with the
 * entry. The goods, their shelves and the members must exist first. The goods' own quantity is
 * neither read nor changed.
 */
import { nowText } from "../db";
import { shelvesTextSql } from "../services/catalogue";
import { parseMenus } from "../session";
import { DEMO_STORE_ID, OTHER_STORE_ID } from "./core";
import { Random } from "./random";
import type { Seeder } from "./types";

/**
 * A few stock entries of today and of earlier days, so that the history and today's totals have something
 * to show. Today's entries lie between midnight and the seeding moment, so none is in the future.
 */

const PLAN: readonly { storeId: number; daysAgo: number; entries: number }[] = [
  { storeId: DEMO_STORE_ID, daysAgo: 0, entries: 6 },
  { storeId: DEMO_STORE_ID, daysAgo: 1, entries: 4 },
  { storeId: DEMO_STORE_ID, daysAgo: 3, entries: 3 },
  { storeId: OTHER_STORE_ID, daysAgo: 0, entries: 2 },
];

interface GoodsRow {
  id: number;
  sn: string;
  name: string;
  shelf_life: string;
  shelves: string;
  shelves_id: string;
}

export const stockHistorySeeder: Seeder = {
  name: "stock_history",
  run({ db, settings }) {
    const rnd = new Random(20240601);
    // The expression must use the alias g of the query below, because it is placed into that text
    // as it stands.
    const shelves = shelvesTextSql("g.id");
    const goodsOf = db.prepare<[number], GoodsRow>(
      `SELECT g.id, g.sn, g.name, g.shelf_life, ${shelves.names} AS shelves, ${shelves.ids} AS shelves_id
       FROM goods g WHERE g.store_id = ? ORDER BY g.id`,
    );
    const membersOf = db.prepare<[number], { id: number; username: string; menus: string }>(
      "SELECT id, username, menus FROM members WHERE store_id = ? ORDER BY id",
    );
    const insert = db.prepare(
      `INSERT INTO stock_history (store_id, goods_id, goods_sn, goods_name, before_count, count, after_count,
         shelf_life, shelves, shelves_id, member_id, member_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const now = settings.today;
    for (const { storeId, daysAgo, entries } of PLAN) {
      const goods = goodsOf.all(storeId);
      const staff = membersOf.all(storeId).filter((m) => parseMenus(m.menus).includes("/stock"));
      if (goods.length === 0 || staff.length === 0) continue;
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
      for (let i = 0; i < entries; i++) {
        let at: Date;
        if (daysAgo === 0) {
          // Entries split the time since midnight evenly: seeded at 14:00, six entries make seven
          // parts of two hours and fall at 02:00, 04:00 and so on to 12:00.
          const span = now.getTime() - day.getTime();
          at = new Date(day.getTime() + Math.floor((span * (i + 1)) / (entries + 1)));
        } else {
          // Steps of 47 minutes exceed the largest shift of 20, so entries stay in time order. For
          // i = 2 and a shift of 5 the time is 540 + 94 + 5 minutes, or 10:39.
          at = new Date(day.getTime() + (9 * 60 + i * 47 + rnd.int(0, 20)) * 60_000);
        }
        // The same goods can come up twice in a day, so the day's count of different goods may be
        // lower than its number of entries.
        const g = rnd.pick(goods);
        const member = rnd.pick(staff);
        const before = rnd.int(0, 60);
        const count = rnd.int(6, 48);
        insert.run(
          storeId,
          g.id,
          g.sn,
          g.name,
          before,
          count,
          before + count,
          g.shelf_life,
          g.shelves,
          g.shelves_id,
          member.id,
          member.username,
          nowText(at),
        );
      }
    }
  },
};
