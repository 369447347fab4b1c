// The counting screens' artwork: the state marks of a counted card (22 × 22: matches the book stock, or
// differs from it), the icons of the counting menu (26 × 26: camera scanning, goods search, leaving the
// count) and the curved arrow of the one-time tip (132 × 221), which points up at the menu icon.
//
// House style: flat shapes, transparent behind; slate strokes with the red accent on the icons.

import type { Artwork } from "./render_svg";

const RED = "#E3342F";
const GREEN = "#2BA471";
const ORANGE = "#F08A24";
const SLATE = "#5B6B85";

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** A filled disc with a white sign on it. */
function mark(file: string, colour: string, sign: string): Artwork {
  return {
    file,
    width: 22,
    height: 22,
    svg: svg(22, 22, `<circle cx="11" cy="11" r="10" fill="${colour}"/>${sign}`),
  };
}

function menuIcon(file: string, body: string): Artwork {
  return { file, width: 26, height: 26, svg: svg(26, 26, body) };
}

const stroke = `fill="none" stroke="${SLATE}" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round"`;

export const checkingArtworks: readonly Artwork[] = [
  mark(
    "success.png",
    GREEN,
    `<path d="M6.2 11.4 L9.6 14.7 L15.9 8" fill="none" stroke="#FFFFFF" stroke-width="2.2"
       stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  mark(
    "warn.png",
    ORANGE,
    `<path d="M11 5.6 V12.2" stroke="#FFFFFF" stroke-width="2.3" stroke-linecap="round"/>
     <circle cx="11" cy="16" r="1.4" fill="#FFFFFF"/>`,
  ),
  // A camera inside the corners of a scan window.
  menuIcon(
    "camera.png",
    `<path d="M2 7.5 V4 a2 2 0 0 1 2 -2 H7.5 M18.5 2 H22 a2 2 0 0 1 2 2 V7.5 M24 18.5 V22 a2 2 0 0 1 -2 2 H18.5
        M7.5 24 H4 a2 2 0 0 1 -2 -2 V18.5" ${stroke}/>
     <path d="M6.5 10.2 a1.5 1.5 0 0 1 1.5 -1.5 H10 L11.3 6.9 H14.7 L16 8.7 H18 a1.5 1.5 0 0 1 1.5 1.5 V17.5
        a1.5 1.5 0 0 1 -1.5 1.5 H8 a1.5 1.5 0 0 1 -1.5 -1.5 Z" ${stroke}/>
     <circle cx="13" cy="13.6" r="2.6" fill="${RED}"/>`,
  ),
  // A magnifier over a barcode.
  menuIcon(
    "check_search.png",
    `<path d="M4 5 V14 M6.5 5 V14 M8.2 5 V14 M10.6 5 V10" stroke="${SLATE}" stroke-width="1.4" stroke-linecap="round"/>
     <circle cx="15" cy="14" r="6" ${stroke}/>
     <path d="M19.4 18.4 L23.5 22.5" stroke="${RED}" stroke-width="2.4" stroke-linecap="round"/>`,
  ),
  // An open door with an arrow leaving through it.
  menuIcon(
    "exit.png",
    `<path d="M14.5 3 H6 a1.8 1.8 0 0 0 -1.8 1.8 V21.2 A1.8 1.8 0 0 0 6 23 H14.5" ${stroke}/>
     <path d="M10.5 13 H23 M19 9 L23 13 L19 17" fill="none" stroke="${RED}" stroke-width="1.9"
       stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  {
    file: "arrows.png",
    width: 132,
    height: 221,
    // From the tip text below the picture up to the menu icon above its top right corner.
    svg: svg(
      132,
      221,
      `<path d="M22 214 C 18 150, 40 96, 78 70 C 96 57, 104 42, 108 22" fill="none" stroke="#FFFFFF"
         stroke-width="3.2" stroke-linecap="round" stroke-dasharray="7 7"/>
       <path d="M96 30 L108 10 L119 31" fill="none" stroke="#FFFFFF" stroke-width="3.6"
         stroke-linecap="round" stroke-linejoin="round"/>
       <circle cx="22" cy="214" r="4.5" fill="${RED}" stroke="#FFFFFF" stroke-width="2"/>`,
    ),
  },
];
