/*
 * Runs uploads against real servers and checks the daily quota, the limits on size and dimensions,
 * the removal of unused files and the tie between a picture and its store. Each group starts one
 * server with its own data folder, so quota use and stored files carry over between the tests of a
 * group. Besides the replies, the tests look at the upload folder and the database directly, to
 * see what a refusal or a clean-up left behind.
 */
import { existsSync, readdirSync, utimesSync } from "node:fs";
import { type ClientRequest, request } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type Db, nowText, openDatabase } from "./db";
import { formatDate } from "./services/dates";
import { removeUnusedUploads, UNUSED_UPLOAD_DAYS } from "./services/uploads";
import { jpegHead, PICTURES, pngHead, storeGoods, storeShelves, TestClient, webpHead } from "./test_client";
import { signInDemo, startTestServer, type TestServer } from "./testing";

const uploadsDir = (server: TestServer) => join(server.dataDir, "images", "uploads");
/**
 * The folder may not exist before the first upload, and readdirSync would throw then; a missing
 * folder counts as empty. Unfinished ".part" files are listed too, so comparing two listings also
 * reveals leftovers.
 */
const storedFiles = (server: TestServer) =>
  existsSync(uploadsDir(server)) ? readdirSync(uploadsDir(server)) : [];
/**
 * Uploads are answered with an absolute address, while the database records and the clean-up use
 * the path alone.
 */
const pathOf = (url: string) => new URL(url).pathname;

describe("each member's daily upload quota", () => {
  // Room for two of the small test pictures, not three.
  const quota = PICTURES.jpg.length * 2 + 10;
  let server: TestServer;
  let demo: TestClient;
  let stock: TestClient;

  beforeAll(async () => {
    server = await startTestServer({ uploadQuotaBytes: quota });
    demo = new TestClient(server.url, await signInDemo(server.url, "demo"));
    stock = new TestClient(server.url, await signInDemo(server.url, "stock"));
  });
  afterAll(async () => {
    await server.close();
  });

  test("past the quota an upload is refused in the envelope and nothing is stored; another member may go on", async () => {
    await demo.data(demo.upload(PICTURES.jpg, "1.jpg"));
    await demo.data(demo.upload(PICTURES.jpg, "2.jpg"));
    const before = storedFiles(server).length;
    // Two pictures have used all but 10 bytes of the quota, so the third cannot fit.
    const refused = await demo.upload(PICTURES.jpg, "3.jpg");
    // The refusal is carried by the envelope's code; the HTTP status stays 200.
    expect(refused.status).toBe(200);
    expect(refused.body).toEqual({
      code: 429,
      message: expect.stringMatching(/^今日上传的图片已达上限（.+），请明天再试$/),
      data: null,
    });
    // Without this header a page from another origin could not read the refusal's message.
    expect(refused.headers.get("access-control-allow-origin")).toBe("*");
    expect(storedFiles(server)).toHaveLength(before);

    await stock.data(stock.upload(PICTURES.jpg, "1.jpg"));
  });

  test("what was uploaded on another day does not count", async () => {
    // This test builds on the one before, which left the member's quota nearly used up. It opens
    // its own connection to the database the server is using and moves those records to a past
    // day, which frees their bytes for today.
    const db = openDatabase(server.dataDir);
    try {
      db.prepare("UPDATE uploads SET day = ? WHERE member_id = 10001").run("2001-01-01");
    } finally {
      db.close();
    }
    await demo.data(demo.upload(PICTURES.jpg, "4.jpg"));
  });
});

test("a photo of several MiB is taken, whatever the small limit of other bodies", async () => {
  const server = await startTestServer();
  try {
    const client = new TestClient(server.url, await signInDemo(server.url));
    // The zeros come after the small picture's own bytes, so its header stays intact while the
    // file grows past 3 MiB.
    const photo = Buffer.concat([PICTURES.jpg, Buffer.alloc(3 * 1024 * 1024)]);
    const { url } = await client.data(client.upload(photo, "big.jpg"));
    const served = await fetch(url);
    expect(served.status).toBe(200);
    // Equal lengths show that the file was stored whole, padding included, and not cut at a limit.
    expect((await served.arrayBuffer()).byteLength).toBe(photo.length);
  } finally {
    await server.close();
  }
});

