/*
 * Renders OverlayView over a fresh store and drives it from both sides: store calls wrapped in
 * act, and clicks on the drawn elements. Open sheets and dialogs are found by role, so a hidden
 * kept sheet, which carries no dialog role, counts as closed. How a layer ended is read from the
 * promise that showSheet or showDialog returned.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { alertDialog } from "./dialogs";
import { OverlayStore } from "./overlay";
import { OverlayView } from "./overlay_view";
import { useSheetShown } from "./sheet_shown";

function setUp() {
  // Handing the view its own store keeps layers of one test out of the next; without the prop it
  // would draw the shared overlay.
  const store = new OverlayStore();
  render(<OverlayView store={store} />);
  return store;
}

/**
 * getByTestId throws unless exactly one mask matches, so this suits only tests with a single sheet
 * on the page, whether shown or kept.
 */
const mask = () => screen.getByTestId("sheet-mask");

/** A sheet's content that says whether it is shown. */
function Shows({ line }: { line: string }) {
  // Reads the value SheetView provides around its content, so the text follows a change of shown
  // without the sheet's content being replaced.
  return <p>{`${line} ${useSheetShown() ? "shown" : "hidden"}`}</p>;
}

describe("bottom sheets", () => {
  test("the content closes its sheet with a result", async () => {
    const store = setUp();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = store.showSheet((close) => (
        <button type="button" onClick={() => close(1)}>
          返回上一页
        </button>
      ));
    });
    act(() => {
      fireEvent.click(screen.getByRole("button", { name: "返回上一页" }));
    });
    await expect(result).resolves.toBe(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  test("a tap outside closes it with no result", async () => {
    const store = setUp();
    // Starts as a string because the expected result is undefined: were showSheet not reached, the
    // last check would fail instead of passing by accident.
    let result: Promise<unknown> = Promise.resolve("never shown");
    act(() => {
      result = store.showSheet(() => <p>键盘</p>);
    });
    act(() => {
      fireEvent.click(mask());
    });
    await expect(result).resolves.toBeUndefined();
  });

  test("a kept sheet stays on the page hidden once closed, and the next of its kind fills the same elements", async () => {
    const store = setUp();
    // Both openings share the kind keypad, so OverlayView gives both the React key kept:keypad and
    // fills the same elements again.
    const open = (line: string) => {
      let closed: Promise<unknown> = Promise.resolve("never shown");
      act(() => {
        closed = store.showSheet(() => <Shows line={line} />, { keptAs: "keypad" });
      });
      return closed;
    };
    const first = open("第一行");
    // The element itself is held, so the later checks can show that it was reused and not just
    // drawn alike.
    const drawn = screen.getByRole("dialog");
    expect(drawn.textContent).toBe("第一行 shown");

    act(() => store.closeTop());
    await expect(first).resolves.toBeUndefined();
    // Out of the dialogs, its content told it is hidden.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(drawn.textContent).toBe("第一行 hidden");
    // The hidden sheet's mask is still on the page. The click must do nothing: onMask returns
    // early when shown is false.
    act(() => {
      fireEvent.click(mask());
    });

    const second = open("第二行");
    expect(screen.getByRole("dialog")).toBe(drawn);
    expect(drawn.textContent).toBe("第二行 shown");
    act(() => {
      // The same mask works again once the sheet is shown, and settles the second promise; the
      // first had settled at closeTop.
      fireEvent.click(mask());
    });
    await expect(second).resolves.toBeUndefined();
  });

  test("a sheet that is not dismissible stays on a tap outside", () => {
    const store = setUp();
    act(() => {
      store.showSheet(() => <p>键盘</p>, { dismissible: false });
    });
    act(() => {
      fireEvent.click(mask());
    });
    expect([store.sheets.length, screen.getByRole("dialog").textContent]).toEqual([1, "键盘"]);
  });
});

test("a sheet that opens while a message waits for its answer lies under it, and the back key answers the message first", async () => {
  const store = setUp();
  let message: Promise<unknown> = Promise.resolve("never shown");
  let tip: Promise<unknown> = Promise.resolve("never shown");
  // The message is opened before the sheet, so opening order alone would put the sheet on top; the
  // draw order places sheets before dialogs.
  act(() => {
    message = store.showDialog(alertDialog("商品数据下载不完整"));
  });
  act(() => {
    tip = store.showSheet((close) => (
      <button type="button" onClick={() => close(1)}>
        我知道了
      </button>
    ));
  });
  // Of two masks over the same spot the later in the page is drawn on top and takes the tap.
  const drawn = screen.getAllByRole("dialog").map((layer) => layer.textContent);
  expect(drawn).toEqual(["我知道了", expect.stringContaining("商品数据下载不完整")]);

  act(() => {
    // The dialog is closed here although the sheet was opened later: closeTop follows what is
    // drawn on top.
    store.closeTop();
  });
  await expect(message).resolves.toBeUndefined();
  expect(screen.getAllByRole("dialog").map((layer) => layer.textContent)).toEqual(["我知道了"]);
  act(() => {
    fireEvent.click(screen.getByRole("button", { name: "我知道了" }));
  });
  await expect(tip).resolves.toBe(1);
});

describe("the busy overlay", () => {
  test("covers the screen with its message; a tap on it changes nothing", () => {
    const store = setUp();
    act(() => store.showBusy("提交中，请稍后..."));
    // The accessible name comes from aria-label, which BusyView fills with the message.
    const busy = screen.getByRole("alertdialog", { name: "提交中，请稍后..." });
    expect(busy.textContent).toBe("提交中，请稍后...");
    act(() => {
      fireEvent.click(busy);
    });
    expect(store.busy).not.toBeNull();
    act(() => store.dismissBusy());
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  test("showing it again replaces the message: there is only ever one", () => {
    const store = setUp();
    act(() => {
      store.showBusy("请求中...");
      store.showBusy("正在同步数据，请稍后...");
    });
    expect(screen.getAllByRole("alertdialog").map((e) => e.textContent)).toEqual(["正在同步数据，请稍后..."]);
  });
});

test("a notice shows its title and text in its colour", () => {
  const store = setUp();
  // The test runs without a pause, so the 10 ms display time cannot end before dismissNotice
  // removes the notice by its id.
  act(() => store.showNotice({ title: "提示", message: "网络不可用", color: "#e3342f", durationMs: 10 }));
  const notice = screen.getByRole("status");
  expect([notice.textContent, notice.style.color]).toEqual(["提示网络不可用", "#e3342f"]);
  act(() => store.dismissNotice(store.notices[0].id));
  expect(screen.queryByRole("status")).toBeNull();
});
