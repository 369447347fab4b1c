// What a durable commit costs the demo back-office: the same stock entries written with the database's
// everyday synchronous=NORMAL and with the synchronous=FULL that a member's acknowledged work commits
// with (its log flushed to disk before the answer). Runs on its own (`npx tsx bench/server_commit.ts`)
// or as the "commit" step of `npm run bench`; prints figures only, judges nothing.

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { fileURLToPath } from "node:url";
import { durableWrites, openDatabase, transaction, type WriteTransaction } from "../server/db";
import { seedDatabase } from "../server/seed";
import { addStock } from "../server/services/goods";
import type { SessionMember } from "../server/session";
import { figureLine, median, percentile } from "./stats";

const ENTRIES = 300;

export async function serverCommits(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "bench-commit-"));
  process.stderr.write(`[bench] commit: ${ENTRIES} stock entries each way in ${dataDir}\n`);
  const db = openDatabase(dataDir);
  try {
    seedDatabase(db, dataDir);
    const member = db
      .prepare<[], { id: number; username: string; store_id: number }>(
        "SELECT id, username, store_id FROM members WHERE username = 'demo'",
      )
      .get();
    const shelf = db.prepare<[], { id: number; name: string }>("SELECT id, name FROM shelves LIMIT 1").get();
    const goods = db.prepare<[], number>("SELECT id FROM goods WHERE store_id = 1 ORDER BY id").pluck().all();
    if (!member || !shelf) throw new Error("the seed has no demo member or shelf");
    const who: SessionMember = {
      id: member.id,
      username: member.username,
      storeId: member.store_id,
      menus: [],
    };
    const entry = { count: 1, shelf_life: "", shelves: [shelf.name], shelves_id: [String(shelf.id)] };

    const ways: [string, WriteTransaction][] = [
      ["NORMAL", (work) => transaction(db, work)],
      ["FULL", durableWrites(db)],
    ];
    const samples = ways.map((): number[] => []);
    // Taken in turns, so that the machine's other work weighs on both alike.
    for (let i = 0; i < ENTRIES * ways.length; i++) {
      const way = i % ways.length;
      const started = performance.now();
      addStock(db, who, String(goods[i % goods.length]), entry, ways[way][1]);
      samples[way].push(performance.now() - started);
    }
    ways.forEach(([name], way) => {
      console.log(figureLine(`server stock entry commit ${name} median`, median(samples[way]), "ms"));
      console.log(figureLine(`server stock entry commit ${name} p95`, percentile(samples[way], 95), "ms"));
    });
    const [normal, full] = samples.map(median);
    console.log(figureLine("server stock entry commit FULL cost median", full - normal, "ms"));
  } finally {
    db.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  serverCommits().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