describe("uploads that nothing refers to", () => {
  let server: TestServer;
  let db: Db;
  let api: TestClient;

  beforeAll(async () => {
    server = await startTestServer();
    db = openDatabase(server.dataDir);
    api = new TestClient(server.url, await signInDemo(server.url));
  });
  afterAll(async () => {
    // The connection is closed first because closing the server deletes the folder that holds the
    // database.
    db.close();
    await server.close();
  });

  /** Makes an upload look as if it had been sent `days` ago, in its record and on the disc. */
  function age(path: string, days: number): void {
    const then = new Date(Date.now() - days * 24 * 60 * 60 * 1000);
    // For a path whose record was deleted this changes no row, and only the file time set below
    // counts.
    db.prepare("UPDATE uploads SET created_at = ?, day = ? WHERE path = ?").run(
      nowText(then),
      formatDate(then),
      path,
    );
    // The path starts with a slash, but join still places it beneath the data folder.
    const file = join(server.dataDir, path);
    utimesSync(file, then, then);
  }

  test(`are removed after ${UNUSED_UPLOAD_DAYS} days; goods pictures, vouchers and young ones stay`, async () => {
    const upload = async (name: string) => pathOf((await api.data(api.upload(PICTURES.png, name))).url);
    const [goodsPicture, voucher, unused, young] = [
      await upload("goods.png"),
      await upload("voucher.png"),
      await upload("unused.png"),
      await upload("young.png"),
    ];
    const shelf = storeShelves(server.dataDir, 1)[0];
    await api.data(
      api.post("/api/v1/goods", {
        sn: "MRL-UPLOAD-1",
        stock: 1,
        image: goodsPicture,
        shelves: shelf.name,
        shelves_id: String(shelf.id),
      }),
    );
    // The outbound order below takes one piece, so it needs goods with at least one in stock.
    const goods = storeGoods(server.dataDir, 1).find((g) => g.quantity >= 1);
    if (!goods) throw new Error("no goods in stock");
    await api.data(
      api.post("/api/v1/outbound", {
        items: [{ goods_id: String(goods.id), type: "APP_REPORT_LOSSES_OUT", count: 1, voucher }],
      }),
    );
    // A file kept from before uploads were recorded: only its age on the disc tells.
    db.prepare("DELETE FROM uploads WHERE path = ?").run(unused);
    // All three are one day past the limit, so age alone would remove them: the goods picture and
    // the voucher can stay only because something refers to them.
    for (const path of [goodsPicture, voucher, unused]) age(path, UNUSED_UPLOAD_DAYS + 1);
    // Nothing refers to this one, so being one day short of the limit is what keeps it.
    age(young, UNUSED_UPLOAD_DAYS - 1);

    // The exact list matters: it shows that the unused file went and that no other path was
    // reported as removed.
    expect(removeUnusedUploads(db, server.dataDir)).toEqual([unused]);
    const left = new Set(storedFiles(server).map((name) => `/images/uploads/${name}`));
    expect([goodsPicture, voucher, young].every((path) => left.has(path))).toBe(true);
    expect(left.has(unused)).toBe(false);
    expect((await fetch(`${server.url}${voucher}`)).status).toBe(200);
  });
});

