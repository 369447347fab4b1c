import { randomBytes } from "node:crypto";
import { createWriteStream, existsSync, linkSync, mkdirSync, readdirSync, rmSync, statSync } from "node:fs";
import { join } from "node:path";
import { type Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { type Db, nowText, transaction } from "../db";
import { badRequest, Code, Refusal } from "../envelope";
import type { SessionMember } from "../session";
import { formatDate } from "./dates";
import { type ImageHeader, isTooLarge, readImageHeader } from "./image_header";
import { IMAGES_DIR } from "./images";

/**
 * Photos uploaded from the hand-held (goods pictures, outbound vouchers). They are stored under a name of
 * the server's choosing inside the pictures folder, so the "/images/" route serves them; records keep the
 * address path and replies turn it into an absolute address.
 */

export const UPLOADS_DIR = "uploads";
/** A phone photo at quality 80 stays well below this. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
/**
 * What one member may upload in a day: a few hundred phone photos (1–3 MB each at quality 80), far more
 * than a day of new goods and outbound vouchers, yet a bound on what one account can fill the disc with.
 */
export const DEFAULT_UPLOAD_QUOTA_BYTES = 512 * 1024 * 1024;
/** Uploads that no goods or outbound line refers to are removed after this long. */
export const UNUSED_UPLOAD_DAYS = 30;

const UPLOAD_PATH = new RegExp(`^/${IMAGES_DIR}/${UPLOADS_DIR}/[0-9a-f]{32}\\.(png|jpg|webp)$`);

export function uploadTooLarge(): Refusal {
  return new Refusal(Code.tooLarge, `图片不能超过 ${MAX_UPLOAD_BYTES / 1024 / 1024} MB`, 413);
}

/**
 * The refusal for a failure while the upload's form is read. Everything that can fail there is the
 * client's: a form cut off or malformed, a boundary missing, a size limit reached.
 */
export function uploadRefusal(err: unknown): Refusal {
  if (err instanceof Refusal) return err;
  const status = (err as { statusCode?: unknown } | null)?.statusCode;
  if (status === 413) return uploadTooLarge();
  return badRequest("上传的表单不完整或格式不正确");
}

/** A file name the client sent that tries to say where the file goes. */
export function namesAPath(fileName: string): boolean {
  return /[/\\\0]/.test(fileName) || fileName === "." || fileName === "..";
}

export interface UploadPlace {
  db: Db;
  dataDir: string;
  /** Bytes one member may upload in a day. */
  quotaBytes: number;
}

function quotaRefusal(quotaBytes: number): Refusal {
  const size =
    quotaBytes >= 1024 * 1024
      ? `${Math.floor(quotaBytes / 1024 / 1024)} MB`
      : `${Math.ceil(quotaBytes / 1024)} KB`;
  return new Refusal(Code.tooManyRequests, `今日上传的图片已达上限（${size}），请明天再试`);
}

function usedToday(db: Db, memberId: number, day: string): number {
  return db
    .prepare<[number, string], number>(
      "SELECT COALESCE(SUM(bytes), 0) FROM uploads WHERE member_id = ? AND day = ?",
    )
    .pluck()
    .get(memberId, day) as number;
}

/** Refuses at once, before the photo is read, a member whose quota for today is used up. */
export function checkUploadQuota(place: UploadPlace, member: SessionMember, now = new Date()): void {
  if (usedToday(place.db, member.id, formatDate(now)) >= place.quotaBytes)
    throw quotaRefusal(place.quotaBytes);
}

/** Bytes of a file's start kept to read its header from; a JPEG's frame header lies well before this. */
const HEADER_BYTES = 512 * 1024;

function notAPicture(): Refusal {
  return new Refusal(Code.unprocessable, "只能上传 PNG、JPEG 或 WebP 图片");
}

/**
 * Judges a picture by its header as soon as enough of it has arrived: its kind, and a size that a
 * terminal can show (a few KB of PNG can claim 16000 × 16000).
 */
function judgeHeader(head: Buffer, complete: boolean): ImageHeader | null {
  const reading = readImageHeader(head);
  if (reading === "more" && !complete && head.length < HEADER_BYTES) return null;
  if (reading === null || reading === "more") throw notAPicture();
  if (isTooLarge(reading)) throw new Refusal(Code.unprocessable, "图片尺寸过大");
  return reading;
}

/** A file stream of the multipart reader: `truncated` once its size limit was reached. */
export type UploadStream = Readable & { truncated?: boolean };

/**
 * Receives an uploaded picture and stores it under a fresh random name, within the member's quota for
 * the day; answers its address path. The file goes to disc as it arrives, never whole into memory: a
 * file past the size limit or the member's room for today is refused when the limit is reached, and
 * a picture whose header says it is too large (or no picture) as soon as the header is in.
 */
export async function receiveUpload(
  place: UploadPlace,
  member: SessionMember,
  fileName: string,
  file: UploadStream,
  now = new Date(),
): Promise<string> {
  if (namesAPath(fileName)) throw badRequest("文件名不能包含路径");
  const day = formatDate(now);
  const room = place.quotaBytes - usedToday(place.db, member.id, day);
  const dir = join(place.dataDir, IMAGES_DIR, UPLOADS_DIR);
  mkdirSync(dir, { recursive: true });
  const random = randomBytes(16).toString("hex");
  // A name the "/images/" route never serves while the file is still arriving.
  const partial = join(dir, `.${random}.part`);
  // What has arrived so far: its size, and its start until the header is read.
  const seen: { bytes: number; head: Buffer; header: ImageHeader | null } = {
    bytes: 0,
    head: Buffer.alloc(0),
    header: null,
  };
  const check = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      try {
        seen.bytes += chunk.length;
        if (seen.bytes > room) throw quotaRefusal(place.quotaBytes);
        if (seen.header === null) {
          seen.head = Buffer.concat([seen.head, chunk.subarray(0, HEADER_BYTES - seen.head.length)]);
          seen.header = judgeHeader(seen.head, false);
        }
        done(null, chunk);
      } catch (err) {
        done(err as Error);
      }
    },
  });
  // At the size limit the reader stops the file; refusing then answers at once, before the rest of the
  // request has been sent.
  file.once("limit", () => file.destroy(uploadTooLarge()));
  const out = createWriteStream(partial, { flags: "wx" });
  try {
    await pipeline(file, check, out);
    if (file.truncated) throw uploadTooLarge();
    if (seen.bytes === 0) throw new Refusal(Code.unprocessable, "上传的文件是空的");
    const picture = seen.header ?? judgeHeader(seen.head, true);
    if (picture === null) throw notAPicture();
    const name = `${random}.${picture.kind}`;
    const path = `/${IMAGES_DIR}/${UPLOADS_DIR}/${name}`;
    // Counted and recorded in one step, so that uploads sent side by side cannot pass the quota together.
    transaction(place.db, () => {
      if (usedToday(place.db, member.id, day) + seen.bytes > place.quotaBytes)
        throw quotaRefusal(place.quotaBytes);
      place.db
        .prepare(
          "INSERT INTO uploads (path, member_id, store_id, bytes, day, created_at) VALUES (?, ?, ?, ?, ?, ?)",
        )
        .run(path, member.id, member.storeId, seen.bytes, day, nowText(now));
      // A link never replaces a file, should a name ever come up twice.
      linkSync(partial, join(dir, name));
    });
    return path;
  } catch (err) {
    throw uploadRefusal(err);
  } finally {
    // A refusal at the first bytes can come before the file is even open: it is removed once closed.
    if (!out.closed) await new Promise<void>((resolve) => out.once("close", () => resolve()));
    rmSync(partial, { force: true });
  }
}

