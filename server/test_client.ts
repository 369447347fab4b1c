import { join } from "node:path";
import Database from "better-sqlite3";
import { DATABASE_FILE, nowText, openDatabase, transaction } from "./db";
import { withCheckDigit } from "./services/barcodes";
import { type JsonReply, requestJson } from "./testing";

/**
 * A signed-in caller of the demo back-office for tests of its endpoint groups, plus a read-only look into
 * the data folder's database for picking fixtures (the effects themselves are checked through the API).
 * A file's own back-office (`backOfficeForFile`) fills in its address and token once it has them.
 */
export class TestClient {
  constructor(
    public url: string,
    public token: string,
  ) {}

  get<T = unknown>(path: string): Promise<JsonReply<T>> {
    return requestJson<T>(this.url, "GET", path, { token: this.token });
  }

  post<T = unknown>(path: string, body?: unknown): Promise<JsonReply<T>> {
    return requestJson<T>(this.url, "POST", path, { token: this.token, body });
  }

  put<T = unknown>(path: string, body?: unknown): Promise<JsonReply<T>> {
    return requestJson<T>(this.url, "PUT", path, { token: this.token, body });
  }

  /** The data of a reply that must have succeeded. */
  async data<T>(reply: Promise<JsonReply<T>>): Promise<T> {
    const r = await reply;
    if (r.status !== 200 || r.body.code !== 0) {
      throw new Error(`expected success, got HTTP ${r.status} ${JSON.stringify(r.body)}`);
    }
    return r.body.data;
  }

  /** Posts one multipart file field, as the hand-held's photo upload does. */
  async upload(
    bytes: Uint8Array,
    fileName: string,
    options: { field?: string; type?: string } = {},
  ): Promise<JsonReply<{ url: string }>> {
    const form = new FormData();
    form.append(
      options.field ?? "file",
      new Blob([new Uint8Array(bytes)], { type: options.type ?? "image/jpeg" }),
      fileName,
    );
    const res = await fetch(`${this.url}/api/v1/goods/images/uploader`, {
      method: "POST",
      headers: { "X-Token": this.token, Accept: "application/json" },
      body: form,
    });
    return { status: res.status, headers: res.headers, body: JSON.parse(await res.text()) };
  }
}

/** Empties the test server's database and seeds it again (sessions included: sign in afterwards). */
export async function resetServer(url: string): Promise<void> {
  const res = await fetch(`${url}/__test__/reset`, { method: "POST" });
  if (res.status !== 200) throw new Error(`reset failed: HTTP ${res.status}`);
}

/** Runs a query on a read-only connection to the data folder's database. */
export function queryRows<T>(dataDir: string, sql: string, ...params: (string | number)[]): T[] {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

export interface SampleGoods {
  id: number;
  sn: string;
  name: string;
  quantity: number;
  store_id: number;
}

/** Seeded goods of a store, in id order. */
export function storeGoods(dataDir: string, storeId: number): SampleGoods[] {
  return queryRows<SampleGoods>(
    dataDir,
    "SELECT id, sn, name, quantity, store_id FROM goods WHERE store_id = ? ORDER BY id",
    storeId,
  );
}

export function storeShelves(dataDir: string, storeId: number): { id: number; name: string }[] {
  return queryRows(dataDir, "SELECT id, name FROM shelves WHERE store_id = ? ORDER BY id", storeId);
}

/** Small but real picture files of each accepted kind. */
export const PICTURES = {
  png: Buffer.from(
    "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=",
    "base64",
  ),
  jpg: Buffer.from(
    "/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wgALCAABAAEBAREA/8QAFBABAAAAAAAAAAAAAAAAAAAAAP/aAAgBAQABPxA=",
    "base64",
  ),
  webp: Buffer.from("UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==", "base64"),
} as const;

/** Starts of picture files that claim a size (their header only): for the size checks of uploads. */
const u16be = (n: number) => Buffer.from([n >> 8, n & 0xff]);
const u32be = (n: number) => Buffer.from([n >>> 24, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff]);
const u24le = (n: number) => Buffer.from([n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff]);

/** The start of a PNG: its signature and IHDR chunk. */
export function pngHead(width: number, height: number): Buffer {
  return Buffer.concat([
    Buffer.from("89504e470d0a1a0a0000000d49484452", "hex"),
    u32be(width),
    u32be(height),
    Buffer.from("0802000000", "hex"),
    Buffer.alloc(4),
  ]);
}

/** The start of a JPEG: SOI, an APP1 segment of `appBytes`, fill bytes, then the frame header. */
export function jpegHead(width: number, height: number, appBytes = 16, frame = 0xc0): Buffer {
  return Buffer.concat([
    Buffer.from([0xff, 0xd8, 0xff, 0xe1]),
    u16be(appBytes + 2),
    Buffer.alloc(appBytes, 0x41),
    Buffer.from([0xff, 0xff, frame]),
    u16be(17),
    Buffer.from([8]),
    u16be(height),
    u16be(width),
    Buffer.alloc(10),
  ]);
}

/** The start of an extended WebP: RIFF, WEBP and its VP8X chunk with the canvas size. */
export function webpHead(width: number, height: number): Buffer {
  return Buffer.concat([
    Buffer.from("RIFF"),
    Buffer.alloc(4),
    Buffer.from("WEBPVP8X"),
    Buffer.from([10, 0, 0, 0, 0, 0, 0, 0]),
    u24le(width - 1),
    u24le(height - 1),
  ]);
}

/**
 * Adds categories to the catalogue, each with `goodsEach` goods of the store (barcodes of the store's own
 * "2" numbering, so they never meet a maker's): for screens that must cope with many categories.
 */
export function storeCategories(
  dataDir: string,
  storeId: number,
  names: readonly string[],
  goodsEach: number,
): void {
  const db = openDatabase(dataDir);
  try {
    transaction(db, () => {
      const category = db.prepare(
        "INSERT INTO categories (name, sort) SELECT ?, COALESCE(MAX(sort), 0) + 1 FROM categories WHERE true",
      );
      const goods = db.prepare(
        `INSERT INTO goods (store_id, category_id, sn, barcode_type, name, unit, price_pence, purchase_price_pence,
           quantity, created_at, updated_at)
         VALUES (?, ?, ?, 'EAN-13', ?, '件', 199, 120, ?, ?, ?)`,
      );
      const now = nowText();
      let serial = 0;
      for (const name of names) {
        const categoryId = Number(category.run(name).lastInsertRowid);
        for (let i = 1; i <= goodsEach; i++) {
          serial += 1;
          const sn = withCheckDigit(`28${String(serial).padStart(10, "0")}`);
          goods.run(storeId, categoryId, sn, `${name} 商品${i}`, i * 3, now, now);
        }
      }
    });
  } finally {
    db.close();
  }
}
