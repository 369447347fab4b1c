// Opening a database with a schema version: the usual SQLite versioning on `user_version`, with the creation
// or upgrade routine run inside the opening transaction, so that a failed upgrade leaves the file as it was.

import type { SqlExecutor, SqliteDriver, SqlitePlatform } from "./types";

export interface OpenDatabaseOptions {
  /** The schema version the caller speaks; a new file (version 0) is created at it. */
  version: number;
  onCreate(db: SqlExecutor, version: number): Promise<void>;
  onUpgrade?(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
  onDowngrade?(db: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
  /** Runs once the database is open and at the right version. */
  onOpen?(db: SqliteDriver): Promise<void> | void;
}

export async function openDatabase(
  platform: SqlitePlatform,
  path: string,
  options: OpenDatabaseOptions,
): Promise<SqliteDriver> {
  const { version } = options;
  if (!Number.isInteger(version) || version < 1)
    throw new RangeError(`schema version must be 1 or more: ${version}`);
  const db = await platform.open(path);
  try {
    await db.transaction(async (tx) => {
      const oldVersion = await tx.getUserVersion();
      if (oldVersion === version) return;
      if (oldVersion === 0) await options.onCreate(tx, version);
      else if (oldVersion < version) await options.onUpgrade?.(tx, oldVersion, version);
      else await options.onDowngrade?.(tx, oldVersion, version);
      await tx.setUserVersion(version);
    });
    await options.onOpen?.(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}
