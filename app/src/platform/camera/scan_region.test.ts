/*
 * Checks how a window laid over the view maps to pixels of a camera picture that is scaled to
 * cover that view. The cases go through pictures of equal, taller and wider shape, sizes of zero,
 * and a window that reaches past the view.
 */
import { expect, test } from "vitest";
import { windowInPicture } from "./scan_region";

const WINDOW = { left: 30, top: 80, width: 300, height: 100 };

// In the first case the scale is 0.5 and nothing is cut, so left 30 becomes 60 and top 80 becomes
// 160. In the second the 190 hidden above the view are added first: (80 + 190) / 0.5 = 540.
test.each([
  {
    what: "a picture of the view's own shape, twice as fine",
    picture: { width: 720, height: 520 },
    expected: { x: 60, y: 160, width: 600, height: 200 },
  },
  {
    what: "a taller picture: cut at the top and the bottom",
    picture: { width: 720, height: 1280 },
    // Scaled by 0.5 to 360 × 640, of which 190 are hidden above the view.
    expected: { x: 60, y: 540, width: 600, height: 200 },
  },
  {
    what: "a wider picture: cut at the left and the right",
    picture: { width: 1280, height: 720 },
    // Scaled by 260 / 720 to 462.2 × 260, of which 51.1 are hidden left of the view.
    expected: { x: 224.62, y: 221.54, width: 830.77, height: 276.92 },
  },
])("$what", ({ picture, expected }) => {
  const region = windowInPicture(picture, { width: 360, height: 260 }, WINDOW);
  expect(region).not.toBeNull();
  // Compared to within 0.05, since the expected figures of the wider picture are rounded.
  for (const key of ["x", "y", "width", "height"] as const)
    expect(region?.[key]).toBeCloseTo(expected[key], 1);
});

// Either zero must be caught before the scale is used, as it would lead to a division by zero.
test.each([
  {
    what: "a camera that has not sent a picture yet",
    picture: { width: 0, height: 0 },
    view: { width: 360, height: 260 },
  },
  { what: "a view not laid out yet", picture: { width: 720, height: 520 }, view: { width: 0, height: 0 } },
])("nothing is read from $what", ({ picture, view }) => {
  expect(windowInPicture(picture, view, WINDOW)).toBeNull();
});

test("a window reaching past a narrow view reads only the picture that is there", () => {
  // A view 200 wide puts the 300 wide window 50 beyond each side.
  const region = windowInPicture(
    { width: 400, height: 520 },
    { width: 200, height: 260 },
    { ...WINDOW, left: -50 },
  );
  // At scale 0.5 the window spans -100 to 500 across a picture 400 wide, so both ends are cut and
  // 0 to 400 remains; the height, 100 / 0.5 = 200, is untouched.
  expect(region).toEqual({ x: 0, y: 160, width: 400, height: 200 });
});
