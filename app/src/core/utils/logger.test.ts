/*
 * Runs the logger against real files in a temporary directory made anew for each test. `startLog`
 * opens a log there and registers it, so that the clean-up can close it before the directory goes.
 * Since `log.i`, `log.w` and `log.e` are called without waiting, a test awaits `flush` before it
 * reads a file they wrote to. Rotation is driven either directly through `rotate` or by advancing
 * a faked interval timer. Console methods are silenced by spies, whose recorded calls the last
 * test reads back.
 */
import { mkdtemp, readdir, readFile, rm, stat, truncate, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { NodeFileSystem } from "../../platform/files/node";
import { Log, LogNotInitializedError, ROTATION_PERIOD_MS, ROTATION_THRESHOLD } from "./logger";

let dir: string;
let logs: Log[] = [];

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "log-"));
  // The console output is real; keep the test run's output quiet.
  for (const method of ["debug", "info", "warn", "error"] as const) {
    // Set up again for each test, because `restoreAllMocks` below takes the spies off.
    vi.spyOn(console, method).mockImplementation(() => undefined);
  }
});

afterEach(async () => {
  // Logs are closed first, so that none is left open on a directory that is being removed.
  for (const log of logs) log.close();
  logs = [];
  // One test fakes the interval functions; the real ones come back here even if it failed.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await rm(dir, { recursive: true, force: true });
});

async function startLog(): Promise<Log> {
  const log = new Log({
    files: new NodeFileSystem(dir),
    appInfo: async () => ({ version: "1.27.0", build: "12" }),
  });
  // Registered before `initialize`, so a log whose start fails is closed too.
  logs.push(log);
  await log.initialize();
  await log.flush();
  return log;
}

/**
 * A function, not a constant, because `dir` changes with each test.
 */
const appLog = () => join(dir, "app.log");

/** One rotation check, as the hourly timer runs it. */
function rotate(log: Log): Promise<void> {
  // biome-ignore lint/complexity/useLiteralKeys: the check is private to the log; the test reaches in
  return log["_rotateLogs"]();
}

