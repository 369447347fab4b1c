// The browser's photo picker in Chromium: the file input it opens, and the picture it makes of the
// chosen file. (The browser journey of goods creation picks a file through Playwright's chooser.)

import { afterEach, describe, expect, test } from "vitest";
import { PhotoError } from "./types";
import { webPhotoPicker } from "./web";

/** The file input the picker puts in the page, once it is there. */
async function openedInput(): Promise<HTMLInputElement> {
  // Retries until the input is in the page; the picker takes it out again once a file is chosen or
  // the chooser is cancelled.
  await expect.poll(() => document.querySelector('input[type="file"]')).not.toBeNull();
  return document.querySelector('input[type="file"]') as HTMLInputElement;
}

/** What the chooser does when the user picks the file. */
function choose(input: HTMLInputElement, file: File): void {
  // `input.files` accepts only a FileList, which has no constructor; a DataTransfer supplies one.
  const transfer = new DataTransfer();
  transfer.items.add(file);
  input.files = transfer.files;
  // Assigning `files` from script fires no event, so the change is sent by hand, after the
  // assignment because the picker's listener reads `files[0]` at once.
  input.dispatchEvent(new Event("change"));
}

/**
 * Draws a real PNG, so the picker's decoding step succeeds; the default 64 × 48 is far below the
 * size limit and comes back unscaled.
 */
async function pngFile(name: string, width = 64, height = 48): Promise<File> {
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("no 2d context");
  context.fillStyle = "#e3342f";
  context.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  if (blob === null) throw new Error("no png");
  return new File([blob], name, { type: "image/png" });
}

// A test that fails before choosing leaves its input behind, and `openedInput` would hand that
// stale one to the next test.
afterEach(() => {
  for (const input of document.querySelectorAll('input[type="file"]')) input.remove();
});

describe("the browser's photo picker", () => {
  test.each([
    { source: "camera", capture: "environment" },
    { source: "gallery", capture: null },
  ] as const)(
    "$source: an image input, capture $capture; the picture comes back as a JPEG",
    async ({ source, capture }) => {
      // Not awaited yet: the promise settles only after the change event sent below.
      const picked = webPhotoPicker.pick(source);
      const input = await openedInput();
      expect([input.accept, input.getAttribute("capture"), input.multiple]).toEqual([
        "image/*",
        capture,
        false,
      ]);

      choose(input, await pngFile("货架照片.png"));
      const photo = await picked;
      expect(photo).not.toBeNull();
      expect([photo?.path, photo?.data.type, photo?.url.startsWith("blob:")]).toEqual([
        "货架照片.jpeg",
        "image/jpeg",
        true,
      ]);
      // If no photo came, the empty Blob makes decoding reject, so the test still fails.
      const shown = await createImageBitmap(photo?.data ?? new Blob());
      expect([shown.width, shown.height]).toEqual([64, 48]);
      expect(document.querySelector('input[type="file"]')).toBeNull();
    },
  );

  // The longer side decides the scale: 1000 × 3000 shrinks by 2048 / 3000, and 682.67 rounds to
  // 683. A side of exactly 2048 is left alone.
  test.each([
    { taken: [4160, 3120], kept: [2048, 1536] },
    { taken: [1000, 3000], kept: [683, 2048] },
    { taken: [2048, 1000], kept: [2048, 1000] },
  ])("a picture of $taken is kept as a JPEG of $kept", async ({ taken, kept }) => {
    const picked = webPhotoPicker.pick("camera");
    choose(await openedInput(), await pngFile("camera.png", taken[0], taken[1]));
    const photo = await picked;
    expect(photo?.data.type).toBe("image/jpeg");
    const shown = await createImageBitmap(photo?.data ?? new Blob());
    expect([shown.width, shown.height]).toEqual(kept);
  });

  test("cancelling the chooser answers null", async () => {
    const picked = webPhotoPicker.pick("gallery");
    (await openedInput()).dispatchEvent(new Event("cancel"));
    expect(await picked).toBeNull();
  });

  // Decoding fails, so the same File object comes back and keeps its name, type and 13 bytes
  // instead of getting a ".jpeg" ending.
  test("a file the browser cannot decode is kept as it is", async () => {
    const picked = webPhotoPicker.pick("gallery");
    choose(await openedInput(), new File(["not a picture"], "note.heic", { type: "image/heic" }));
    const photo = await picked;
    expect([photo?.path, photo?.data.type, photo?.data.size]).toEqual(["note.heic", "image/heic", 13]);
  });

  test("a file that changed after it was chosen cannot be read: the picker says so", async () => {
    // The origin's private file system gives a File backed by storage, which can go stale; one
    // built in memory cannot.
    const folder = await navigator.storage.getDirectory();
    const handle = await folder.getFileHandle("chosen.png", { create: true });
    const write = async (file: Blob) => {
      const writable = await handle.createWritable();
      await writable.write(file);
      await writable.close();
    };
    await write(await pngFile("chosen.png"));
    const chosen = await handle.getFile();
    // Writing after `getFile` outdates the chosen File, so the picker's one-byte read rejects.
    await write(new Blob(["changed since"]));
    try {
      const picked = webPhotoPicker.pick("gallery");
      choose(await openedInput(), chosen);
      // Turns the rejection into a value; a pick that resolved would give a photo or null and fail
      // the `PhotoError` check.
      const failure = await picked.catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PhotoError);
      expect((failure as PhotoError).failure).toBe("read");
    } finally {
      // Runs even when an assertion fails, so the file does not stay in the origin's storage.
      await folder.removeEntry("chosen.png");
    }
  });
});
