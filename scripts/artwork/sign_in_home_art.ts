// Our own artwork for the sign-in screen, the home menu and the two stock-taking notice screens.
//
// Each picture is an SVG drawn on a grid of layout units; render_svg.ts turns it into a PNG at three
// times that size. Flat shapes in the house colours only, so every screen reads the same and the icons
// stay legible at 16 and 34 units.

import type { Artwork } from "./render_svg";

/**
 * Colours are plain strings spliced into the SVG text while the module loads, so they must stand
 * above the pictures that use them: a constant read before its declaration throws. Pure white and
 * a few pale greys are written out where they are used.
 */
const RED = "#E3342F";
const RED_SOFT = "#FBE3E2";
const BLUE = "#2F6FE3";
const BLUE_DEEP = "#1D4FB8";
const BLUE_SOFT = "#E6EEFC";
/**
 * Used at one place, the middle stop of the sky, to soften the step from the pale blue to white.
 */
const BLUE_MIST = "#F3F7FE";
const INK = "#1F2A44";
const SLATE = "#5B6B85";
/**
 * Marks what is neutral or not yet done: the shelf boards, the unticked rows of the clipboard and
 * the disc of the close icon.
 */
const SILVER = "#C4CAD4";

/**
 * The same two numbers give the picture's size and its viewBox, so one unit in the body is one
 * layout unit: svg(16, 16, …) draws on a grid from 0 to 16 and cuts off what lies outside. The
 * body goes in unescaped and has to be well-formed SVG by itself.
 */
