/*
 * Runs back-offices as separate processes on temporary data folders, sends them keyed stock
 * entries and then reads the SQLite file directly. An entry is reduced to one text of goods, count
 * before and count after, built alike from history rows, kept answers and replies, so the three
 * can be compared. A test starts a server first, notes the next history row, and only then sends
 * entries. Servers and folders are recorded as they are created and cleared away after each test.
 */
import { randomUUID } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, test } from "vitest";
import { type ServerProcess, startServerProcess } from "./server_process";
import type { StockResult } from "./services/goods";
import { queryRows, storeGoods, storeShelves } from "./test_client";
import { injectFault, type JsonReply, requestJson, signInDemo } from "./testing";

// Keys across processes: two back-offices on one data folder, and one killed with SIGKILL mid-burst.

const started: ServerProcess[] = [];
const folders: string[] = [];

// Servers are stopped before their folders are deleted. Taking the lists with splice leaves them
// empty for the next test. A server that a test has already killed is killed again here, so kill
// must bear a second call.
afterEach(async () => {
  for (const server of started.splice(0)) await server.kill();
  for (const dir of folders.splice(0)) rmSync(dir, { recursive: true, force: true });
});

async function serverOn(dataDir: string, testMode = false): Promise<ServerProcess> {
  const server = await startServerProcess(dataDir, testMode);
  started.push(server);
  return server;
}

function dataFolder(): string {
  const dir = mkdtempSync(join(tmpdir(), "backoffice-keys-"));
  folders.push(dir);
  return dir;
}

interface Entry {
  key: string;
  path: string;
  body: Record<string, unknown>;
}

/**
 * Reads goods and shelves from the database, so a server must have set up the folder before this
 * is called. Entries go round the goods in turn, with counts running 1, 2, 3, 4 and then 1 again,
 * so a long list hits the same goods many times.
 */
function entries(dataDir: string, count: number): Entry[] {
  const goods = storeGoods(dataDir, 1);
  const shelf = storeShelves(dataDir, 1)[0];
  return Array.from({ length: count }, (_, i) => {
    const g = goods[i % goods.length];
    return {
      key: randomUUID(),
      path: `/api/v1/goods/${g.id}/stock`,
      body: { count: 1 + (i % 4), shelf_life: "", shelves: [shelf.name], shelves_id: [String(shelf.id)] },
    };
  });
}

const send = (url: string, token: string, e: Entry) =>
  requestJson<StockResult>(url, "PUT", e.path, {
    token,
    body: e.body,
    headers: { "Idempotency-Key": e.key },
  });

/** Each stock entry as its history row and as its kept answer describe it. */
function booked(dataDir: string, firstRow: number): { rows: string[]; answers: Map<string, string> } {
  // An entry of 3 on goods 7 holding 10 reads "7:10→13". Counts are at least 1, so the stock of a
  // goods only rises and no two entries share a text. Rows before firstRow are left out, but the
  // keys are read whole, so the folder must hold no keys from elsewhere.
  const rows = queryRows<{ goods_id: number; before_count: number; after_count: number }>(
    dataDir,
    "SELECT goods_id, before_count, after_count FROM stock_history WHERE id >= ? ORDER BY id",
    firstRow,
  ).map((r) => `${r.goods_id}:${r.before_count}→${r.after_count}`);
  const answers = new Map(
    queryRows<{ key: string; answer: string }>(dataDir, "SELECT key, answer FROM idempotency_keys").map(
      (k) => {
        // The kept answer is the JSON of the whole reply body, so the stock figures sit under its
        // data.
        const a = (JSON.parse(k.answer) as { data: StockResult }).data;
        return [k.key, `${a.sku_id}:${a.before_count}→${a.after_count}`];
      },
    ),
  );
  return { rows, answers };
}

/**
 * An empty history gives 1. Must be read before the first entry is sent, or that entry's row would
 * be missed.
 */
const nextHistoryRow = (dataDir: string) =>
  queryRows<{ next: number }>(dataDir, "SELECT COALESCE(MAX(id), 0) + 1 AS next FROM stock_history")[0].next;

test("the same keys sent to two back-offices on one data folder at once are each booked once", async () => {
  const dataDir = dataFolder();
  const first = await serverOn(dataDir);
  const second = await serverOn(dataDir);
  // Sessions live in the database, so one token serves at both.
  const token = await signInDemo(first.url);
  const firstRow = nextHistoryRow(dataDir);
  const sent = entries(dataDir, 30);

  // All 60 requests are started together, and the two copies of an entry go to different
  // processes, so the single booking has to hold across processes.
  const pairs = await Promise.all(
    sent.map((e) => Promise.all([send(first.url, token, e), send(second.url, token, e)])),
  );
  for (const [a, b] of pairs) {
    expect([a.status, a.body.code]).toEqual([200, 0]);
    expect(b.body).toEqual(a.body);
    expect([a, b].map((r) => r.headers.get("idempotent-replayed")).sort()).toEqual([null, "true"]);
  }
  const { rows, answers } = booked(dataDir, firstRow);
  expect(rows).toHaveLength(sent.length);
  // Comparing with the first reply of each pair is enough, as both replies were found equal above.
  expect(sent.map((e) => answers.get(e.key))).toEqual(pairs.map(([a]) => entryOf(a)));
});