describe("Log", () => {
  test("a fresh start creates the logs folder and an empty app.log, and knows the version", async () => {
    const log = new Log({
      files: new NodeFileSystem(dir),
      appInfo: async () => ({ version: "1.27.0", build: "12" }),
    });
    logs.push(log);
    // Wrapped in an arrow function because reading the property is what throws before
    // `initialize`.
    expect(() => log._logDirectory).toThrow(LogNotInitializedError);
    expect([log.version, log.environment]).toEqual(["unknown", "dev"]);

    await log.initialize();
    await log.flush();

    expect((await stat(join(dir, "logs"))).isDirectory()).toBe(true);
    expect(await readFile(appLog(), "utf8")).toBe("");
    expect([log.version, log.environment, log._logDirectory]).toEqual(["1.27.0+12", "dev", dir]);
  });

  test("lines carry time, level and message, in the order they were written", async () => {
    const log = await startLog();
    // None of these calls is awaited, so the order in the file depends on the logger queueing them
    // itself.
    for (let i = 0; i < 200; i++) log.i(`line ${i} 盘点`);
    log.e("failed", new Error("boom"));
    await log.flush();

    const lines = (await readFile(appLog(), "utf8")).trimEnd().split("\n");
    // The time differs from line to line, so it is cut off with the level before comparing.
    expect(lines.slice(0, 200).map((l) => l.replace(/^\S+ \[INFO\] /, ""))).toEqual(
      Array.from({ length: 200 }, (_, i) => `line ${i} 盘点`),
    );
    expect(lines[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6} \[INFO\] line 0/);
    // Index 200 is the line after the 200 numbered ones; the error's text follows the message on
    // the same line.
    expect(lines[200]).toMatch(/\[ERROR\] failed Error: boom$/);
  });

  // The limit itself is still allowed: rotation starts at one byte more.
  test.each([
    { size: ROTATION_THRESHOLD + 1, rotated: true },
    { size: ROTATION_THRESHOLD, rotated: false },
    { size: 0, rotated: false },
  ])("an app.log of $size bytes: rotated $rotated", async ({ size, rotated }) => {
    const log = await startLog();
    await writeFile(appLog(), "");
    // Extends the emptied file to the wanted size with zero bytes, without building the content in
    // memory.
    await truncate(appLog(), size);

    await rotate(log);

    const copies = await readdir(join(dir, "logs"));
    if (rotated) {
      expect(copies).toHaveLength(1);
      expect(copies[0]).toMatch(/^app_\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}\.log$/);
      expect((await stat(join(dir, "logs", copies[0]))).size).toBe(size);
      expect((await stat(appLog())).size).toBe(0);
    } else {
      expect(copies).toEqual([]);
      expect((await stat(appLog())).size).toBe(size);
    }
  });

  test("lines written while a rotation runs are kept", async () => {
    const log = await startLog();
    // The closing newline brings the file to one byte over the threshold, so the check does rotate
    // it.
    await writeFile(appLog(), `${"x".repeat(ROTATION_THRESHOLD)}\n`);
    log.i("before the rotation");
    // Not awaited yet, so that the next line is logged while the rotation is still under way.
    const rotation = rotate(log);
    log.i("during the rotation");
    await rotation;
    await log.flush();

    const [copy] = await readdir(join(dir, "logs"));
    expect(await readFile(join(dir, "logs", copy), "utf8")).toMatch(/before the rotation\n$/);
    // The pattern spans the whole file: the new app.log holds the later line and nothing carried
    // over from the old one.
    expect(await readFile(appLog(), "utf8")).toMatch(/^\S+ \[INFO\] during the rotation\n$/);
  });

  test("the rotation check runs every hour, the first one an hour after start", async () => {
    // Must come before `startLog`, so that the log's hourly timer is the fake one. Only the
    // interval functions are faked; everything else that file access and promises rely on keeps
    // running.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const log = await startLog();
    await writeFile(appLog(), "x".repeat(ROTATION_THRESHOLD + 1));

    // One millisecond short of the hour nothing may have rotated; the single millisecond added
    // below brings the check.
    vi.advanceTimersByTime(ROTATION_PERIOD_MS - 1);
    await log.flush();
    expect(await readdir(join(dir, "logs"))).toEqual([]);

    vi.advanceTimersByTime(1);
    // Advancing the clock only starts the check; the flush is what the test waits on before it
    // looks at the files.
    await log.flush();
    expect(await readdir(join(dir, "logs"))).toHaveLength(1);
    expect((await stat(appLog())).size).toBe(0);
  });

  // The last column is used as a regular expression: "a|b" fails the test if either value shows
  // up. For digests the first eight characters suffice, so a partly hidden one fails too.
  test.each([
    ["a token header", '--> GET /api/v1/goods {"X-Token":"tok-7f3a9c"}', "tok-7f3a9c"],
    ["a token field", 'session {"token":"tok-7f3a9c","refresh_token":"ref-55e1"}', "tok-7f3a9c|ref-55e1"],
    ["a password", "sign-in password=hunter2 for alice", "hunter2"],
    [
      "a password digest",
      'body {"username":"alice","password":"5f933566e6a228758725650790720349"}',
      "5f4dcc3b",
    ],
    ["a bare digest", "digest 5F4DCC3B5AA765D61D8327DEB882CF99 sent", "5F4DCC3B"],
  ])("%s never reaches a line", async (_name, message, secret) => {
    const log = await startLog();
    log.w(message);
    // The same text goes in as an error's message, since that is written to the line as well.
    log.e("request failed", new Error(message));
    await log.flush();

    const text = await readFile(appLog(), "utf8");
    expect(text).toContain("<hidden>");
    expect(text).not.toMatch(new RegExp(secret));
    // The console gets the line separately from the file, so the spy's recorded arguments are
    // checked in the same way.
    const printed = vi.mocked(console.warn).mock.calls.flat().join("\n");
    expect(printed).toContain("<hidden>");
    expect(printed).not.toMatch(new RegExp(secret));
  });
});
