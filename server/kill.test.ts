import type { ChildProcess } from "node:child_process";
import { once } from "node:events";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, expect, test } from "vitest";
import { databasePath } from "./db";
import { startServerProcess } from "./server_process";
import type { StockResult } from "./services/goods";
import { storeGoods, storeShelves, TestClient } from "./test_client";
import { signInDemo } from "./testing";

const dataDir = mkdtempSync(join(tmpdir(), "backoffice-kill-"));
let child: ChildProcess | undefined;

async function startServer(): Promise<string> {
  const started = await startServerProcess(dataDir);
  child = started.child;
  return started.url;
}

afterAll(async () => {
  if (child && child.exitCode === null && child.signalCode === null) {
    child.kill("SIGKILL");
    await once(child, "exit");
  }
  rmSync(dataDir, { recursive: true, force: true });
});

test("after a SIGKILL in the middle of a burst of stock entries, every acknowledged entry is found", async () => {
  const url = await startServer();
  const api = new TestClient(url, await signInDemo(url));
  const goods = storeGoods(dataDir, 1).slice(0, 40);
  const shelf = storeShelves(dataDir, 1)[0];
  const acknowledged: StockResult[] = [];
  const KILL_AFTER = 200;

  // Eight terminals entering stock side by side; the server is killed while they are at it.
  const terminal = async (n: number) => {
    for (let i = n; ; i += 8) {
      const g = goods[i % goods.length];
      try {
        const reply = await api.put<StockResult>(`/api/v1/goods/${g.id}/stock`, {
          count: 1 + (i % 5),
          shelf_life: "",
          shelves: [shelf.name],
          shelves_id: [String(shelf.id)],
        });
        if (reply.status === 200 && reply.body.code === 0) acknowledged.push(reply.body.data);
      } catch {
        return; // the connection went down with the server
      }
      if (acknowledged.length === KILL_AFTER) {
        child?.kill("SIGKILL");
      }
    }
  };
  const killed = child ? once(child, "exit") : Promise.reject(new Error("no server process"));
  await Promise.all(Array.from({ length: 8 }, (_, n) => terminal(n)));
  const [, signal] = await killed;
  expect(signal).toBe("SIGKILL");
  expect(acknowledged.length).toBeGreaterThanOrEqual(KILL_AFTER);

  // Opening the database after the kill recovers what was committed.
  const db = new Database(databasePath(dataDir));
  try {
    const entry = db.prepare<[number, number, number, number], number>(
      "SELECT COUNT(*) FROM stock_history WHERE goods_id = ? AND before_count = ? AND count = ? AND after_count = ?",
    );
    const missing = acknowledged.filter(
      (a) => entry.pluck().get(Number(a.sku_id), a.before_count, a.count, a.after_count) !== 1,
    );
    expect(missing).toEqual([]);
    // Each goods' stock is at least where its last acknowledged entry left it.
    const stock = db.prepare<[number], number>("SELECT quantity FROM goods WHERE id = ?").pluck();
    for (const a of acknowledged) expect(stock.get(Number(a.sku_id))).toBeGreaterThanOrEqual(a.after_count);
  } finally {
    db.close();
  }

  // And the back-office starts again on that data folder and shows them.
  const again = await startServer();
  const later = new TestClient(again, await signInDemo(again));
  const statistics = await later.data(
    later.get<{ sku: number; count: number }>("/api/v1/goods/history/statistics"),
  );
  const units = acknowledged.reduce((sum, a) => sum + a.count, 0);
  // The seed's own entries of today count too, as may entries written but not yet answered at the kill.
  expect(statistics.count).toBeGreaterThanOrEqual(units);
});
