/*
 * Builds a 2500-line task in a temporary folder, then reads it back through a connection of its
 * own, as createBigTask closes the one it used.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test } from "vitest";
import { createBigTask } from "./big_task";
import { openDatabase } from "./db";
import { Refusal } from "./envelope";
import { taskLinesPage } from "./services/inventory";

test("a large task gets one line per generated goods item, and a second one is refused", () => {
  const dir = mkdtempSync(join(tmpdir(), "big-task-"));
  try {
    const task = createBigTask(dir, 2500);
    const db = openDatabase(dir);
    try {
      const lines = db
        .prepare("SELECT COUNT(*) FROM inventory_lines WHERE task_id = ?")
        .pluck()
        .get(Number(task.task_id));
      expect(lines).toBe(2500);
      const page = taskLinesPage(db, 1, task.task_id, 0, 1000, (p) => p);
      expect(page.has_more).toBe(true);
      expect(page.items[0]).toMatchObject({
        stock: expect.any(Number),
        shelves_id: expect.stringMatching(/^\d+$/),
      });
    } finally {
      db.close();
    }
    // The first task is still open, so createTask refuses. All 2500 goods exist by now, so the
    // loop that adds goods has nothing to do.
    expect(() => createBigTask(dir, 2500)).toThrow(Refusal);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
