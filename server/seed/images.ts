import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { GOODS_IMAGES, IMAGES_DIR } from "../services/images";

function escapeXml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" })[c] ?? c,
  );
}

export interface GoodsPicture {
  name: string;
  nameEn: string;
  sn: string;
  /** Colour wheel angle of the category. */
  hue: number;
}

/** A small packshot-like SVG: a coloured pack with the goods' first characters and its names. */
export function goodsSvg(p: GoodsPicture): string {
  const mark = escapeXml(Array.from(p.name).slice(0, 2).join(""));
  const en = escapeXml(p.nameEn.length > 22 ? `${p.nameEn.slice(0, 21)}…` : p.nameEn);
  const sn = escapeXml(p.sn);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<rect width="200" height="200" fill="hsl(${p.hue},35%,94%)"/>
<rect x="24" y="22" width="152" height="140" rx="16" fill="hsl(${p.hue},62%,48%)"/>
<rect x="24" y="118" width="152" height="44" fill="hsl(${p.hue},62%,38%)"/>
<text x="100" y="92" font-family="sans-serif" font-size="44" font-weight="bold" fill="#fff" text-anchor="middle">${mark}</text>
<text x="100" y="146" font-family="sans-serif" font-size="11" fill="#fff" text-anchor="middle">${en}</text>
<text x="100" y="186" font-family="monospace" font-size="13" fill="#555" text-anchor="middle">${sn}</text>
</svg>
`;
}

/** Writes a goods picture and answers the address path it is served at. */
export function writeGoodsPicture(dataDir: string, file: string, svg: string): string {
  const dir = join(dataDir, IMAGES_DIR, GOODS_IMAGES);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, file), svg);
  return `/${IMAGES_DIR}/${GOODS_IMAGES}/${file}`;
}
