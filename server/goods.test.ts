/*
 * Exercises the goods endpoints over HTTP as the demo member of store 1: lookup, the stock right,
 * stock entry, goods creation, photo upload and stock history. Sample goods and shelves of both
 * stores are read once up front; after that most tests take a reading through the API, send a
 * request and compare a second reading with the first. Refusals are checked twice over, by their
 * answer and by the data staying as it was. The fixed totals in the history tests hold only for
 * the seeded data, without the entries other tests add, so those tests must start from a freshly
 * seeded database.
 */
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { beforeAll, describe, expect, test } from "vitest";
import { DATABASE_FILE } from "./db";
import { formatDate } from "./services/dates";
import type { GoodsSkuJson, StockEntryJson } from "./services/goods";
import { MAX_UPLOAD_BYTES } from "./services/uploads";
import { PICTURES, queryRows, type SampleGoods, storeGoods, storeShelves, TestClient } from "./test_client";
import { backOfficeForFile } from "./test_fixture";
import { requestJson, signInDemo } from "./testing";

const { server, client: demo, reset } = backOfficeForFile({ as: "demo", fresh: true });
let goods: SampleGoods[];
let shelves: { id: number; name: string }[];
let otherStoreShelf: { id: number; name: string };
let otherStoreGoods: SampleGoods;

// The samples come from the data folder, not through the API. Those of store 2 supply ids that
// exist but that the demo member must not reach.
beforeAll(async () => {
  goods = storeGoods(server.dataDir, 1);
  shelves = storeShelves(server.dataDir, 1);
  otherStoreShelf = storeShelves(server.dataDir, 2)[0];
  otherStoreGoods = storeGoods(server.dataDir, 2)[0];
});

const today = () => formatDate(new Date());
const skuOf = (sn: string) => demo.data(demo.get<GoodsSkuJson>(`/api/v1/goods/${encodeURIComponent(sn)}`));
/**
 * No date is sent, and the answer is expected to be today's entries, newest first. A page of 100
 * is large enough to hold a test's whole day, so callers may count the result.
 */
const todayEntries = async () =>
  (await demo.data(demo.get<{ items: StockEntryJson[] }>(`/api/v1/goods/history/stock?page=1&page_size=100`)))
    .items;
/**
 * `sku` is the number of different goods entered on the day, `count` the sum of the pieces
 * entered.
 */
const statistics = (date = today()) =>
  demo.data(demo.get<{ sku: number; count: number }>(`/api/v1/goods/history/statistics?date=${date}`));

