/*
 * Sends keyed writes to a running back-office over HTTP and checks both the replies and the SQLite
 * file behind it. A factory in the table prepares a write from the current stock, and a test sends
 * it once or more with a chosen key, member or body. What happened is then judged from three
 * sides: the reply's code, its replay header, and the database, read either as totals or as a yes
 * or no on whether anything was committed. The tests share one server and one data folder, so they
 * compare before with after and do not expect fixed totals.
 */
import { randomUUID } from "node:crypto";
import Database from "better-sqlite3";
import { expect, test } from "vitest";
import { buildServer } from "./app";
import { databasePath } from "./db";
import { MALFORMED_KEY_MESSAGE, MISMATCH_MESSAGE } from "./services/idempotency";
import { queryRows, storeGoods, storeShelves } from "./test_client";
import { backOfficeForFile } from "./test_fixture";
import { type JsonReply, requestJson, signInDemo } from "./testing";

const { server, client: demo } = backOfficeForFile({ as: "demo", fresh: true });

/**
 * Both bodies go to the same method and path, so when they are sent under one key only the content
 * tells them apart.
 */
interface Write {
  method: "POST" | "PUT";
  path: string;
  body: unknown;
  /** The same write with other content. */
  other: unknown;
}

/**
 * An undefined key leaves the header out, while an empty string still sends it with an empty
 * value, which the malformed-key cases rely on. The defaults let a test swap just the body or just
 * the member.
 */
function send(
  write: Write,
  key: string | undefined,
  body = write.body,
  token = demo.token,
): Promise<JsonReply> {
  return requestJson(server.url, write.method, write.path, {
    token,
    body,
    headers: key === undefined ? {} : { "Idempotency-Key": key },
  });
}

/** What the six writes change, summed over the data folder's database. */
function books(): Record<string, number> {
  // Each figure is its own subquery, so the result is one row, taken with [0]. Every kind of write
  // in the table has to move at least one of these figures, because the main test expects the
  // totals to differ after the first send. A new kind of write may need a figure of its own.
  return queryRows<Record<string, number>>(
    server.dataDir,
    `SELECT (SELECT COUNT(*) FROM goods) AS goods, (SELECT SUM(quantity) FROM goods) AS stock,
       (SELECT COUNT(*) FROM stock_history) AS entries, (SELECT COUNT(*) FROM outbound_orders) AS outbound,
       (SELECT SUM(stored_quantity) FROM purchase_order_items) AS received,
       (SELECT COUNT(*) FROM inventory_tasks) AS tasks,
       (SELECT COUNT(*) FROM inventory_tasks WHERE status = 2) AS completed,
       (SELECT COUNT(*) FROM inventory_lines WHERE member_id IS NOT NULL) AS counted`,
  )[0];
}

/**
 * Runs `act` and answers whether the server committed anything meanwhile: SQLite's data version of a
 * connection moves whenever another connection commits, whatever it wrote.
 */
async function committedDuring(act: () => Promise<unknown>): Promise<boolean> {
  // Both readings must come from this one connection, since data versions of different connections
  // cannot be compared. It is opened read-only and does no writing itself. Unlike the totals, this
  // also notices commits to tables that are not summed, such as the one holding the keys.
  const db = new Database(databasePath(server.dataDir), { readonly: true });
  try {
    const version = () => db.pragma("data_version", { simple: true });
    const before = version();
    await act();
    return version() !== before;
  } finally {
    db.close();
  }
}

const shelf = () => storeShelves(server.dataDir, 1)[0];
/**
 * Five pieces leave room for the outbound write, which takes 1 or 2. Like the shelf above, this is
 * a function so that each call reads the stock as earlier tests left it.
 */
const stocked = () => storeGoods(server.dataDir, 1).filter((g) => g.quantity >= 5);

