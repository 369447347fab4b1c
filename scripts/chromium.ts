import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

// The tests drive the system's Chromium (Debian's package); no browser is ever downloaded.
export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return "/usr/bin/chromium";
}

// Without these Chromium keeps calling home, which this network refuses.
export const chromiumArgs = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

export function chromiumLaunchOptions(extraArgs: string[] = []) {
  return { executablePath: chromiumPath(), args: [...chromiumArgs, ...extraArgs] };
}
