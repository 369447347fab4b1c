/*
 * Checks how the overlay store merges equal dialogs and how `withBusy` brackets its work. The
 * dialog tests each build their own `OverlayStore`, so layers don't carry over between them. The
 * `withBusy` cases go through the shared `overlay`, which must end with `busy` null.
 */
import { expect, test } from "vitest";
import { alertDialog, confirmDialog } from "./dialogs";
import { OneDialog } from "./one_dialog";
import { OverlayStore, overlay, withBusy } from "./overlay";

/**
 * Builds a new object per call, so a match can only come from equal fields, not identity.
 */
const networkError = () =>
  new OneDialog({ title: "网络错误", content: "网络连接超时，请检查网络", showTitle: true });

test("the same dialog is shown once while it is open; every caller gets the answer the open one gets", async () => {
  const store = new OverlayStore();
  const first = store.showDialog(networkError());
  const second = store.showDialog(networkError());
  const own = store.showDialog(alertDialog("同步货架信息失败"));
  const third = store.showDialog(networkError());
  expect(store.dialogs.map((d) => d.dialog.content)).toEqual([
    "网络连接超时，请检查网络",
    "同步货架信息失败",
  ]);

  // The id is needed: without one the top dialog, `own`, would be answered instead.
  store.answerDialog(true, store.dialogs[0].id);
  expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
  // Once it has closed, the same message opens anew.
  const later = store.showDialog(networkError());
  expect(store.dialogs).toHaveLength(2);
  // `later` was pushed after `own`, so it is on top and closes with undefined.
  store.closeTop();
  expect(await later).toBeUndefined();
  store.answerDialog(false);
  expect(await own).toBe(false);
});

test.each([
  ["another text", alertDialog("网络连接超时，请检查网络!")],
  [
    "another title",
    new OneDialog({ title: "服务器错误", content: "网络连接超时，请检查网络", showTitle: true }),
  ],
  ["no title line", alertDialog("网络连接超时，请检查网络")],
  ["a question with the text", confirmDialog("网络连接超时，请检查网络")],
])("a dialog with %s is its own and is shown as well", (_case, other) => {
  const store = new OverlayStore();
  void store.showDialog(networkError());
  void store.showDialog(other);
  expect(store.dialogs).toHaveLength(2);
});

test.each([
  ["an answer", () => Promise.resolve("已提交"), { value: "已提交" }],
  ["an error", () => Promise.reject(new Error("网络连接超时")), { error: "网络连接超时" }],
])(
  "withBusy shows the overlay while its work runs and dismisses it after %s",
  async (_name, work, outcome) => {
    // Captured while the work runs, because `busy` is already null once `run` settles.
    let shownDuring: string | undefined;
    const run = withBusy("请求中...", async () => {
      shownDuring = overlay.busy?.message;
      return work();
    });
    const ended = await run.then(
      (value) => ({ value }),
      (error: Error) => ({ error: error.message }),
    );
    expect([shownDuring, ended, overlay.busy]).toEqual(["请求中...", outcome, null]);
  },
);
