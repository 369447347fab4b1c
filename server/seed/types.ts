import type { Db } from "../db";
import type { SeedSettings } from "./settings";

export interface SeedContext {
  db: Db;
  dataDir: string;
  settings: SeedSettings;
}

/** One group's demo data. Runs once per database, inside the seeding transaction. */
export interface Seeder {
  name: string;
  run(ctx: SeedContext): void;
}
