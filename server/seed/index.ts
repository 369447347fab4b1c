import { rmSync } from "node:fs";
import { join } from "node:path";
import { type Db, dataTables, nowText, transaction } from "../db";
import { GOODS_IMAGES, IMAGES_DIR } from "../services/images";
import { catalogueSeeder } from "./catalogue";
import { coreSeeder } from "./core";
import { outboundSeeder } from "./outbound";
import { purchaseSeeder } from "./purchase";
import { type SeedSettings, seedSettings } from "./settings";
import { stockHistorySeeder } from "./stock_history";
import type { Seeder } from "./types";

/**
 * Every group's demo data, in the order they depend on each other. A group added later appends its
 * seeder here; it then runs once on existing databases too.
 */
export const SEEDERS: readonly Seeder[] = [
  coreSeeder,
  catalogueSeeder,
  stockHistorySeeder,
  purchaseSeeder,
  outboundSeeder,
];

/** Runs every seeder this database has not seen yet, all in one transaction. */
export function seedDatabase(db: Db, dataDir: string, settings: SeedSettings = seedSettings()): string[] {
  return transaction(db, () => {
    const done = new Set(
      db
        .prepare<[], { name: string }>("SELECT name FROM seed_applied")
        .all()
        .map((r) => r.name),
    );
    const ran: string[] = [];
    for (const seeder of SEEDERS) {
      if (done.has(seeder.name)) continue;
      seeder.run({ db, dataDir, settings });
      db.prepare("INSERT INTO seed_applied (name, applied_at) VALUES (?, ?)").run(seeder.name, nowText());
      ran.push(seeder.name);
    }
    return ran;
  });
}

/** Empties every table and seeds again, in one transaction (the schema stays). */
export function reseedDatabase(db: Db, dataDir: string, settings: SeedSettings = seedSettings()): void {
  rmSync(join(dataDir, IMAGES_DIR, GOODS_IMAGES), { recursive: true, force: true });
  db.pragma("foreign_keys = OFF");
  try {
    transaction(db, () => {
      for (const table of dataTables(db)) db.prepare(`DELETE FROM "${table}"`).run();
      // Identifiers start again as on a fresh database, so the demo data are the same after a reset.
      const counters = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
      if (counters) db.prepare("DELETE FROM sqlite_sequence").run();
      seedDatabase(db, dataDir, settings);
    });
  } finally {
    db.pragma("foreign_keys = ON");
  }
}
