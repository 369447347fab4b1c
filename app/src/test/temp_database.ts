// A real database for tests: the app's DatabaseHelper over the node SQLite driver, in a fresh folder under
// the system's temp folder. Closing it closes every connection it opened and removes the folder.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseHelper } from "../db/database_helper";
import { NodeSqliteDriver } from "../platform/sqlite/node";

export interface TempDatabase {
  readonly database: DatabaseHelper;
  /** The folder the database file lives in. */
  readonly dir: string;
  /** A second helper on the same file, as the app opened again would have. */
  reopen(): DatabaseHelper;
  /** Closes every connection opened so far: the database then fails as a broken one would. */
  closeConnections(): Promise<void>;
  close(): Promise<void>;
}

/** `connect` opens one connection; a test may pass a driver that watches what is written. */
export function openTempDatabase(
  prefix = "mirel-db-",
  connect: (path: string) => NodeSqliteDriver = (path) => new NodeSqliteDriver(path),
): TempDatabase {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const drivers: NodeSqliteDriver[] = [];
  const helper = () =>
    DatabaseHelper.forPlatform({
      getDatabasesPath: async () => dir,
      open: async (path) => {
        const driver = connect(path);
        drivers.push(driver);
        return driver;
      },
    });
  return {
    database: helper(),
    dir,
    reopen: helper,
    async closeConnections() {
      for (const driver of drivers.splice(0)) await driver.close();
    },
    async close() {
      // A test that closes the database itself has closed its connections already.
      for (const driver of drivers.splice(0)) await driver.close().catch(() => undefined);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