describe("goods lookup", () => {
  test("known goods come with every key of the goods record, of its kind", async () => {
    // Goods with stock are picked so that the quantity compared below is not a 0 that could also
    // stand for a missing value.
    const g = goods.find((x) => x.quantity > 0)!;
    const reply = await demo.get<GoodsSkuJson>(`/api/v1/goods/${g.sn}`);
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(0);
    const sku = reply.body.data;
    // Both key lists are sorted, so the order of keys is free, but a missing or an additional key
    // fails the test.
    expect(Object.keys(sku).sort()).toEqual(
      [
        "id",
        "name",
        "name_en",
        "unit",
        "original",
        "big",
        "small",
        "price",
        "quantity",
        "store_id",
        "store_name",
        "shelves",
        "sn",
        "category",
        "shelf_life",
        "shelves_id",
      ].sort(),
    );
    expect(sku).toMatchObject({ id: g.id, sn: g.sn, name: g.name, quantity: g.quantity, store_id: "1" });
    expect(sku.store_name).toBe("Mirel 唐人街店");
    expect(typeof sku.price).toBe("number");
    expect(sku.original).toBe(`${server.url}/images/goods/g${g.id}.svg`);
    const names = sku.shelves.split(",");
    // `shelves` and `shelves_id` are parallel comma-separated lists: the name at one position
    // belongs to the id at the same position. Looking the ids up in order and comparing with the
    // names checks that pairing.
    const ids = sku.shelves_id.split(",").map(Number);
    expect(names.length).toBe(ids.length);
    expect(ids.map((id) => shelves.find((s) => s.id === id)?.name)).toEqual(names);
    // The picture address works as it stands.
    expect((await fetch(sku.original)).status).toBe(200);
    expect((await demo.data(demo.get(`/api/v1/goods/${g.sn}/exist`))) as unknown).toEqual({ exist: true });
  });

  test.each([
    ["an unknown barcode", "5000000000000"],
    ["a quote and SQL", "' OR '1'='1"],
    ["a statement list", "1; DROP TABLE goods; --"],
    ["LIKE wildcards", "%"],
    ["a single-character wildcard", "_"],
    ["a path", "../../../etc/passwd"],
    ["a NUL character", "50\u0000"],
  ])("%s is simply not found: no data, code 0, exist false", async (_case, barcode) => {
    // Encoding keeps each barcode within one path segment: "../../../etc/passwd" travels as
    // "..%2F..%2F..%2Fetc%2Fpasswd" and reaches the lookup as a barcode instead of changing the
    // route.
    const path = `/api/v1/goods/${encodeURIComponent(barcode)}`;
    const reply = await demo.get(path);
    expect(reply.status).toBe(200);
    // Goods that are not found count as success without a `data` key, unlike a refusal, which
    // carries `data: null`.
    expect(reply.body).toEqual({ code: 0, message: "" });
    expect(await demo.data(demo.get(`${path}/exist`))).toEqual({ exist: false });
    // and the catalogue is intact
    expect((await skuOf(goods[0].sn)).id).toBe(goods[0].id);
  });

  test("goods of another store are not seen", async () => {
    // The goods are created in store 2 within the test and read back there first. The demo
    // member's empty answer is then due to the store, not to a barcode that does not exist.
    const other = new TestClient(server.url, await signInDemo(server.url, "other"));
    await other.data(
      other.post("/api/v1/goods", {
        sn: "MRL-OTHER-1",
        stock: 3,
        shelves: otherStoreShelf.name,
        shelves_id: String(otherStoreShelf.id),
      }),
    );
    expect((await other.data(other.get<GoodsSkuJson>("/api/v1/goods/MRL-OTHER-1"))).store_id).toBe("2");
    expect((await demo.get("/api/v1/goods/MRL-OTHER-1")).body).toEqual({ code: 0, message: "" });
    expect(await demo.data(demo.get("/api/v1/goods/MRL-OTHER-1/exist"))).toEqual({ exist: false });
  });

  test("a member without the stock right is refused", async () => {
    const norights = new TestClient(server.url, await signInDemo(server.url, "norights"));
    const reply = await norights.get(`/api/v1/goods/${goods[0].sn}`);
    expect(reply.body).toEqual({ code: 403, message: "当前账号没有该功能的权限", data: null });
  });
});

