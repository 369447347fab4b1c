// A browser profile kept on disc and opened again, as a terminal restarts the app: its storage and the task
// database in it survive. Killed means the browser process gets SIGKILL: nothing of the app or the browser
// runs on to finish a write.

import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "@playwright/test";
import { chromiumLaunchOptions } from "../scripts/chromium";
import { test as base, watchContentPolicy } from "./fixtures";

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Ends the browser process at once with SIGKILL; completes when Playwright has seen it go. */
  kill(): Promise<void>;
}

export interface Profile {
  /** Opens the app's browser on the profile folder; one at a time, as on a terminal. */
  open(): Promise<OpenedApp>;
}

/** The browser's main process: the one started on this profile folder that is not one of its helpers. */
function browserProcess(profileDir: string): number {
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, "utf8").split("\0");
    } catch {
      continue;
    }
    if (args.includes(`--user-data-dir=${profileDir}`) && !args.some((a) => a.startsWith("--type="))) {
      return Number(entry);
    }
  }
  throw new Error(`no browser process on ${profileDir}`);
}

export const test = base.extend<{ profile: Profile }>({
  profile: async ({ baseURL, viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId }, use) => {
    const dir = mkdtempSync(join(tmpdir(), "handheld-profile-"));
    const opened: BrowserContext[] = [];
    await use({
      async open() {
        const context = await chromium.launchPersistentContext(dir, {
          ...chromiumLaunchOptions(),
          baseURL,
          viewport,
          deviceScaleFactor,
          isMobile,
          hasTouch,
          locale,
          timezoneId,
        });
        opened.push(context);
        await watchContentPolicy(context);
        const page = context.pages()[0] ?? (await context.newPage());
        const pid = browserProcess(dir);
        const kill = async () => {
          const gone = new Promise((resolve) => context.once("close", resolve));
          process.kill(pid, "SIGKILL");
          await gone;
        };
        return { context, page, kill };
      },
    });
    // A killed browser's context is closed already.
    for (const context of opened) await context.close().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
  },
});
