import { randomBytes } from "node:crypto";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { badRequest, Code, Refusal } from "../envelope";
import { IMAGES_DIR } from "./images";

/**
 * Photos uploaded from the hand-held (goods pictures, outbound vouchers). They are stored under a name of
 * the server's choosing inside the pictures folder, so the "/images/" route serves them; records keep the
 * address path and replies turn it into an absolute address.
 */

export const UPLOADS_DIR = "uploads";
/** A phone photo at quality 80 stays well below this. */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;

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

/** Stores an uploaded picture under a fresh random name; answers its address path. */
export function storeUpload(dataDir: string, fileName: string, bytes: Buffer): string {
  if (namesAPath(fileName)) throw badRequest("文件名不能包含路径");
  if (bytes.length === 0) throw new Refusal(Code.unprocessable, "上传的文件是空的");
  const kind = imageKind(bytes);
  if (!kind) throw new Refusal(Code.unprocessable, "只能上传 PNG、JPEG 或 WebP 图片");
  const dir = join(dataDir, IMAGES_DIR, UPLOADS_DIR);
  mkdirSync(dir, { recursive: true });
  const name = `${randomBytes(16).toString("hex")}.${kind}`;
  // "wx": never overwrite, should a name ever come up twice
  writeFileSync(join(dir, name), bytes, { flag: "wx" });
  return `/${IMAGES_DIR}/${UPLOADS_DIR}/${name}`;
}

/**
 * The address path of a picture uploaded here, from the address a client sends back ("" stays ""). The
 * address may be absolute (any origin: the app may reach us through another name) or a path; anything
 * that is not one of our stored uploads is refused, so records never point at foreign addresses.
 */
export function uploadedPath(dataDir: string, address: string, field: string): string {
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
  const match = UPLOAD_PATH.exec(path);
  if (!match || !existsSync(join(dataDir, IMAGES_DIR, UPLOADS_DIR, path.slice(path.lastIndexOf("/") + 1)))) {
    throw new Refusal(Code.unprocessable, `${field}不是本系统上传的图片地址`);
  }
  return path;
}