/** How many uploads one member may have under way at once. */
export const UPLOADS_AT_ONCE = 2;

/**
 * The uploads under way per member, so that one member cannot tie up the server with many at once. A
 * slot is taken before the file is read and given back when the upload ends, however it ends.
 */
export class UploadSlots {
  private readonly _inUse = new Map<number, number>();

  /** Takes a slot of the member, or refuses; answers the slot's release. */
  take(memberId: number): () => void {
    const used = this._inUse.get(memberId) ?? 0;
    if (used >= UPLOADS_AT_ONCE) {
      throw new Refusal(Code.tooManyRequests, `同时上传的图片不能超过 ${UPLOADS_AT_ONCE} 张，请稍后再试`);
    }
    this._inUse.set(memberId, used + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const left = (this._inUse.get(memberId) ?? 1) - 1;
      if (left > 0) this._inUse.set(memberId, left);
      else this._inUse.delete(memberId);
    };
  }
}

/**
 * Removes the uploads that are older than `UNUSED_UPLOAD_DAYS` and that no goods and no outbound line
 * refers to (an outbound order may be kept on a hand-held for days before it is sent, so a young photo
 * stays). A file without a record (uploaded before records were kept, or after a test reset) is aged by
 * its modification time. Answers the removed address paths.
 */
