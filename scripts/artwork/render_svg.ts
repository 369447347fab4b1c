// Turns SVG artwork into PNG files under app/public/assets, at three times its size in layout units
// (the density of the store terminals). Chromium draws the SVG, the same engine that shows the app.
//
// To add a picture: describe it as an `Artwork` (file name, size in layout units, SVG on that grid) in
// an artwork module, list it in that module's export, and run the module's render script, for example
//   npx tsx scripts/artwork/render_shell.ts

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumLaunchOptions } from "../chromium";

export interface Artwork {
  /** File name under app/public/assets. */
  readonly file: string;
  /** Size in layout units. */
  readonly width: number;
  readonly height: number;
  readonly svg: string;
}

export const SCALE = 3;
export const ASSETS_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  "..",
  "..",
  "app",
  "public",
  "assets",
);

export async function renderArtworks(artworks: readonly Artwork[], outDir = ASSETS_DIR): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    for (const art of artworks) {
      const page = await browser.newPage({
        viewport: { width: art.width, height: art.height },
        deviceScaleFactor: SCALE,
      });
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">${art.svg}</body></html>`,
      );
      const png = await page.screenshot({
        omitBackground: true,
        clip: { x: 0, y: 0, width: art.width, height: art.height },
      });
      writeFileSync(join(outDir, art.file), png);
      await page.close();
      console.log(`${art.file}: ${art.width * SCALE}x${art.height * SCALE}`);
    }
  } finally {
    await browser.close();
  }
}