function entryOf(reply: JsonReply<StockResult>): string {
  const a = reply.body.data;
  return `${a.sku_id}:${a.before_count}→${a.after_count}`;
}

test("after a SIGKILL mid-burst each entry has its key and its write or neither, and resending every one books each once", async () => {
  const dataDir = dataFolder();
  const server = await serverOn(dataDir);
  const token = await signInDemo(server.url);
  const firstRow = nextHistoryRow(dataDir);
  // Far more entries than the 150 that trigger the kill, so that work is still under way when it
  // comes.
  const planned = entries(dataDir, 2000);
  const sent: Entry[] = [];
  const acknowledged = new Map<string, string>();
  const KILL_AFTER = 150;
  let killed: Promise<void> | undefined;

  // Eight terminals entering stock side by side; the back-office is killed while they are at it.
  const terminal = async (n: number) => {
    // Each terminal takes every eighth entry: terminal 3 sends 3, 11, 19 and so on, so no entry is
    // sent by two of them.
    for (let i = n; i < planned.length; i += 8) {
      // Noted before the request goes out, so entries whose outcome is unknown at the kill are
      // sent again later too.
      sent.push(planned[i]);
      try {
        const reply = await send(server.url, token, planned[i]);
        if (reply.status === 200 && reply.body.code === 0) acknowledged.set(planned[i].key, entryOf(reply));
      } catch {
        return; // the connection went down with the server
      }
      // Only the first terminal to get here starts the kill, and it does not wait for it, so the
      // others still have requests open.
      if (acknowledged.size >= KILL_AFTER) killed ??= server.kill();
    }
  };
  await Promise.all(Array.from({ length: 8 }, (_, n) => terminal(n)));
  await killed;
  expect(server.child.signalCode).toBe("SIGKILL");

  const { rows, answers } = booked(dataDir, firstRow);
  // Every kept key has its write and every write its key: as many of each, describing the same entries.
  expect([...answers.values()].sort()).toEqual([...rows].sort());
  // An entry the terminal saw confirmed must have survived the kill with the same answer.
  for (const [key, answer] of acknowledged) expect(answers.get(key)).toBe(answer);

  // The terminals send again whatever they had sent, each with its key.
  const again = await serverOn(dataDir);
  // An entry that was committed but not confirmed is answered as a replay; one that was not
  // committed is booked now.
  for (const e of sent) {
    const reply = await send(again.url, token, e);
    expect([reply.status, reply.body.code]).toEqual([200, 0]);
    expect(reply.headers.get("idempotent-replayed")).toBe(answers.has(e.key) ? "true" : null);
  }
  const after = booked(dataDir, firstRow);
  expect(after.rows).toHaveLength(sent.length);
  expect(after.answers.size).toBe(sent.length);
});

test("a back-office killed after a keyed entry committed and before its answer left kept both; the resend gets the answer", async () => {
  const dataDir = dataFolder();
  const server = await serverOn(dataDir, true);
  const token = await signInDemo(server.url);
  const firstRow = nextHistoryRow(dataDir);
  const [entry] = entries(dataDir, 1);
  // Ten minutes is far longer than the test needs, so the kill falls between commit and answer.
  await injectFault(server.url, {
    method: "PUT",
    path: "/api/v1/goods/:skuId/stock",
    answerDelayMs: 600_000,
  });

  // Both outcomes are handled at once, so the broken connection does not surface as an unhandled
  // rejection while the test is busy with the kill.
  const lost = send(server.url, token, entry).then(
    () => "answered",
    () => "lost",
  );
  // The entry is committed (a commit is what another connection sees) while its answer is held back.
  while (booked(dataDir, firstRow).answers.size === 0) await new Promise((wake) => setTimeout(wake, 20));
  await server.kill();
  expect(await lost).toBe("lost");
  const kept = booked(dataDir, firstRow);
  expect(kept.rows).toEqual([kept.answers.get(entry.key)]);

  // Started without test mode and without the delay, so the resend is answered straight away.
  const again = await serverOn(dataDir);
  const reply = await send(again.url, token, entry);
  expect(reply.headers.get("idempotent-replayed")).toBe("true");
  expect(entryOf(reply)).toBe(kept.answers.get(entry.key));
  expect(booked(dataDir, firstRow).rows).toEqual(kept.rows);
});