/** One write of each kind, made against the freshly seeded store 1. */
const WRITES: [string, () => Promise<Write>][] = [
  [
    "addStock",
    async () => {
      // Only the count differs between the two bodies, 2 against 3; goods, shelf and quantity stay
      // the same.
      const [g] = stocked();
      const entry = { sku_id: String(g.id), quantity: g.quantity, shelf_life: "", shelves: [shelf().name] };
      return {
        method: "PUT",
        path: `/api/v1/goods/${g.id}/stock`,
        body: { ...entry, count: 2, shelves_id: [String(shelf().id)] },
        other: { ...entry, count: 3, shelves_id: [String(shelf().id)] },
      };
    },
  ],
  [
    "addGoods",
    async () => {
      const goods = { sn: "IDEM-0001", image: "", shelves: shelf().name, shelves_id: String(shelf().id) };
      return {
        method: "POST",
        path: "/api/v1/goods",
        body: { ...goods, stock: 4, shelf_life: "" },
        other: { ...goods, stock: 5, shelf_life: "" },
      };
    },
  ],
  [
    "createOutbound",
    async () => {
      const [g] = stocked();
      const line = { goods_id: String(g.id), goods_sn: g.sn, type: "APP_REPORT_LOSSES_OUT", reason: "损坏" };
      return {
        method: "POST",
        path: "/api/v1/outbound",
        body: { items: [{ ...line, count: 1 }] },
        other: { items: [{ ...line, count: 2 }] },
      };
    },
  ],
  [
    "purchaseAudit",
    async () => {
      // Picks a line of store 1 whose damage_oos is still null. The quantity must be above 1 so
      // that the other body, which stores one piece less, still stores at least one.
      const [line] = queryRows<{ id: number; order_id: number; goods_id: number; purchase_quantity: number }>(
        server.dataDir,
        `SELECT i.id, i.order_id, i.goods_id, i.purchase_quantity FROM purchase_order_items i
         JOIN purchase_orders o ON o.id = i.order_id
         WHERE o.store_id = 1 AND i.damage_oos IS NULL AND i.purchase_quantity > 1 ORDER BY i.id LIMIT 1`,
      );
      // Stored and missing pieces add up to the purchased quantity. For a line of 6, the body
      // stores 6 with oos 0 and the other body stores 5 with oos 1.
      const audit = (stored: number) => ({
        order_id: line.order_id,
        audit_goods: [
          {
            id: line.id,
            sku_id: String(line.goods_id),
            stored_quantity: stored,
            damage_reason: { oos: line.purchase_quantity - stored, reject: 0 },
          },
        ],
      });
      return {
        method: "POST",
        path: `/api/v1/purchase/${line.order_id}/audit`,
        body: audit(line.purchase_quantity),
        other: audit(line.purchase_quantity - 1),
      };
    },
  ],
  [
    "createTask",
    async () => {
      const [category] = await demo.data(demo.get<{ id: string }[]>("/api/v1/inventory/category/0"));
      const task = { mode: 2, type: 1, type_ids: [category.id] };
      return {
        method: "POST",
        path: "/api/v1/inventory",
        body: { name: "盘点一", ...task },
        other: { name: "盘点二", ...task },
      };
    },
  ],
  [
    "submitOnline",
    async () => {
      // The count needs an existing task, so one is created here first. That happens inside the
      // factory, before the test takes its first totals, and so is not mistaken for an effect of
      // the keyed write.
      const [category] = await demo.data(demo.get<{ id: string }[]>("/api/v1/inventory/category/0"));
      const task = await demo.data(
        demo.post<{ task_id: string }>("/api/v1/inventory", {
          name: "盘点",
          mode: 2,
          type: 1,
          type_ids: [category.id],
        }),
      );
      const page = await demo.data(
        demo.get<{ items: { id: number; goods_id: string }[] }>(
          `/api/v1/inventory/${task.task_id}/subsection/goods?id=0&limit=3`,
        ),
      );
      // Both bodies count the same lines of the task, at most three, and differ only in the number
      // counted, 7 against 8.
      const counts = (count: number) => ({
        task_id: task.task_id,
        items: page.items.map((l) => ({
          id: l.id,
          goods_id: l.goods_id,
          count,
          shelves: [],
          shelf_life: "",
        })),
      });
      return {
        method: "PUT",
        path: `/api/v1/inventory/${task.task_id}/check/batch`,
        body: counts(7),
        other: counts(8),
      };
    },
  ],
];

test.each(WRITES)(
  "%s: two at once, a resend and another body under one key book the write once",
  async (_name, make) => {
    // The factory has to finish before the totals are read, as some factories write to the
    // database themselves.
    const write = await make();
    const key = randomUUID();
    const before = books();

    // Either request may win, so the replay headers are sorted before comparing: null sorts as the
    // text "null", which comes before "true".
    const [a, b] = await Promise.all([send(write, key), send(write, key)]);
    expect([a.status, b.status]).toEqual([200, 200]);
    expect(a.body.code).toBe(0);
    expect(b.body).toEqual(a.body);
    // Exactly one of the two was carried out; the other got its answer again.
    expect([a, b].map((r) => r.headers.get("idempotent-replayed")).sort()).toEqual([null, "true"]);
    const written = books();
    expect(written).not.toEqual(before);

    let again: JsonReply | undefined;
    expect(
      await committedDuring(async () => {
        // The key's letter case does not make another key.
        again = await send(write, key.toUpperCase());
      }),
    ).toBe(false);
    expect(again?.status).toBe(200);
    expect(again?.body).toEqual(a.body);
    expect(again?.headers.get("idempotent-replayed")).toBe("true");
    // A browser script on another origin can read this header only if the server lists it as
    // exposed.
    expect(again?.headers.get("access-control-expose-headers")).toContain("Idempotent-Replayed");

    let other: JsonReply | undefined;
    expect(
      await committedDuring(async () => {
        other = await send(write, key, write.other);
      }),
    ).toBe(false);
    expect(other?.status).toBe(200);
    // The mismatch is reported in the body's code while the HTTP status stays 200, so a client has
    // to look at the code.
    expect(other?.body).toEqual({ code: 422, message: MISMATCH_MESSAGE, data: null });
    expect(books()).toEqual(written);
  },
);

