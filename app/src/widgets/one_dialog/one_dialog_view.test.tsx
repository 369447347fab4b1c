/*
 * Shows message dialogs through an OverlayView and checks their look and the answer each way of
 * closing gives. Every test builds its own OverlayStore, so no dialog carries over to the next
 * through a shared store. An answer travels from the pressed button or the mask to the promise
 * that showDialog returned, and the dialog leaves the store's layers.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { OneDialog, type OneDialogInit } from "../../core/get/one_dialog";
import { type DialogAnswer, OverlayStore } from "../../core/get/overlay";
import { OverlayView } from "../../core/get/overlay_view";

/**
 * Showing the dialog inside act flushes the render, so the dialog is already in the document when
 * it is looked up. The answer starts as a resolved placeholder because TypeScript cannot see that
 * the callback assigns it before it is read.
 */
function open(init: OneDialogInit) {
  const store = new OverlayStore();
  render(<OverlayView store={store} />);
  let answer: Promise<DialogAnswer> = Promise.resolve(undefined);
  act(() => {
    answer = store.showDialog(new OneDialog(init));
  });
  return { store, answer, dialog: screen.getByRole("dialog") };
}

/**
 * The mask is found by antd-mobile's class name. The lookup takes the first mask in the document,
 * so it suits tests with a single dialog open; a missing mask throws here instead of surfacing
 * later as an answer that never comes.
 */
function clickOutside() {
  const mask = document.querySelector(".adm-mask");
  if (!mask) throw new Error("no mask on screen");
  act(() => {
    fireEvent.click(mask);
  });
}

describe("the message dialog", () => {
  // The first row gives no confirmText, so it also pins the default label "确定". The other two
  // press either side of the same question, to tell false from true.
  test.each([
    { press: "确定", answer: true, init: { content: "同步货架信息失败" } },
    {
      press: "取消",
      answer: false,
      init: { content: "确认提交?", confirmText: "确认", cancelText: "取消", showCancel: true },
    },
    {
      press: "确认",
      answer: true,
      init: { content: "确认提交?", confirmText: "确认", cancelText: "取消", showCancel: true },
    },
  ])("pressing $press answers $answer and closes it", async ({ press, answer, init }) => {
    const { store, answer: result, dialog } = open(init);
    act(() => {
      fireEvent.click(within(dialog).getByRole("button", { name: press }));
    });
    await expect(result).resolves.toBe(answer);
    expect(store.layers).toHaveLength(0);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("without a cancel button the confirm button is the only one", () => {
    const { dialog } = open({ content: "用户没有使用权限，请联系管理员", confirmText: "关闭" });
    expect(
      within(dialog)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["关闭"]);
  });

  test("a question shows cancel first, in its colour, then confirm in red", () => {
    const { dialog } = open({
      content: "确认提交?",
      confirmText: "确认",
      cancelText: "取消",
      showCancel: true,
    });
    const buttons = within(dialog).getAllByRole("button");
    // The init names no colours, so these are the dialog's defaults. The array order also pins
    // cancel before confirm in the document.
    expect(buttons.map((b) => [b.textContent, b.style.color])).toEqual([
      ["取消", "#6b6b6b"],
      ["确认", "#cc2b2b"],
    ]);
  });

  test("a tap outside answers nothing", async () => {
    const { store, answer } = open({ content: "确认提交?", showCancel: true });
    clickOutside();
    // Undefined is distinct from the false of the cancel button, so a caller can tell a dismissal
    // from a refusal.
    await expect(answer).resolves.toBeUndefined();
    expect(store.layers).toHaveLength(0);
  });

  test("a line break in the content shows two lines", () => {
    const { dialog } = open({ content: "找不到条码6901234567892的商品\n请选择操作" });
    const first = within(dialog).getByText("找不到条码6901234567892的商品");
    const second = within(dialog).getByText("请选择操作");
    // Two different elements under one parent: the content was split at the line break into
    // separate paragraphs, not shown as one text.
    expect(first).not.toBe(second);
    expect(first.parentElement).toBe(second.parentElement);
  });

  test.each([
    { showTitle: true, shown: true },
    { showTitle: false, shown: false },
  ])("the title line is shown only when asked (showTitle $showTitle)", ({ showTitle, shown }) => {
    const { dialog } = open({ title: "服务器错误", content: "服务器返回异常状态码: 503", showTitle });
    // The title is given in both rows, so showTitle alone decides. queryByText answers null for a
    // missing text where getByText would throw, which lets one assertion serve both rows.
    expect(within(dialog).queryByText("服务器错误") !== null).toBe(shown);
  });

  test("dialogs stack: the one opened last is on top and answers first", async () => {
    const store = new OverlayStore();
    render(<OverlayView store={store} />);
    let first: Promise<DialogAnswer> = Promise.resolve(undefined);
    act(() => {
      first = store.showDialog(new OneDialog({ content: "第一" }));
      store.showDialog(new OneDialog({ content: "第二" }));
    });
    const dialogs = screen.getAllByRole("dialog");
    // Dialogs come back in document order, so the one opened last is last in the list and is drawn
    // over the first.
    expect(dialogs.map((d) => d.textContent?.includes("第二"))).toEqual([false, true]);
    act(() => {
      fireEvent.click(within(dialogs[1]).getByRole("button", { name: "确定" }));
    });
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    act(() => {
      // With the second dialog gone, a lookup for a single dialog succeeds again, and this press
      // settles the promise of the first.
      fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "确定" }));
    });
    await expect(first).resolves.toBe(true);
  });
});
