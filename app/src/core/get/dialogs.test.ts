/*
 * Calls the helpers against the process-wide `overlay` and reads back the dialog they put there.
 * Both helpers reach `showDialog` before their first wait, so the dialog can be inspected right
 * after the call. The overlay is shared, so it is cleared after each test.
 */
import { afterEach, describe, expect, test } from "vitest";
import { askConfirm, showAlert } from "./dialogs";
import { type DialogAnswer, overlay } from "./overlay";

afterEach(() => overlay.clear());

function topDialog() {
  const entry = overlay.dialogs.at(-1);
  if (!entry) throw new Error("no dialog shown");
  return entry.dialog;
}

describe("the dialog helpers", () => {
  test.each([
    { call: () => showAlert("请选择货架！"), title: false, confirm: "确定" },
    { call: () => showAlert("删除成功", { confirmText: "关闭" }), title: false, confirm: "关闭" },
    {
      // The title given equals the default one, so every row expects the same title text and only
      // `showTitle` tells them apart.
      call: () => showAlert("创建失败", { title: "提示", confirmText: "关闭" }),
      title: true,
      confirm: "关闭",
    },
  ])("an alert has one button $confirm (title line: $title)", ({ call, title, confirm }) => {
    // Not awaited: the promise completes only when the dialog closes, which nothing here does
    // before the checks.
    void call();
    const dialog = topDialog();
    expect(dialog).toMatchObject({
      showCancel: false,
      showTitle: title,
      confirmText: confirm,
      title: "提示",
    });
  });

  test.each<{ answer: DialogAnswer; yes: boolean }>([
    { answer: true, yes: true },
    { answer: false, yes: false },
    { answer: undefined, yes: false },
  ])("a question answered $answer counts as yes: $yes", async ({ answer, yes }) => {
    const result = askConfirm("确认删除?");
    expect(topDialog()).toMatchObject({
      showCancel: true,
      showTitle: false,
      confirmText: "确认",
      cancelText: "取消",
    });
    overlay.answerDialog(answer);
    await expect(result).resolves.toBe(yes);
  });
});
