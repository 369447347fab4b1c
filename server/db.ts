import { mkdirSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";

export type Db = Database.Database;

/** The database file inside a data folder. */
export const DATABASE_FILE = "backoffice.sqlite";

const SCHEMA_DIR = join(dirname(fileURLToPath(import.meta.url)), "schema");

/**
 * How long a statement waits for another connection's write lock before giving up. The server's own writes
 * are short; a second process's may not be.
 */
export const BUSY_TIMEOUT_MS = 10_000;

export function databasePath(dataDir: string): string {
  return join(dataDir, DATABASE_FILE);
}

/** Opens (creating when absent) the data folder's database and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(databasePath(dataDir));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  migrate(db);
  return db;
}

/**
 * Applies every schema file of server/schema that this database has not seen yet, in file-name order,
 * each in its own transaction. Endpoint groups add their tables as new numbered files
 * ("040_goods.sql") without touching the existing ones.
 */
export function migrate(db: Db, schemaDir = SCHEMA_DIR): string[] {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT NOT NULL)");
  const applied = new Set(
    db
      .prepare<[], { name: string }>("SELECT name FROM schema_migrations")
      .all()
      .map((r) => r.name),
  );
  const files = readdirSync(schemaDir)
    .filter((f) => f.endsWith(".sql"))
    .sort();
  const done: string[] = [];
  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = readFileSync(join(schemaDir, file), "utf8");
    transaction(db, () => {
      db.exec(sql);
      db.prepare("INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)").run(file, nowText());
    });
    done.push(file);
  }
  return done;
}

/**
 * Runs `work` as one transaction: committed when it returns, rolled back when it throws (the error is
 * passed on unchanged). Nested calls join the outer transaction through a savepoint.
 *
 * It begins IMMEDIATE, taking the write lock first and waiting up to the busy time-out for it. A deferred
 * transaction reads first and asks for the lock at its first write; when another process (a second server,
 * `npm run server:big-task`) has committed in between, SQLite cannot upgrade the stale read and fails at
 * once with SQLITE_BUSY instead of waiting.
 */
export function transaction<T>(db: Db, work: () => T): T {
  return db.transaction(work).immediate();
}

/** Runs one write transaction and answers what its work answered (see `transaction`). */
export type WriteTransaction = <T>(work: () => T) => T;

/**
 * A transaction that acknowledges a member's work (a stock entry, new goods, counts, an audit, an outbound
 * order): like `transaction`, but its commit waits until the log is on disk (synchronous=FULL), so that a
 * power cut after the answer cannot lose what the member was told was kept. The database's other writes
 * stay at NORMAL, which in WAL mode is safe against a crash of the process and costs no flush a commit.
 * Inside a transaction already, it simply joins that one.
 */
export function durableTransaction<T>(db: Db, work: () => T): T {
  if (db.inTransaction) return transaction(db, work);
  db.pragma("synchronous = FULL");
  try {
    return transaction(db, work);
  } finally {
    db.pragma("synchronous = NORMAL");
  }
}

/** `durableTransaction` on `db`, for services that take the transaction they write in. */
export function durableWrites(db: Db): WriteTransaction {
  return (work) => durableTransaction(db, work);
}

/** The server's time stamps: local time as "yyyy-MM-dd HH:mm:ss". */
export function nowText(date: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, "0");
  return (
    `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ` +
    `${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
  );
}

/** Every table that holds data (not the bookkeeping of migrations). */
export function dataTables(db: Db): string[] {
  return db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'",
    )
    .all()
    .map((r) => r.name);
}