describe("the stock right", () => {
  /** The demo member keeps every other right: only "/stock" is missing. Rights are read on each request. */
  function withoutStockRight(): void {
    // The right is withdrawn in the database file itself, over a second connection beside the
    // server's. The session stays as it is, so the following request differs from the allowed one
    // only in the member's rights.
    const db = new Database(join(server.dataDir, DATABASE_FILE));
    try {
      db.prepare("UPDATE members SET menus = ? WHERE username = 'demo'").run(
        JSON.stringify(["/check", "/purchase"]),
      );
    } finally {
      db.close();
    }
  }

  /** What a refused request might have changed: stock, shelves, goods, entries. */
  const books = () => [
    queryRows(server.dataDir, "SELECT id, sn, quantity, shelf_life, updated_at FROM goods ORDER BY id"),
    queryRows(server.dataDir, "SELECT * FROM goods_shelves ORDER BY goods_id, position"),
    queryRows(server.dataDir, "SELECT COUNT(*) AS entries FROM stock_history"),
  ];

  // `path` and `body` are functions because this table is built while the file loads, before
  // beforeAll has filled `goods` and `shelves`; reading goods[0].id here directly would fail.
  const routes: { route: string; path: () => string; body?: () => object }[] = [
    { route: "GET /api/v1/goods/:barcode", path: () => `/api/v1/goods/${goods[0].sn}` },
    { route: "GET /api/v1/goods/:barcode/exist", path: () => `/api/v1/goods/${goods[0].sn}/exist` },
    {
      route: "PUT /api/v1/goods/:skuId/stock",
      path: () => `/api/v1/goods/${goods[0].id}/stock`,
      body: () => ({
        sku_id: String(goods[0].id),
        count: 5,
        quantity: goods[0].quantity,
        shelf_life: "2031-01-01",
        shelves: [shelves[0].name],
        shelves_id: [String(shelves[0].id)],
      }),
    },
    {
      route: "POST /api/v1/goods",
      path: () => "/api/v1/goods",
      body: () => ({
        sn: "MRL-NO-RIGHT",
        stock: 2,
        shelves: shelves[0].name,
        shelves_id: String(shelves[0].id),
      }),
    },
    {
      route: "GET /api/v1/goods/history/stock",
      path: () => `/api/v1/goods/history/stock?page=1&page_size=20&date=${today()}`,
    },
    {
      route: "GET /api/v1/goods/history/statistics",
      path: () => `/api/v1/goods/history/statistics?date=${today()}`,
    },
  ];

  test.each(routes)("$route: HTTP 200, envelope code 403, nothing changed", async ({ route, path, body }) => {
    // The label doubles as data: "PUT /api/v1/goods/:skuId/stock" yields "PUT". A label must
    // therefore start with the method and a blank.
    const method = route.split(" ")[0];
    // The same request is answered while the member holds the right.
    const allowed = await requestJson(server.url, method, path(), { token: demo.token, body: body?.() });
    // Code 0 shows that the request is sound, so the later 403 can only come from the missing
    // right and not from a bad body.
    expect(allowed.body.code).toBe(0);
    // The order matters. The allowed request may have written, for example created MRL-NO-RIGHT,
    // so the data is put back first; the right is withdrawn after that, because reseeding would
    // restore it; and the snapshot is taken last.
    await reset();
    withoutStockRight();
    const before = books();

    const reply = await requestJson(server.url, method, path(), { token: demo.token, body: body?.() });
    expect([reply.status, reply.body]).toEqual([
      200,
      { code: 403, message: "当前账号没有该功能的权限", data: null },
    ]);
    expect(books()).toEqual(before);
  });
});

