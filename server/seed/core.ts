import { nowText } from "../db";
import { hashPassword, md5Hex } from "../session";
import type { Seeder } from "./types";

export const DEMO_STORE_ID = 1;
export const OTHER_STORE_ID = 2;

export const STORES = [
  { id: DEMO_STORE_ID, name: "Mirel 唐人街店" },
  { id: OTHER_STORE_ID, name: "Mirel 曼彻斯特店" },
];

/** The stores and their staff. */
export const coreSeeder: Seeder = {
  name: "core",
  run({ db, settings }) {
    const now = nowText();
    const store = db.prepare("INSERT INTO stores (id, name, created_at) VALUES (?, ?, ?)");
    for (const s of STORES) store.run(s.id, s.name, now);
    const member = db.prepare(
      `INSERT INTO members (id, store_id, username, member_no, password_hash, menus, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const a of settings.accounts) {
      // The app sends the MD5 hex digest of the typed password; that digest is what gets hashed.
      member.run(
        a.id,
        a.storeId,
        a.username,
        a.memberNo,
        hashPassword(md5Hex(a.password)),
        JSON.stringify(a.menus),
        now,
      );
    }
  },
};
