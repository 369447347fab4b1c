/*
 * Follows two reports across the moment the overlay comes up, looking at the shared overlay's
 * notices, which are cleared after the test.
 */
import { afterEach, expect, test } from "vitest";
import { overlay } from "../get/overlay";
import { NoticeReporter } from "./notice_reporter";

afterEach(() => overlay.clear());

test("a report made before the overlay is up waits for it; later ones show at once", () => {
  const reporter = new NoticeReporter();
  reporter.report({
    title: "初始化数据库失败",
    message: "disk I/O error",
    color: "#FFFFFF",
    durationMs: 5000,
  });
  expect(overlay.notices).toEqual([]);

  // Flushes the held list and sets it to null, so the next report goes straight to the overlay.
  reporter.overlayShown();
  expect(overlay.notices).toEqual([
    expect.objectContaining({ title: "初始化数据库失败", message: "disk I/O error", durationMs: 5000 }),
  ]);

  reporter.report({ title: "提示", message: "database is closed" });
  expect(overlay.notices.map((n) => n.title)).toEqual(["初始化数据库失败", "提示"]);
});