export function removeUnusedUploads(db: Db, dataDir: string, now = new Date()): string[] {
  const dir = join(dataDir, IMAGES_DIR, UPLOADS_DIR);
  if (!existsSync(dir)) return [];
  const cutoff = new Date(now.getTime() - UNUSED_UPLOAD_DAYS * 24 * 60 * 60 * 1000);
  const cutoffText = nowText(cutoff);
  const recorded = db.prepare<[string], string>("SELECT created_at FROM uploads WHERE path = ?").pluck();
  const referenced = db
    .prepare<[string, string, string], number>(
      `SELECT EXISTS (SELECT 1 FROM goods WHERE image = ?)
           OR EXISTS (SELECT 1 FROM outbound_items WHERE voucher = ? OR goods_image = ?)`,
    )
    .pluck();
  const forget = db.prepare("DELETE FROM uploads WHERE path = ?");
  const removed: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = `/${IMAGES_DIR}/${UPLOADS_DIR}/${name}`;
    const createdAt = recorded.get(path) as string | undefined;
    const old = createdAt !== undefined ? createdAt < cutoffText : statSync(join(dir, name)).mtime < cutoff;
    if (!old || referenced.get(path, path, path) === 1) continue;
    rmSync(join(dir, name), { force: true });
    forget.run(path);
    removed.push(path);
  }
  return removed;
}

/**
 * The address path of a picture uploaded here by the member's store, from the address a client sends back
 * ("" stays ""). The address may be absolute (any origin: the app may reach us through another name) or a
 * path; anything that is not one of our stored uploads is refused, so records never point at foreign
 * addresses, and neither is another store's upload (or one whose record is gone) taken.
 */
export function uploadedPath(
  db: Db,
  dataDir: string,
  storeId: number,
  address: string,
  field: string,
): string {
  if (address === "") return "";
  let path = address;
  if (/^https?:\/\//i.test(address)) {
    try {
      const url = new URL(address);
      path = url.search === "" && url.hash === "" ? url.pathname : "";
    } catch {
      path = "";
    }
  }
  if (!UPLOAD_PATH.test(path)) throw new Refusal(Code.unprocessable, `${field}不是本系统上传的图片地址`);
  const ours = db
    .prepare<[string, number], number>("SELECT 1 FROM uploads WHERE path = ? AND store_id = ?")
    .pluck()
    .get(path, storeId);
  if (
    ours === undefined ||
    !existsSync(join(dataDir, IMAGES_DIR, UPLOADS_DIR, path.slice(path.lastIndexOf("/") + 1)))
  ) {
    throw new Refusal(Code.unprocessable, UPLOAD_NOT_OURS);
  }
  return path;
}

export const UPLOAD_NOT_OURS = "图片不存在或不属于本店";