describe("stock entry", () => {
  test("adds the count to the stock, replaces shelves and shelf life, and records one entry", async () => {
    const g = goods[3];
    const before = await skuOf(g.sn);
    // Shelf 5 is sent before shelf 2, against the order of the list, so the checks below also show
    // that the member's order is kept and not sorted.
    const chosen = [shelves[5], shelves[2]];
    const statsBefore = await statistics();
    const reply = await demo.put(`/api/v1/goods/${g.id}/stock`, {
      sku_id: String(g.id),
      count: 12,
      quantity: before.quantity,
      shelf_life: "2031-06-30",
      shelves: chosen.map((s) => s.name),
      shelves_id: chosen.map((s) => String(s.id)),
    });
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(0);

    const after = await skuOf(g.sn);
    expect(after.quantity).toBe(before.quantity + 12);
    expect(after.shelf_life).toBe("2031-06-30");
    expect(after.shelves).toBe(chosen.map((s) => s.name).join(","));
    expect(after.shelves_id).toBe(chosen.map((s) => s.id).join(","));

    const [newest] = await todayEntries();
    // The whole entry is compared, so an additional field fails too. Only the time of day is left
    // open, as the test cannot know the second at which the server wrote it.
    expect(newest).toEqual({
      store_id: "1",
      goods_sku_id: String(g.id),
      goods_sn: g.sn,
      goods_name: g.name,
      before_count: before.quantity,
      count: 12,
      after_count: before.quantity + 12,
      shelf_life: "2031-06-30",
      shelves: after.shelves,
      shelves_id: after.shelves_id,
      member_id: "10001",
      member_name: "demo",
      created_at: expect.stringMatching(new RegExp(`^${today()} \\d{2}:\\d{2}:\\d{2}$`)),
    });
    const statsAfter = await statistics();
    // Only the pieces are compared. Whether `sku` grows depends on whether these goods already had
    // an entry today.
    expect(statsAfter.count).toBe(statsBefore.count + 12);
  });

  test("grows from the server's stock, not from a stale level the client loaded", async () => {
    const g = goods[4];
    const start = (await skuOf(g.sn)).quantity;
    // Both requests send the same `quantity`, the level before the first of them, so it is out of
    // date by the time the second arrives.
    const entry = (count: number) => ({
      count,
      quantity: start,
      shelves: [shelves[0].name],
      shelves_id: [String(shelves[0].id)],
    });
    await demo.data(demo.put(`/api/v1/goods/${g.id}/stock`, entry(5)));
    await demo.data(demo.put(`/api/v1/goods/${g.id}/stock`, entry(7)));
    // With a start of 10 the stock goes 10, 15, 22. Counting from the level the client sent would
    // end at 17 and lose the first entry.
    expect((await skuOf(g.sn)).quantity).toBe(start + 12);
    // Entries come newest first, so the later one is taken out of the list first. Each entry must
    // begin where the previous one ended.
    const [second, first] = await todayEntries();
    expect([first.before_count, first.after_count, second.before_count, second.after_count]).toEqual([
      start,
      start + 5,
      start + 5,
      start + 12,
    ]);
  });

  // A valid body that each case below spoils in one respect. It is built anew per call, after the
  // samples are loaded, so one case cannot affect the next.
  const good = () => ({
    sku_id: String(goods[6].id),
    count: 3,
    quantity: goods[6].quantity,
    shelf_life: "2030-01-01",
    shelves: [shelves[1].name],
    shelves_id: [String(shelves[1].id)],
  });

  // The columns are the case, the change to the valid body, the HTTP status and the envelope code.
  // Malformed bodies change the HTTP status (400, or 413 for size), while well-formed ones that
  // cannot be carried out answer HTTP 200 with 422 or 404 in the envelope.
  test.each<[string, (b: ReturnType<typeof good>) => unknown, number, number]>([
    ["a count of 0", (b) => ({ ...b, count: 0 }), 400, 400],
    ["a negative count", (b) => ({ ...b, count: -4 }), 400, 400],
    ["a fractional count", (b) => ({ ...b, count: 2.5 }), 400, 400],
    ["a count sent as text", (b) => ({ ...b, count: "3" }), 400, 400],
    ["no count", ({ count: _c, ...b }) => b, 400, 400],
    ["a negative loaded quantity", (b) => ({ ...b, quantity: -1 }), 400, 400],
    ["shelves sent as one text", (b) => ({ ...b, shelves_id: String(shelves[1].id) }), 400, 400],
    ["names and ids out of step", (b) => ({ ...b, shelves: [] }), 400, 400],
    [
      "the same shelf twice",
      (b) => ({ ...b, shelves: ["a", "b"], shelves_id: [b.shelves_id[0], b.shelves_id[0]] }),
      400,
      400,
    ],
    ["an impossible shelf life", (b) => ({ ...b, shelf_life: "2030-02-30" }), 400, 400],
    ["a shelf life in another form", (b) => ({ ...b, shelf_life: "01/02/2030" }), 400, 400],
    ["a body sku_id that differs from the path", (b) => ({ ...b, sku_id: String(goods[7].id) }), 400, 400],
    ["malformed JSON", () => '{"count": 3,', 400, 400],
    ["a body over the size limit", (b) => ({ ...b, shelves: ["x".repeat(1_100_000)] }), 413, 413],
    ["no shelf chosen", (b) => ({ ...b, shelves: [], shelves_id: [] }), 200, 422],
    ["an unknown shelf", (b) => ({ ...b, shelves_id: ["987654"] }), 200, 404],
    ["another store's shelf", (b) => ({ ...b, shelves_id: [String(otherStoreShelf.id)] }), 200, 404],
    ["a shelf id with SQL", (b) => ({ ...b, shelves_id: ["1 OR 1=1"] }), 200, 404],
  ])("%s is refused and changes nothing", async (_case, change, status, code) => {
    const g = goods[6];
    const before = await skuOf(g.sn);
    const entries = (await todayEntries()).length;
    const reply = await demo.put(`/api/v1/goods/${g.id}/stock`, change(good()));
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    // The app shows the message as it stands, so it must contain at least one Chinese character,
    // including for errors found before the handler runs.
    expect(reply.body.message).toMatch(/[\u4e00-\u9fff]/);
    // Comparing the full record covers quantity, shelves and shelf life at once; the number of
    // entries then shows that no history was written either.
    expect(await skuOf(g.sn)).toEqual(before);
    expect((await todayEntries()).length).toBe(entries);
  });

  // "12abc" must not be read as 12, which a lenient number parser such as parseInt would do.
  test.each([
    ["an unknown goods id", "999999"],
    ["another store's goods", "__other__"],
    ["a goods id that is no number", "12abc"],
  ])("%s is refused as not found", async (_case, id) => {
    // "__other__" is swapped for the real id here, since the table is built before that id is
    // known.
    const skuId = id === "__other__" ? String(otherStoreGoods.id) : id;
    const reply = await demo.put(`/api/v1/goods/${skuId}/stock`, {
      count: 1,
      shelves: [shelves[0].name],
      shelves_id: [String(shelves[0].id)],
    });
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(404);
    // Goods of another store get the same message as goods that do not exist, so the answer does
    // not give away that the id is in use elsewhere.
    expect(reply.body.message).toContain("商品不存在");
  });
});