describe("an upload belongs to its store", () => {
  let server: TestServer;
  let demo: TestClient;
  let other: TestClient;

  beforeAll(async () => {
    server = await startTestServer();
    demo = new TestClient(server.url, await signInDemo(server.url, "demo"));
    other = new TestClient(server.url, await signInDemo(server.url, "other"));
  });
  afterAll(async () => {
    await server.close();
  });

  test.each([
    ["its absolute address", (url: string) => url],
    ["its path", (url: string) => pathOf(url)],
  ])(
    "another store naming a photo by %s gets neither a goods picture nor a voucher",
    async (_case, named) => {
      const photo = named((await demo.data(demo.upload(PICTURES.jpg, "store1.jpg"))).url);
      // The shelf and the stocked goods belong to the second store itself, which leaves the photo
      // as the one foreign thing in both requests.
      const shelf = storeShelves(server.dataDir, 2)[0];
      const sn = `MRL-${Date.now()}`;
      const goods = await other.post("/api/v1/goods", {
        sn,
        stock: 1,
        image: photo,
        shelves: shelf.name,
        shelves_id: String(shelf.id),
      });
      const stocked = storeGoods(server.dataDir, 2).find((g) => g.quantity >= 1);
      if (!stocked) throw new Error("no goods in stock in store 2");
      const order = await other.post("/api/v1/outbound", {
        items: [{ goods_id: String(stocked.id), type: "APP_REPORT_LOSSES_OUT", count: 1, voucher: photo }],
      });
      for (const reply of [goods, order]) {
        expect(reply.status).toBe(200);
        expect(reply.body).toEqual({ code: 422, message: "图片不存在或不属于本店", data: null });
      }
      // A refusal must leave no trace: the new goods do not exist and the stock still has the
      // quantity read before the order.
      expect(storeGoods(server.dataDir, 2).some((g) => g.sn === sn)).toBe(false);
      expect(storeGoods(server.dataDir, 2).find((g) => g.id === stocked.id)?.quantity).toBe(stocked.quantity);
      // The store's own member may use it.
      const own = await demo.post("/api/v1/outbound", {
        items: [
          {
            goods_id: String(storeGoods(server.dataDir, 1).find((g) => g.quantity >= 1)?.id),
            type: "APP_REPORT_LOSSES_OUT",
            count: 1,
            voucher: photo,
          },
        ],
      });
      // The same photo is accepted for its own store, so the refusals above came from ownership
      // and not from a faulty picture.
      expect(own.body.code).toBe(0);
    },
  );
});

const BOUNDARY = "----handheld-upload";

/**
 * An upload whose form declares a file of `declared` bytes but of which only `sent` goes out: the reply
 * is awaited with the rest still owed, and `abort` ends the request.
 */
