/*
 * Checks that stock entries survive a second process competing for the write lock of the same
 * SQLite database. beforeAll starts a server and then the writer script on its data folder; the
 * test sends its entries, stops the writer and compares stock levels. The writer updates goods of
 * store 2 while the entries go to goods of store 1, so the two compete for the lock, not for rows.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { once } from "node:events";
import { afterAll, beforeAll, expect, test } from "vitest";
import { databasePath } from "./db";
import { storeGoods, storeShelves, TestClient } from "./test_client";
import { signInDemo, startTestServer, type TestServer } from "./testing";

// Another process writing to the same data folder, as `npm run server:big-task` does while the server
// runs: short write transactions, each reading before it writes, a few milliseconds apart until told to
// stop (back to back, SQLite's lock would go to it nearly every time and the server would only wait).
const WRITER = `
import Database from "better-sqlite3";
const db = new Database(process.argv[1]);
db.pragma("busy_timeout = 5000");
const ids = db.prepare("SELECT id FROM goods WHERE store_id = 2").pluck().all();
const read = db.prepare("SELECT quantity FROM goods WHERE id = ?");
const bump = db.prepare("UPDATE goods SET updated_at = ? WHERE id = ?");
let stop = false;
let rounds = 0;
process.stdin.on("end", () => { stop = true; });
process.stdin.resume();
const round = db.transaction(() => {
  for (const id of ids) {
    read.get(id);
    bump.run(new Date().toISOString(), id);
  }
});
function step() {
  if (stop) {
    db.close();
    process.stdout.write("rounds " + rounds + "\\n");
    return;
  }
  round.immediate();
  rounds += 1;
  if (rounds === 1) process.stdout.write("writing\\n");
  setTimeout(step, 3);
}
step();
`;

let server: TestServer;
let writer: ChildProcess;

beforeAll(async () => {
  server = await startTestServer();
  writer = spawn(process.execPath, ["--input-type=module", "-e", WRITER, databasePath(server.dataDir)], {
    cwd: process.cwd(),
    stdio: ["pipe", "pipe", "inherit"],
  });
  // The writer prints this after its first transaction has finished, so no entry is sent before
  // the competing writes have begun.
  const [first] = await once(writer.stdout as NodeJS.ReadableStream, "data");
  expect(String(first)).toContain("writing");
});

afterAll(async () => {
  // The test normally ends the writer itself; this covers a run that failed before that point.
  // Closing stdin is the writer's stop signal.
  if (writer.exitCode === null) {
    writer.stdin?.end();
    await once(writer, "exit");
  }
  await server.close();
});

test("stock entries made while another process writes to the same database all succeed", async () => {
  const api = new TestClient(server.url, await signInDemo(server.url));
  const goods = storeGoods(server.dataDir, 1).slice(0, 20);
  const shelf = storeShelves(server.dataDir, 1)[0];
  const entry = { count: 1, shelf_life: "", shelves: [shelf.name], shelves_id: [String(shelf.id)] };

  const statuses: string[] = [];
  for (let round = 0; round < 15; round++) {
    // Up to 20 entries run at once and the next round waits for them all, which gives up to 300
    // statuses over 15 rounds.
    const replies = await Promise.all(goods.map((g) => api.put(`/api/v1/goods/${g.id}/stock`, entry)));
    statuses.push(...replies.map((r) => `${r.status}/${r.body.code}`));
  }
  writer.stdin?.end();
  await once(writer, "exit");

  expect(statuses.filter((s) => s !== "200/0")).toEqual([]);
  const after = new Map(storeGoods(server.dataDir, 1).map((g) => [g.id, g.quantity]));
  // The quantities in goods were read before the first entry and each round adds 1, so a stock of
  // 7 must end at 22; a lost update would leave less.
  for (const g of goods) expect(after.get(g.id)).toBe(g.quantity + 15);
});
