/*
 * Checks the refusal of a device build without an address twice: once through a real Vite build in
 * a child process, which proves that the check is wired in, and once by direct calls over a table
 * of modes and addresses.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "vitest";
import { checkNativeBuild, NativeBuildError } from "./native_build";

test("building for Android without VITE_API_BASE_URL fails, naming it, before anything is built", () => {
  const out = mkdtempSync(join(tmpdir(), "native-build-"));
  try {
    const env = { ...process.env };
    // Removed from a copy, so a value set in the developer's shell cannot let the build pass.
    delete env.VITE_API_BASE_URL;
    const run = spawnSync("npx", ["vite", "build", "--mode", "android", "--outDir", out, "--emptyOutDir"], {
      env,
      encoding: "utf8",
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr + run.stdout).toContain("VITE_API_BASE_URL");
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
});

test.each([
  { mode: "android", address: undefined, refused: true },
  { mode: "android", address: "  ", refused: true },
  { mode: "android", address: "https://192.0.2.10:9120", refused: false },
  { mode: "production", address: undefined, refused: false },
  { mode: "development", address: undefined, refused: false },
])("mode $mode with address $address is refused: $refused", ({ mode, address, refused }) => {
  // Wrapped in a function because expect has to make the call itself to catch the error.
  const check = () => checkNativeBuild(mode, { VITE_API_BASE_URL: address });
  if (refused) expect(check).toThrow(NativeBuildError);
  else expect(check).not.toThrow();
});
