import { readFileSync } from "node:fs";

// The version comes from package.json; the build number is a build setting (VITE_BUILD_NUMBER, default 1).
export function buildDefines(): Record<string, string> {
  const { version } = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as {
    version: string;
  };
  return {
    __APP_VERSION__: JSON.stringify(version),
    __APP_BUILD_NUMBER__: JSON.stringify(process.env.VITE_BUILD_NUMBER ?? "1"),
  };
}