describe("goods creation", () => {
  const fresh = "6901234567892";
  // `body` is spread last, so a case overrides single fields of an otherwise valid request.
  // Shelves are comma-separated text here, while a stock entry sends them as lists.
  const create = (body: Record<string, unknown>) =>
    demo.post("/api/v1/goods", {
      image: "",
      stock: 8,
      shelves: `${shelves[0].name},${shelves[3].name}`,
      shelves_id: `${shelves[0].id},${shelves[3].id}`,
      shelf_life: "2029-12-31",
      sn: fresh,
      ...body,
    });

  test("creates the goods with its photo, shelves and first stock as one stock entry", async () => {
    // The photo goes up first, and the address the upload answers is what the creation sends as
    // `image`.
    const upload = await demo.upload(PICTURES.jpg, "IMG_0001.jpg");
    const image = upload.body.data.url;
    const stats = await statistics();
    expect((await create({ image })).body.code).toBe(0);

    const sku = await skuOf(fresh);
    // Name, price and category are not part of the request; an empty name, 0 and "未分类" are what
    // the new goods get in their place.
    expect(sku).toMatchObject({
      sn: fresh,
      name: "",
      price: 0,
      quantity: 8,
      shelf_life: "2029-12-31",
      shelves: `${shelves[0].name},${shelves[3].name}`,
      shelves_id: `${shelves[0].id},${shelves[3].id}`,
      original: image,
      category: "未分类",
    });
    expect(await demo.data(demo.get(`/api/v1/goods/${fresh}/exist`))).toEqual({ exist: true });
    const [entry] = await todayEntries();
    expect(entry).toMatchObject({
      goods_sn: fresh,
      before_count: 0,
      count: 8,
      after_count: 8,
      member_name: "demo",
    });
    // The barcode is new, so it cannot have been counted today: the goods rise by exactly 1 and
    // the pieces by the first stock of 8.
    expect(await statistics()).toEqual({ sku: stats.sku + 1, count: stats.count + 8 });
  });

  test("an existing barcode is refused with its message", async () => {
    // Only the barcode clashes; the rest of the request is valid. A duplicate is a refusal of
    // content, hence HTTP 200 with code 409 and a message naming the barcode.
    const reply = await create({ sn: goods[0].sn });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ code: 409, message: `条码为${goods[0].sn}的商品已存在!`, data: null });
  });

  // The picture cases separate three reasons: an address on another site, a path of the right
  // shape with no uploaded file behind it, and a file of this server outside the uploads folder.
  test.each<[string, () => Record<string, unknown>, number, number]>([
    ["no stock", () => ({ stock: 0 }), 400, 400],
    ["a negative stock", () => ({ stock: -2 }), 400, 400],
    ["a fractional stock", () => ({ stock: 1.5 }), 400, 400],
    ["an empty barcode", () => ({ sn: "" }), 400, 400],
    ["a barcode with a leading blank", () => ({ sn: " 6901234" }), 400, 400],
    ["a barcode with Chinese", () => ({ sn: "条码123" }), 400, 400],
    ["shelf names and ids out of step", () => ({ shelves: shelves[0].name }), 400, 400],
    ["an impossible shelf life", () => ({ shelf_life: "2029-13-01" }), 400, 400],
    ["no shelf", () => ({ shelves: "", shelves_id: "" }), 200, 422],
    ["an unknown shelf", () => ({ shelves: "x", shelves_id: "987654" }), 200, 404],
    ["another store's shelf", () => ({ shelves: "x", shelves_id: String(otherStoreShelf.id) }), 200, 404],
    ["a picture address of another site", () => ({ image: "https://example.com/x.jpg" }), 200, 422],
    [
      "a picture path that was never uploaded",
      () => ({ image: `/images/uploads/${"0".repeat(32)}.jpg` }),
      200,
      422,
    ],
    ["a picture path outside the uploads", () => ({ image: "/images/goods/g1.svg" }), 200, 422],
  ])("%s is refused and creates nothing", async (_case, makeChange, status, code) => {
    const change = makeChange();
    const reply = await create(change);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(reply.body.message).toMatch(/[\u4e00-\u9fff]/);
    // A case that changes the barcode is checked under its own, for example " 6901234". The others
    // use `fresh`, as does the empty barcode, which would leave no path segment to look up.
    const sn = typeof change.sn === "string" && change.sn !== "" ? change.sn : fresh;
    expect(await demo.data(demo.get(`/api/v1/goods/${encodeURIComponent(sn)}/exist`))).toEqual({
      exist: false,
    });
    expect((await todayEntries()).some((e) => e.goods_sn === sn)).toBe(false);
  });
});