test("a refusal is kept under its key: the resend is refused alike, though the write would pass now", async () => {
  // Picks createOutbound by its position, so reordering the table changes what this test sends.
  // Only its method and path are used, as the body is replaced below.
  const [, make] = WRITES[2];
  const write = await make();
  const [g] = stocked();
  // One piece more than is in stock. With 8 pieces the order asks for 9 and is refused; the 5 that
  // arrive later make 13, which would cover it.
  const tooMany = {
    items: [{ goods_id: String(g.id), type: "APP_REPORT_LOSSES_OUT", count: g.quantity + 1 }],
  };
  const key = randomUUID();
  const refused = await send(write, key, tooMany);
  expect(refused.status).toBe(200);
  expect(refused.body.code).toBe(422);

  // Stock arrives, enough for the order.
  const entry = { count: 5, shelf_life: "", shelves: [shelf().name], shelves_id: [String(shelf().id)] };
  await demo.data(demo.put(`/api/v1/goods/${g.id}/stock`, entry));
  // Read after the new stock is booked, so that any difference could come only from the resend.
  const before = books();
  const again = await send(write, key, tooMany);
  expect(again.body).toEqual(refused.body);
  expect(again.headers.get("idempotent-replayed")).toBe("true");
  expect(books()).toEqual(before);
  // Under a new key the same order goes through.
  expect((await send(write, randomUUID(), tooMany)).body.code).toBe(0);
});

test("a key belongs to its member: another member's same key is a write of its own", async () => {
  const [, make] = WRITES[0];
  const write = await make();
  const key = randomUUID();
  const stock = await signInDemo(server.url, "stock");
  // The second send starts only after the first is answered, which fixes the order that the
  // comparison of counts below depends on.
  const replies = [await send(write, key), await send(write, key, write.body, stock)];
  expect(replies.map((r) => [r.body.code, r.headers.get("idempotent-replayed")])).toEqual([
    [0, null],
    [0, null],
  ]);
  const [first, second] = replies.map((r) => r.body.data as { before_count: number; after_count: number });
  // The second entry starts where the first ended, so both were booked: if the first goes from 10
  // to 12, the second goes from 12 to 14.
  expect(second.before_count).toBe(first.after_count);
});

test("a key that is no UUID is a key all the same, its letter case its own", async () => {
  const [, make] = WRITES[0];
  const write = await make();
  // The prefix guarantees letters, so the upper-case form is a different text even if the random
  // part holds only digits.
  const key = `order-${randomUUID().slice(0, 8)}`;
  const first = await send(write, key);
  const again = await send(write, key);
  const other = await send(write, key.toUpperCase());
  expect([first, again, other].map((r) => [r.body.code, r.headers.get("idempotent-replayed")])).toEqual([
    [0, null],
    [0, "true"],
    [0, null],
  ]);
  expect(again.body).toEqual(first.body);
});

test.each([
  ["with a space", "order 1"],
  ["of two headers joined", `${randomUUID()}, ${randomUUID()}`],
  ["that is empty", ""],
  ["over 255 characters", "k".repeat(256)],
  ["not in ASCII", "clé-1"],
])("a key %s is refused as malformed, nothing written", async (_case, key) => {
  // The longest case is 256 characters, one past the limit. The accented letter fits in Latin-1,
  // so it can travel in a header value and it is the server that refuses it.
  const [, make] = WRITES[0];
  const write = await make();
  let reply: JsonReply | undefined;
  expect(
    await committedDuring(async () => {
      reply = await send(write, key);
    }),
  ).toBe(false);
  // Here the HTTP status itself is 400, unlike the refusals above that answer 200 with a code in
  // the body.
  expect(reply?.status).toBe(400);
  expect(reply?.body).toEqual({ code: 400, message: MALFORMED_KEY_MESSAGE, data: null });
});

test.each([
  [29, "kept", true],
  [31, "removed", false],
])("a key %i days old is %s by the clean-up at start", async (days, _outcome, kept) => {
  const [, make] = WRITES[0];
  const write = await make();
  const key = randomUUID();
  expect((await send(write, key)).body.code).toBe(0);
  const db = new Database(databasePath(server.dataDir));
  try {
    // There is no WHERE, so keys left by earlier tests age as well. That does not matter here, as
    // only the key just created is sent again.
    db.prepare("UPDATE idempotency_keys SET created_at = datetime(created_at, ?)").run(`-${days} days`);
  } finally {
    db.close();
  }
  // A back-office starting on the data folder runs the daily clean-up at once.
  const second = await buildServer({ dataDir: server.dataDir });
  await second.close();

  // Counted after the clean-up and before the resend. A kept key leaves this number as it is,
  // while a removed one makes the resend a new write, for example from 40 entries to 41.
  const entries = books().entries;
  const again = await send(write, key);
  expect(again.body.code).toBe(0);
  expect(again.headers.get("idempotent-replayed")).toBe(kept ? "true" : null);
  expect(books().entries).toBe(kept ? entries : entries + 1);
});
