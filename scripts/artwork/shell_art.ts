// The app's logo (sign-in and home screens, 150 × 48) and its mark alone (the splash screen, 100 × 100).
//
// House style: flat shapes, red #E3342F for the mark, blues for the lettering, transparent behind, so the
// logo sits on every page background.

import type { Artwork } from "./render_svg";

const RED = "#E3342F";
const BLUE = "#2F6FE3";
const INK = "#1F2A44";
const SLATE = "#5B6B85";

function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/** The mark on a 40-unit grid: a red rounded square holding a white price tag with a blue price. */
const mark = `
  <rect x="0" y="0" width="40" height="40" rx="10" fill="${RED}"/>
  <g transform="rotate(-28 20 20)">
    <path d="M7.5 20 L14.5 12.5 H30 a2.5 2.5 0 0 1 2.5 2.5 V25 a2.5 2.5 0 0 1 -2.5 2.5 H14.5 Z" fill="#FFFFFF"/>
    <circle cx="15.5" cy="20" r="2.2" fill="${RED}"/>
    <path d="M21 17.2 H28.5 M21 22.8 H26" stroke="${BLUE}" stroke-width="2.4" stroke-linecap="round"/>
  </g>`;

/** Space left of the mark inside the logo, so the picture does not sit against the screen edge. */
const LOGO_MARGIN = 12;

export const shellArtworks: readonly Artwork[] = [
  {
    file: "logo.png",
    width: 150,
    height: 48,
    svg: svg(
      150,
      48,
      `<g transform="translate(${LOGO_MARGIN} 0)">
       <g transform="translate(0 4)">${mark}</g>
       <text x="49" y="25" font-family="Liberation Sans, DejaVu Sans, sans-serif" font-size="23" font-weight="700"
         fill="${INK}" letter-spacing="0.3">Mirel</text>
       <rect x="50" y="31" width="14" height="3" rx="1.5" fill="${RED}"/>
       <text x="68" y="35" font-family="WenQuanYi Micro Hei, sans-serif" font-size="9.5" fill="${SLATE}"
         letter-spacing="1.2">门店助手</text>
       </g>`,
    ),
  },
  {
    file: "logo-mark.png",
    width: 100,
    height: 100,
    svg: svg(100, 100, `<g transform="scale(2.5)">${mark}</g>`),
  },
];