describe("photo upload", () => {
  // The last two columns are the extension and content type expected when the photo is served.
  // "照片.jpeg" ends up as "jpg", and nothing of the client's file name remains in the address.
  test.each([
    ["PNG", PICTURES.png, "a.png", "png", "image/png"],
    ["JPEG", PICTURES.jpg, "照片.jpeg", "jpg", "image/jpeg"],
    ["WebP", PICTURES.webp, "b.webp", "webp", "image/webp"],
  ])(
    "a %s photo is stored under a random name and served back at its address",
    async (_k, bytes, name, ext, type) => {
      const reply = await demo.upload(bytes, name);
      expect(reply.status).toBe(200);
      expect(reply.body.code).toBe(0);
      const url = reply.body.data.url;
      expect(url).toMatch(new RegExp(`^${server.url}/images/uploads/[0-9a-f]{32}\\.${ext}$`));
      const served = await fetch(url);
      expect(served.status).toBe(200);
      expect(served.headers.get("content-type")).toContain(type);
      // The bytes must come back unchanged: the photo is neither re-encoded nor cut short.
      expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
      // a second upload of the same file gets a name of its own
      expect((await demo.upload(bytes, name)).body.data.url).not.toBe(url);
    },
  );

  test("the content decides, not the name or type the client gives", async () => {
    // Name and type both claim JPEG while the bytes are PNG, so the ".png" ending can only come
    // from looking at the content.
    const reply = await demo.upload(PICTURES.png, "photo.jpg", { type: "image/jpeg" });
    expect(reply.body.data.url).toMatch(/\.png$/);
  });

  // Content that is not an accepted picture answers 200 with 422, a bad file name or field name
  // 400, and an oversized file 413. The oversized one starts with real JPEG bytes and exceeds the
  // limit by exactly their length, so its size is the only reason to refuse it.
  test.each<[string, Uint8Array, string, { field?: string; type?: string }, number, number]>([
    ["a text file", Buffer.from("just some text"), "a.jpg", {}, 200, 422],
    [
      "an HTML page named as a picture",
      Buffer.from("<html><script>alert(1)</script></html>"),
      "x.png",
      { type: "image/png" },
      200,
      422,
    ],
    [
      "an SVG",
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      "x.svg",
      { type: "image/svg+xml" },
      200,
      422,
    ],
    ["an empty file", Buffer.alloc(0), "a.jpg", {}, 200, 422],
    ["a file name with a path", PICTURES.jpg, "../../server/app.ts", {}, 400, 400],
    ["a file name with a Windows path", PICTURES.jpg, "..\\..\\evil.jpg", {}, 400, 400],
    ["an absolute file name", PICTURES.jpg, "/etc/passwd", {}, 400, 400],
    ["another field name", PICTURES.jpg, "a.jpg", { field: "image" }, 400, 400],
    [
      "a picture over the size limit",
      Buffer.concat([PICTURES.jpg, Buffer.alloc(MAX_UPLOAD_BYTES)]),
      "big.jpg",
      {},
      413,
      413,
    ],
  ])("%s is refused and nothing is stored", async (_case, bytes, name, options, status, code) => {
    const dir = join(server.dataDir, "images", "uploads");
    // The folder may not exist before a first upload, which counts as 0 files; readdirSync would
    // throw on it.
    const stored = () => (existsSync(dir) ? readdirSync(dir).length : 0);
    const before = stored();
    const reply = await demo.upload(bytes, name, options);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(reply.body.message).toMatch(/[\u4e00-\u9fff]/);
    expect(stored()).toBe(before);
  });

  test("a request that is not multipart is refused", async () => {
    const reply = await demo.post("/api/v1/goods/images/uploader", { file: "x" });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(400);
  });

  test("needs a session", async () => {
    const anonymous = new TestClient(server.url, "");
    // A missing session shows in the HTTP status itself, unlike a missing right, which answers 200
    // with code 403.
    expect((await anonymous.upload(PICTURES.png, "a.png")).status).toBe(401);
  });
});