function svg(width: number, height: number, body: string): string {
  // The namespace is needed because the text is a document of its own, not markup inside an HTML
  // page; without it the elements would not count as SVG.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** The page backgrounds share one frame: a pale sky at the top, two discs at the right, a wave at the foot. */
function backdrop(extra: string): string {
  // Later shapes cover earlier ones, so the extra scene comes last and lies above the waves. The
  // sky fills 440 of the 800 units and ends in white, which lets it meet the white page with no
  // visible edge; its middle stop falls at 0.45 × 440 = 198. The large disc reaches x = 442 and is
  // cut at 360 by the viewBox. A scene passed in must not define another id "sky".
  return svg(
    360,
    800,
    `<defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${BLUE_SOFT}"/>
        <stop offset="0.45" stop-color="${BLUE_MIST}"/>
        <stop offset="1" stop-color="#FFFFFF"/>
      </linearGradient>
    </defs>
    <rect width="360" height="800" fill="#FFFFFF"/>
    <rect width="360" height="440" fill="url(#sky)"/>
    <circle cx="350" cy="28" r="92" fill="${BLUE}" opacity="0.10"/>
    <circle cx="318" cy="112" r="34" fill="${RED}" opacity="0.12"/>
    <circle cx="292" cy="52" r="9" fill="${RED}" opacity="0.35"/>
    <path d="M0 735 C 80 705, 150 760, 230 740 S 330 700, 360 712 L 360 800 L 0 800 Z" fill="${BLUE}" opacity="0.07"/>
    <path d="M0 765 C 90 745, 170 790, 260 772 S 340 752, 360 760 L 360 800 L 0 800 Z" fill="${RED}" opacity="0.06"/>
    ${extra}`,
  );
}

/** A store shelf with boxes, the scene above the home menu. */
const shelfScene = `
  <g transform="translate(40 150)">
    <ellipse cx="140" cy="236" rx="150" ry="14" fill="${BLUE}" opacity="0.08"/>
    <rect x="10" y="20" width="260" height="210" rx="14" fill="#FFFFFF" stroke="${BLUE_SOFT}" stroke-width="3"/>
    <rect x="10" y="20" width="260" height="30" rx="14" fill="${RED}"/>
    <rect x="10" y="36" width="260" height="14" fill="${RED}"/>
    <path d="M10 50 h260" stroke="${RED}" stroke-width="2"/>
    <g fill="#FFFFFF" opacity="0.9">
      <circle cx="32" cy="35" r="4"/><circle cx="48" cy="35" r="4"/><circle cx="64" cy="35" r="4"/>
    </g>
    <rect x="26" y="112" width="228" height="6" rx="3" fill="${SILVER}"/>
    <rect x="26" y="182" width="228" height="6" rx="3" fill="${SILVER}"/>
    <rect x="36" y="66" width="40" height="46" rx="4" fill="${BLUE}"/>
    <rect x="44" y="74" width="24" height="8" rx="2" fill="#FFFFFF" opacity="0.85"/>
    <rect x="82" y="80" width="30" height="32" rx="4" fill="${RED}"/>
    <rect x="118" y="58" width="34" height="54" rx="5" fill="${BLUE_DEEP}"/>
    <rect x="124" y="66" width="22" height="6" rx="2" fill="#FFFFFF" opacity="0.8"/>
    <rect x="158" y="74" width="44" height="38" rx="4" fill="${BLUE_SOFT}" stroke="${BLUE}" stroke-width="2"/>
    <path d="M166 84 h28 M166 92 h20" stroke="${BLUE}" stroke-width="3" stroke-linecap="round"/>
    <rect x="208" y="86" width="36" height="26" rx="4" fill="${RED_SOFT}" stroke="${RED}" stroke-width="2"/>
    <rect x="36" y="140" width="52" height="42" rx="4" fill="${RED_SOFT}" stroke="${RED}" stroke-width="2"/>
    <path d="M44 150 h36" stroke="${RED}" stroke-width="3" stroke-linecap="round"/>
    <rect x="94" y="132" width="34" height="50" rx="5" fill="${RED}"/>
    <rect x="134" y="148" width="40" height="34" rx="4" fill="${BLUE}"/>
    <rect x="180" y="136" width="30" height="46" rx="4" fill="${BLUE_SOFT}" stroke="${BLUE}" stroke-width="2"/>
    <rect x="216" y="152" width="28" height="30" rx="4" fill="${BLUE_DEEP}"/>
    <g transform="translate(214 170) rotate(-18)">
      <rect x="0" y="0" width="44" height="64" rx="10" fill="${INK}"/>
      <rect x="6" y="8" width="32" height="26" rx="4" fill="#FFFFFF"/>
      <path d="M11 14 v14 M15 14 v14 M18 14 v14 M23 14 v14 M26 14 v14 M31 14 v14" stroke="${INK}" stroke-width="2"/>
      <circle cx="22" cy="48" r="6" fill="${RED}"/>
    </g>
  </g>`;

/** A clipboard with a part-filled checklist: the open stock-taking notice. */
function clipboardScene(progress: number): string {
  // There are four rows whatever the progress, which only decides how many from the top are
  // ticked: 2 ticks rows 0 and 1, 0 ticks none, and 4 or more ticks all. The pieces are joined
  // with an empty string because an array put straight into a template would bring commas with it.
  const rows = [0, 1, 2, 3]
    .map((i) => {
      // Rows start at 92, 130, 168 and 206. The group around them moves up by 20, so the last box
      // spans 186 to 212 on a sheet that ends at 252. A fifth row would run from 224 to 250 and
      // touch the foot of the sheet.
      const y = 92 + i * 38;
      const done = i < progress;
      // The tick runs from (68, y + 13) to (73.5, y + 18.5) and up to (83.5, y + 7.5), which keeps
      // it inside the 28 × 26 box that starts at x = 62. It is relative to y, so it moves along
      // with its row.
      const mark = done
        ? `<path d="M68 ${y + 13} l5.5 5.5 l10 -11" fill="none" stroke="#FFFFFF" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>`
        : "";
      // The box comes before its tick, or the fill would hide it. The two bars stand for lines of
      // text; both start at x = 102, and the longest, 110 wide, ends at 212, just short of the
      // sheet's right edge at 216.
      return `<rect x="62" y="${y}" width="28" height="26" rx="6" fill="${done ? RED : "#FFFFFF"}" stroke="${done ? RED : SILVER}" stroke-width="2.5"/>${mark}
        <rect x="102" y="${y + 5}" width="${done ? 96 : 110}" height="7" rx="3.5" fill="${done ? BLUE : SILVER}"/>
        <rect x="102" y="${y + 16}" width="${done ? 64 : 72}" height="5" rx="2.5" fill="${done ? BLUE_SOFT : "#E4E7EC"}"/>`;
    })
    .join("");
  // The board spans x = 30 to 230, so the shift of 50 puts its middle at 180, half of the page's
  // 360. The clock is drawn after the rows because it overlaps the end of the last row's upper
  // bar; its white disc of radius 30 leaves a ring of 6 around the red one.
  return `
  <g transform="translate(50 130)">
    <ellipse cx="130" cy="268" rx="130" ry="12" fill="${BLUE}" opacity="0.08"/>
    <rect x="30" y="30" width="200" height="236" rx="18" fill="${BLUE}"/>
    <rect x="44" y="52" width="172" height="200" rx="10" fill="#FFFFFF"/>
    <rect x="92" y="18" width="76" height="32" rx="10" fill="${BLUE_DEEP}"/>
    <circle cx="130" cy="30" r="6" fill="#FFFFFF"/>
    <g transform="translate(0 -20)">${rows}</g>
    <g transform="translate(190 196)">
      <circle cx="24" cy="24" r="30" fill="#FFFFFF"/>
      <circle cx="24" cy="24" r="24" fill="${RED}"/>
      <path d="M24 10 v15 l10 7" fill="none" stroke="#FFFFFF" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
    </g>
  </g>`;
}

/**
 * Fixes only the size inside the SVG. The entry in the list states its width and height again, and
 * the two have to be kept equal by hand.
 */
const icon34 = (body: string) => svg(34, 34, body);
const icon16 = (body: string) => svg(16, 16, body);

/**
 * The list is built once, when the module loads, and holds finished SVG text. Width and height
 * repeat the size of the drawing in layout units; at three times that size, 360 × 800 becomes a
 * PNG of 1080 × 2400. The sign-in background is the bare frame, and the two notice screens differ
 * by a single tick, 2 against 3 of 4.
 */
export const artworks: readonly Artwork[] = [
  { file: "bg-login.png", width: 360, height: 800, svg: backdrop("") },
  {
    file: "avatar-login.png",
    width: 78,
    height: 78,
    svg: svg(
      78,
      78,
      `<defs><clipPath id="disc"><circle cx="39" cy="39" r="36"/></clipPath>
        <linearGradient id="face" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${BLUE_DEEP}"/>
        </linearGradient></defs>
      <circle cx="39" cy="39" r="39" fill="#FFFFFF"/>
      <circle cx="39" cy="39" r="36" fill="url(#face)"/>
      <g clip-path="url(#disc)" fill="#FFFFFF">
        <circle cx="39" cy="31" r="13"/>
        <path d="M13 78 C 13 58, 25 50, 39 50 S 65 58, 65 78 Z"/>
      </g>
      <path d="M31 51 l8 9 l8 -9 Z" fill="${RED}"/>
      <circle cx="39" cy="39" r="37.5" fill="none" stroke="${BLUE_SOFT}" stroke-width="3"/>`,
    ),
  },
  {
    file: "user.png",
    width: 16,
    height: 16,
    svg: icon16(
      `<circle cx="8" cy="5" r="3.2" fill="none" stroke="${SLATE}" stroke-width="1.5"/>
       <path d="M2.2 14.5 C 2.6 11, 5 9.6, 8 9.6 S 13.4 11, 13.8 14.5" fill="none" stroke="${SLATE}" stroke-width="1.5" stroke-linecap="round"/>`,
    ),
  },
  {
    file: "close.png",
    width: 16,
    height: 16,
    svg: icon16(
      `<circle cx="8" cy="8" r="7" fill="${SILVER}"/>
       <path d="M5.4 5.4 L10.6 10.6 M10.6 5.4 L5.4 10.6" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round"/>`,
    ),
  },
  {
    file: "lock.png",
    width: 16,
    height: 16,
    svg: icon16(
      `<path d="M4.8 7 V5 a3.2 3.2 0 0 1 6.4 0 V7" fill="none" stroke="${SLATE}" stroke-width="1.5"/>
       <rect x="2.6" y="7" width="10.8" height="7.6" rx="1.8" fill="none" stroke="${SLATE}" stroke-width="1.5"/>
       <path d="M8 9.8 v2" stroke="${SLATE}" stroke-width="1.6" stroke-linecap="round"/>`,
    ),
  },
  { file: "bg-home.png", width: 360, height: 800, svg: backdrop(shelfScene) },
  {
    file: "checking.png",
    width: 34,
    height: 34,
    svg: icon34(
      `<rect x="5" y="4" width="24" height="28" rx="4" fill="${BLUE}"/>
       <rect x="8" y="8" width="18" height="21" rx="2" fill="#FFFFFF"/>
       <rect x="12" y="2" width="10" height="6" rx="2" fill="${BLUE_DEEP}"/>
       <path d="M11 19 l4 4 l8 -9" fill="none" stroke="${RED}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  {
    file: "scanning.png",
    width: 34,
    height: 34,
    svg: icon34(
      `<path d="M3 11 V6 a3 3 0 0 1 3 -3 H11 M23 3 H28 a3 3 0 0 1 3 3 V11 M31 23 V28 a3 3 0 0 1 -3 3 H23 M11 31 H6 a3 3 0 0 1 -3 -3 V23"
         fill="none" stroke="${RED}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
       <path d="M9 10 v14 M12.5 10 v14 M15 10 v14 M19 10 v14 M21.5 10 v14 M25 10 v14" stroke="${INK}" stroke-width="2"/>
       <path d="M6 17 H28" stroke="${BLUE}" stroke-width="2" stroke-linecap="round" opacity="0.9"/>`,
    ),
  },
  {
    file: "audit.png",
    width: 34,
    height: 34,
    svg: icon34(
      `<path d="M6 5 a3 3 0 0 1 3 -3 H20 L27 9 V26 a3 3 0 0 1 -3 3 H9 a3 3 0 0 1 -3 -3 Z" fill="${BLUE}"/>
       <path d="M20 2 V9 H27 Z" fill="${BLUE_DEEP}"/>
       <path d="M10 12 H18 M10 17 H16" stroke="#FFFFFF" stroke-width="2.2" stroke-linecap="round"/>
       <circle cx="21" cy="22" r="6" fill="#FFFFFF" stroke="${RED}" stroke-width="3"/>
       <path d="M25.5 26.5 L30.5 31.5" stroke="${RED}" stroke-width="3.4" stroke-linecap="round"/>`,
    ),
  },
  {
    file: "outbound.png",
    width: 34,
    height: 34,
    svg: icon34(
      `<path d="M3 12 L14 7 L25 12 V26 L14 31 L3 26 Z" fill="${BLUE}"/>
       <path d="M3 12 L14 17 L25 12 L14 7 Z" fill="${BLUE_DEEP}"/>
       <path d="M14 17 V31" stroke="#FFFFFF" stroke-width="1.5" opacity="0.6"/>
       <path d="M20 6 H30 M26 2 L30 6 L26 10" fill="none" stroke="${RED}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },
  { file: "check_nav.png", width: 360, height: 800, svg: backdrop(clipboardScene(2)) },
  { file: "bg-unfinished.png", width: 360, height: 800, svg: backdrop(clipboardScene(3)) },
];