function heldUpload(server: TestServer, token: string, sent: Buffer, declared: number) {
  const head = Buffer.from(
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  );
  // The closing boundary is never sent. Its length only counts towards Content-Length, so the
  // server goes on expecting bytes.
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const { hostname, port } = new URL(server.url);
  // A promise runs its executor at once, so the request is already assigned when abort is handed
  // to the caller.
  let req: ClientRequest | undefined;
  const reply = new Promise<{ status: number; body: { code: number; message: string } }>(
    (resolve, reject) => {
      req = request(
        {
          host: hostname,
          port,
          method: "POST",
          path: "/api/v1/goods/images/uploader",
          headers: {
            "X-Token": token,
            "Content-Type": `multipart/form-data; boundary=${BOUNDARY}`,
            "Content-Length": head.length + declared + tail.length,
          },
        },
        (res) => {
          let text = "";
          res.on("data", (chunk) => {
            text += String(chunk);
          });
          res.on("end", () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      // Aborting before a reply has come rejects the promise through this handler, which is why
      // callers catch it after an abort.
      req.on("error", reject);
      // The request is written to but never ended, which keeps the upload open until abort.
      req.write(Buffer.concat([head, sent]));
    },
  );
  return { reply, abort: () => req?.destroy() };
}

const MiB = 1024 * 1024;

describe("uploads are judged as they arrive", () => {
  let server: TestServer;
  let demo: TestClient;
  let stock: TestClient;
  let other: TestClient;

  beforeAll(async () => {
    // The quota is above the 8 MB limit for one file, so an oversized file can meet that limit
    // before the quota.
    server = await startTestServer({ uploadQuotaBytes: 12 * MiB });
    demo = new TestClient(server.url, await signInDemo(server.url, "demo"));
    stock = new TestClient(server.url, await signInDemo(server.url, "stock"));
    other = new TestClient(server.url, await signInDemo(server.url, "other"));
  });
  afterAll(async () => {
    await server.close();
  });

  const tooLarge = { code: 422, message: "图片尺寸过大", data: null };

  // The rows separate two limits. 10001 × 1 has few pixels but too long a side, and so has 12000 ×
  // 100; 7000 × 6000 has allowed sides but 42 million pixels.
  test.each([
    { name: "a PNG of 16000 × 16000", bytes: pngHead(16000, 16000) },
    { name: "a PNG of 10001 × 1", bytes: pngHead(10001, 1) },
    { name: "a JPEG of 7000 × 6000 (42 MP)", bytes: jpegHead(7000, 6000, 40_000) },
    { name: "a WebP of 12000 × 100", bytes: webpHead(12000, 100) },
  ])("$name is refused by its header, and nothing is kept", async ({ bytes }) => {
    const before = storedFiles(server);
    // Zeros stand where the picture data would be, so the dimensions can come only from the
    // header.
    const reply = await demo.upload(Buffer.concat([bytes, Buffer.alloc(4096)]), "big.png");
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(tooLarge);
    expect(storedFiles(server)).toEqual(before);
  });

  // Both limits are met exactly here, a side of 10000 and 40 million pixels, which shows that the
  // limits themselves are still allowed.
  test("a picture of 10000 × 4000 (40 MP) is taken", async () => {
    const { url } = await demo.data(
      demo.upload(Buffer.concat([pngHead(10000, 4000), Buffer.alloc(64)]), "a.png"),
    );
    expect(url).toMatch(/\.png$/);
  });

  // Each row breaks one rule. The first declares 6 MiB, within both size limits, so only its
  // dimensions count. The second sends just over 8 MiB with the day's 12 MiB still free. The third
  // first uses a little over 7 MiB, leaving under 5 MiB, then sends over 6 MiB, which is below the
  // limit for one file. No other test in this group uploads as this member, so these sums hold.
  test.each([
    { name: "a too large picture", sent: pngHead(16000, 16000), declared: 6 * MiB, body: tooLarge, used: 0 },
    {
      name: "a file past the size limit",
      sent: Buffer.concat([PICTURES.jpg, Buffer.alloc(8 * MiB + 1)]),
      declared: 20 * MiB,
      body: { code: 413, message: "图片不能超过 8 MB", data: null },
      used: 0,
    },
    {
      name: "a file past the member's room for today",
      sent: Buffer.concat([PICTURES.jpg, Buffer.alloc(6 * MiB)]),
      declared: 7 * MiB,
      body: { code: 429, message: "今日上传的图片已达上限（12 MB），请明天再试", data: null },
      used: 7 * MiB,
    },
  ])("$name is refused while the rest is still on its way", async ({ sent, declared, body, used }) => {
    // The member's uploads of today so far.
    if (used > 0)
      await stock.data(stock.upload(Buffer.concat([PICTURES.jpg, Buffer.alloc(used)]), "used.jpg"));
    const before = storedFiles(server);
    const upload = heldUpload(server, stock.token, sent, declared);
    try {
      // The rest of the body is never sent, so a server that waited for it before judging would
      // leave this await hanging until the test timed out.
      expect((await upload.reply).body).toEqual(body);
    } finally {
      upload.abort();
      // If no reply came, the abort rejects the promise; catching that keeps the original failure
      // as the one reported.
      await upload.reply.catch(() => undefined);
    }
    expect(storedFiles(server)).toEqual(before);
  });

  test("a member has two uploads under way at most; a third waits for one of them to end", async () => {
    // Each sends one tiny picture but declares 2 MiB, so the server keeps both uploads open.
    const held = [0, 1].map(() => heldUpload(server, demo.token, PICTURES.png, 2 * MiB));
    try {
      // Each is under way once its file has begun on the disc.
      await expect.poll(() => storedFiles(server).filter((name) => name.endsWith(".part")).length).toBe(2);
      // The code is the same as for a used-up quota; the message tells the two refusals apart.
      expect((await demo.upload(PICTURES.jpg, "third.jpg")).body).toEqual({
        code: 429,
        message: "同时上传的图片不能超过 2 张，请稍后再试",
        data: null,
      });
      // Another member is not held up.
      await other.data(other.upload(PICTURES.jpg, "other.jpg"));
    } finally {
      // The server notices the cut connections in its own time, so the slots may not be free at
      // once and the last check polls until an upload succeeds.
      for (const upload of held) upload.abort();
      await Promise.all(held.map((upload) => upload.reply.catch(() => undefined)));
    }
    // A slot is given back however its upload ended: here, cut off.
    await expect.poll(async () => (await demo.upload(PICTURES.jpg, "fourth.jpg")).body.code).toBe(0);
  });
});