describe("stock history", () => {
  test("today's entries come newest first, page by page", async () => {
    const all = await todayEntries();
    // These six are the seeded entries of the day.
    expect(all.length).toBe(6);
    const times = all.map((e) => e.created_at);
    // "yyyy-MM-dd HH:mm:ss" has a fixed width, so sorting as text is sorting by time. The copy is
    // needed because sort works in place and would otherwise reorder `times` itself, making the
    // comparison hold for any input.
    expect([...times].sort().reverse()).toEqual(times);
    expect(all.every((e) => e.created_at.startsWith(today()) && e.store_id === "1")).toBe(true);

    const page = (n: number) =>
      demo.data(
        demo.get<{ items: StockEntryJson[] }>(
          `/api/v1/goods/history/stock?page=${n}&page_size=4&date=${today()}`,
        ),
      );
    const pages = [await page(1), await page(2), await page(3)].map((p) => p.items);
    // Six entries at four a page give 4, 2 and 0: a page past the end is an empty list, not an
    // error.
    expect(pages.map((p) => p.length)).toEqual([4, 2, 0]);
    // Joined together, the pages must equal the full list, so no entry is repeated or skipped
    // where one page meets the next.
    expect(pages.flat()).toEqual(all);
  });

  test("another day lists that day's entries only; the totals follow the same day", async () => {
    const d = new Date();
    // Day 0 of a month rolls back to the last day of the month before, so this also works on the
    // 1st. Counting in calendar days avoids the slip that subtracting 24 hours can make when the
    // clocks change.
    const yesterday = formatDate(new Date(d.getFullYear(), d.getMonth(), d.getDate() - 1));
    const entries = (
      await demo.data(
        demo.get<{ items: StockEntryJson[] }>(
          `/api/v1/goods/history/stock?page=1&page_size=20&date=${yesterday}`,
        ),
      )
    ).items;
    expect(entries.length).toBe(4);
    expect(entries.every((e) => e.created_at.startsWith(yesterday))).toBe(true);
    // The expected totals are worked out from the listed entries, which is valid because all four
    // fit on the page of 20.
    expect(await statistics(yesterday)).toEqual({
      sku: new Set(entries.map((e) => e.goods_sku_id)).size,
      count: entries.reduce((sum, e) => sum + e.count, 0),
    });
    // A day without entries gives zeros, although an SQL sum over no rows is null.
    expect(await statistics("2001-01-01")).toEqual({ sku: 0, count: 0 });
  });

  test("goods entered twice count once among the day's goods", async () => {
    const stats = await statistics();
    const seen = new Set((await todayEntries()).map((e) => e.goods_sku_id));
    // Goods with no entry today are needed: the first entry must add them to the day's goods and
    // the second must not.
    const g = goods.find((x) => !seen.has(String(x.id)))!;
    const entry = { count: 2, shelves: [shelves[0].name], shelves_id: [String(shelves[0].id)] };
    await demo.data(demo.put(`/api/v1/goods/${g.id}/stock`, entry));
    await demo.data(demo.put(`/api/v1/goods/${g.id}/stock`, entry));
    // Two entries of 2 pieces each make 1 more among the goods and 4 more among the pieces.
    expect(await statistics()).toEqual({ sku: stats.sku + 1, count: stats.count + 4 });
  });

  test("the other store sees its own entries only", async () => {
    const other = new TestClient(server.url, await signInDemo(server.url, "other"));
    const items = (
      await other.data(
        other.get<{ items: StockEntryJson[] }>("/api/v1/goods/history/stock?page=1&page_size=20"),
      )
    ).items;
    // Store 2 has two seeded entries of its own, so the check on `store_id` below does not pass
    // merely because the list is empty.
    expect(items.length).toBe(2);
    expect(items.every((e) => e.store_id === "2")).toBe(true);
  });

  test.each([
    ["page=abc"],
    ["page=-1"],
    ["page_size=1.5"],
    ["date=2024-02-30"],
    ["date=2024%2F01%2F01"],
    ["date=today"],
  ])("the query %s is refused", async (query) => {
    for (const path of ["/api/v1/goods/history/stock", "/api/v1/goods/history/statistics"]) {
      // The paging cases are tried on the list only; the date cases run against both addresses,
      // which must refuse the same dates.
      if (path.endsWith("statistics") && !query.startsWith("date")) continue;
      const reply = await requestJson(server.url, "GET", `${path}?${query}`, { token: demo.token });
      expect(reply.status).toBe(400);
      expect(reply.body.code).toBe(400);
    }
  });
});
