import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Db, nowText, transaction } from "../db";
import { badRequest, Code, Refusal } from "../envelope";
import type { SessionMember } from "../session";
import { formatDate } from "./dates";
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

export type ImageKind = "png" | "jpg" | "webp";

/** The picture format named by the content's first bytes; null for anything else. */
export function imageKind(bytes: Buffer): ImageKind | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 8 && png.every((b, i) => bytes[i] === b)) return "png";
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "jpg";
  if (
    bytes.length >= 12 &&
    bytes.toString("latin1", 0, 4) === "RIFF" &&
    bytes.toString("latin1", 8, 12) === "WEBP"
  ) {
    return "webp";
  }
  return null;
}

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

/**
 * Stores an uploaded picture under a fresh random name, within the member's quota for the day; answers
 * its address path.
 */
export function storeUpload(
  place: UploadPlace,
  member: SessionMember,
  fileName: string,
  bytes: Buffer,
  now = new Date(),
): string {
  if (namesAPath(fileName)) throw badRequest("文件名不能包含路径");
  if (bytes.length === 0) throw new Refusal(Code.unprocessable, "上传的文件是空的");
  const kind = imageKind(bytes);
  if (!kind) throw new Refusal(Code.unprocessable, "只能上传 PNG、JPEG 或 WebP 图片");
  const dir = join(place.dataDir, IMAGES_DIR, UPLOADS_DIR);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString("hex")}.${kind}`;
  const path = `/${IMAGES_DIR}/${UPLOADS_DIR}/${name}`;
  const day = formatDate(now);
  // Counted and written in one step, so that uploads sent side by side cannot pass the quota together.
  transaction(place.db, () => {
    if (usedToday(place.db, member.id, day) + bytes.length > place.quotaBytes)
      throw quotaRefusal(place.quotaBytes);
    place.db
      .prepare(
        "INSERT INTO uploads (path, member_id, store_id, bytes, day, created_at) VALUES (?, ?, ?, ?, ?, ?)",
      )
      .run(path, member.id, member.storeId, bytes.length, day, nowText(now));
    // "wx": never overwrite, should a name ever come up twice
    writeFileSync(join(dir, name), bytes, { flag: "wx" });
  });
  return path;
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
