// Renders the counting keypad's artwork into app/public/assets as PNG at 3x.
//
// Run: npx tsx scripts/artwork/render_keypad.ts
// Chromium draws the SVG, the same engine that shows the app.

import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumLaunchOptions } from "../chromium";
import { keypadArtworks } from "./keypad_art";

const SCALE = 3;
const here = dirname(fileURLToPath(import.meta.url));
const outDir = join(here, "..", "..", "app", "public", "assets");

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    for (const art of keypadArtworks) {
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

await main();
