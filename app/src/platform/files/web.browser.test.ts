/*
 * Runs WebFileSystem against the browser's real IndexedDB, checking contents through read and byte
 * counts through length. The tests cover the life of a log file, appends made at once, persistence
 * across instances and the operations that must reject. Each test works in a database with a
 * random name, so none sees another's files.
 */
import { describe, expect, test } from "vitest";
import { WEB_DOCUMENTS, WebFileSystem } from "./web";

function freshFiles(): WebFileSystem {
  return new WebFileSystem(indexedDB, `files-test-${crypto.randomUUID()}`);
}

const D = WEB_DOCUMENTS;

describe("WebFileSystem", () => {
  test("append creates the file and counts UTF-8 bytes; copy and write replace content", async () => {
    const files = freshFiles();
    expect(await files.documentsDirectory()).toBe(D);
    await files.mkdirs(`${D}/logs/old`);
    expect(await files.exists(`${D}/logs`)).toBe(true);
    expect(await files.exists(`${D}/app.log`)).toBe(false);

    // An empty append stores no chunk but still puts the entry, so the file exists with length 0.
    await files.append(`${D}/app.log`, "");
    expect([await files.exists(`${D}/app.log`), await files.length(`${D}/app.log`)]).toEqual([true, 0]);
    await files.append(`${D}/app.log`, "盘点\n");
    await files.append(`${D}/app.log`, "ok\n");
    // Each of the two Chinese characters takes 3 bytes in UTF-8, so 6 + 1 for the newline, then 3
    // for "ok\n", makes 10; counting UTF-16 units would give 6.
    expect(await files.length(`${D}/app.log`)).toBe(10);

    await files.copy(`${D}/app.log`, `${D}/logs/app_1.log`);
    await files.write(`${D}/app.log`, "");
    expect(await files.read(`${D}/logs/app_1.log`)).toBe("盘点\nok\n");
    expect(await files.length(`${D}/logs/app_1.log`)).toBe(10);
    expect([await files.read(`${D}/app.log`), await files.length(`${D}/app.log`)]).toEqual(["", 0]);

    await files.append(`${D}/app.log`, "next\n");
    expect(await files.read(`${D}/app.log`)).toBe("next\n");
  });

  test("appends made at once all land, in the order they were made", async () => {
    const files = freshFiles();
    const lines = Array.from({ length: 100 }, (_, i) => `line ${i}\n`);
    // No append waits for another. Overlapping readwrite transactions run in the order they were
    // created, which keeps both the chunk order and the running size right.
    await Promise.all(lines.map((line) => files.append(`${D}/app.log`, line)));
    expect(await files.read(`${D}/app.log`)).toBe(lines.join(""));
    // The lines are pure ASCII, so the string length equals the byte length.
    expect(await files.length(`${D}/app.log`)).toBe(lines.join("").length);
  });

  test("files survive a new handle on the same database", async () => {
    const name = `files-test-${crypto.randomUUID()}`;
    await new WebFileSystem(indexedDB, name).append(`${D}/app.log`, "kept\n");
    expect(await new WebFileSystem(indexedDB, name).read(`${D}/app.log`)).toBe("kept\n");
  });

  test.each([
    ["append into a missing folder", (f: WebFileSystem) => f.append(`${D}/none/app.log`, "x")],
    ["length of a missing file", (f: WebFileSystem) => f.length(`${D}/app.log`)],
    ["copy of a missing file", (f: WebFileSystem) => f.copy(`${D}/app.log`, `${D}/b.log`)],
    [
      "write over a folder",
      async (f: WebFileSystem) => {
        await f.mkdirs(`${D}/logs`);
        await f.write(`${D}/logs`, "x");
      },
    ],
  ])("%s fails", async (_name, run) => {
    // Every case gets an empty database, so the files and folders it names are missing unless the
    // case makes them.
    await expect(run(freshFiles())).rejects.toThrow();
  });
});
