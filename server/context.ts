import type { Db } from "./db";

/** What every endpoint group is given when it registers its routes. */
export interface ServerContext {
  db: Db;
  /** Absolute path of the data folder (database, pictures, uploads). */
  dataDir: string;
  tokenTtlSeconds: number;
  testMode: boolean;
}
