/*
 * Checks that durableTransaction raises SQLite's synchronous setting for its own outermost
 * transaction and puts it back afterwards, on success and on failure. The cases share one database
 * in a temporary folder, closed and deleted at the end.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, test } from "vitest";
import { durableTransaction, openDatabase, transaction } from "./db";

const dataDir = mkdtempSync(join(tmpdir(), "backoffice-db-"));
const db = openDatabase(dataDir);
db.exec("CREATE TABLE notes (text TEXT NOT NULL)");
afterAll(() => {
  db.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// SQLite's numbers for the setting: 1 is NORMAL, 2 is FULL.
const synchronous = () => db.pragma("synchronous", { simple: true });
const notes = () => db.prepare("SELECT text FROM notes ORDER BY rowid").pluck().all();

test.each([
  ["commits", false, false, 2, ["a"]],
  ["fails", true, false, 2, []],
  // The setting cannot change inside a transaction; the inner work joins the outer one.
  ["runs inside another transaction", false, true, 1, ["a"]],
])(
  "a durable transaction that %s: FULL during its work unless it joins another, NORMAL after, and what it kept",
  (_case, fails, nested, during, kept) => {
    db.exec("DELETE FROM notes");
    let seen: unknown;
    // The setting is read inside the transaction, after the insert, so `seen` is the value in
    // force with the commit still ahead.
    const work = () => {
      db.prepare("INSERT INTO notes (text) VALUES ('a')").run();
      seen = synchronous();
      if (fails) throw new Error("refused");
    };
    const run = () =>
      nested ? transaction(db, () => durableTransaction(db, work)) : durableTransaction(db, work);
    // The insert runs before the throw, so an empty table afterwards shows the rollback.
    if (fails) expect(run).toThrow("refused");
    else run();
    expect(seen).toBe(during);
    expect(synchronous()).toBe(1);
    expect(notes()).toEqual(kept);
  },
);
