import { fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, test } from "vitest";
import { overlay } from "../../core/get/overlay";
import { OverlayView } from "../../core/get/overlay_view";
import { type Photo, PhotoError, type PhotoPicker, type PhotoSource } from "../../platform/photo";
import { choosePhoto, TEXT_CAMERA_FAILED, TEXT_PHOTO_UNREADABLE } from "./photo_sheet";

/** A picker that records where it was asked to look, whether the sheet was gone by then, and answers. */
class TestPicker implements PhotoPicker {
  readonly asked: { source: PhotoSource; sheetOpen: boolean }[] = [];
  constructor(private readonly answer: Photo | null | Error) {}
  async pick(source: PhotoSource): Promise<Photo | null> {
    // Whether a sheet is open is noted at the moment of the call, since by the time the test looks
    // the sheet would be gone either way.
    this.asked.push({ source, sheetOpen: overlay.sheets.length > 0 });
    // Thrown inside an async method, the error reaches choosePhoto as a rejected promise, just as
    // a failing picker's would.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

const PHOTO: Photo = { path: "goods.jpeg", data: new Blob(["x"]), url: "blob:goods" };

describe("the photo sheet", () => {
  afterEach(() => overlay.clear());

  test.each([
    { entry: "拍照", source: "camera", answer: PHOTO },
    { entry: "选择图片", source: "gallery", answer: PHOTO },
    { entry: "拍照", source: "camera", answer: null },
  ] as const)(
    "$entry closes the sheet, then asks the $source (answer $answer.path)",
    async ({ entry, source, answer }) => {
      const picker = new TestPicker(answer);
      // The sheet is in the overlay before anything is rendered, so the first render already draws
      // it.
      const chosen = choosePhoto(picker);
      render(<OverlayView />);
      expect(screen.getAllByRole("menuitem").map((item) => item.textContent)).toEqual(["拍照", "选择图片"]);
      fireEvent.click(screen.getByRole("menuitem", { name: entry }));
      await expect(chosen).resolves.toBe(answer);
      expect(picker.asked).toEqual([{ source, sheetOpen: false }]);
      // A cancel is no failure: nothing is said.
      expect(overlay.dialogs).toEqual([]);
    },
  );

  // A PhotoError's own failure decides the text, whatever the source: "read" after the camera
  // still says the picture is unreadable. A plain Error carries no failure, so the source decides:
  // camera gives the camera text, gallery the unreadable one.
  test.each([
    { entry: "拍照", failure: new PhotoError("camera"), text: TEXT_CAMERA_FAILED },
    { entry: "选择图片", failure: new PhotoError("read"), text: TEXT_PHOTO_UNREADABLE },
    { entry: "拍照", failure: new PhotoError("read"), text: TEXT_PHOTO_UNREADABLE },
    { entry: "拍照", failure: new Error("camera busy"), text: TEXT_CAMERA_FAILED },
    { entry: "选择图片", failure: new Error("gallery gone"), text: TEXT_PHOTO_UNREADABLE },
  ] as const)(
    "$entry failing with $failure.message says $text and gives no picture",
    async ({ entry, failure, text }) => {
      const chosen = choosePhoto(new TestPicker(failure));
      render(<OverlayView />);
      fireEvent.click(screen.getByRole("menuitem", { name: entry }));
      await expect(chosen).resolves.toBeNull();
      // choosePhoto does not wait for the alert to be answered, so its null arrives while the
      // dialog is still open and can be inspected.
      expect(overlay.dialogs.map((d) => [d.dialog.content, d.dialog.showTitle])).toEqual([[text, false]]);
      expect(await screen.findByText(text)).toBeTruthy();
    },
  );

  test("closed without a choice: no picture, and no picker asked", async () => {
    const picker = new TestPicker(PHOTO);
    const chosen = choosePhoto(picker);
    render(<OverlayView />);
    // Closing this way passes no source, so choosePhoto returns null before it reaches the picker.
    overlay.closeTop();
    await expect(chosen).resolves.toBeNull();
    expect([picker.asked, overlay.dialogs]).toEqual([[], []]);
  });
});
