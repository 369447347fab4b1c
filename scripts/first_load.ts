// What the sign-in screen loads before it can answer, as the benchmark counts it and the browser tests
// hold it to: the scripts index.html names (the entry and the modules it preloads), each gzipped as a
// server would send it. Every other screen's code loads when its route is first opened.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** What the first load may weigh: past it, the sign-in on a terminal's processor answers late. */
export const FIRST_LOAD_BUDGET_KIB = 150;

/** The scripts of a build's index.html, by their paths under the build folder. */
export function initialScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  return [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((match) => match[1]);
}

/** Their gzipped bytes, summed. */
export function initialScriptBytes(outDir: string): number {
  return initialScripts(outDir).reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(outDir, file))).length,
    0,
  );
}
