// The outbound order's empty state (198 × 158): an open carton with goods leaving it, on a soft ground
// shadow, drawn in greys with one red accent so the picture reads as "nothing chosen yet".
//
// House style: flat shapes, transparent behind.

import type { Artwork } from "./render_svg";

const RED = "#E3342F";
const GREY_LIGHT = "#E9ECF1";
const GREY = "#CDD3DC";
const GREY_DARK = "#A9B2BF";

export const outboundArtworks: readonly Artwork[] = [
  {
    file: "no_outbound.png",
    width: 198,
    height: 158,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="198" height="158" viewBox="0 0 198 158">
      <ellipse cx="99" cy="142" rx="74" ry="9" fill="${GREY_LIGHT}"/>
      <path d="M44 66 L99 84 L154 66 L154 126 L99 144 L44 126 Z" fill="${GREY}"/>
      <path d="M99 84 L154 66 L154 126 L99 144 Z" fill="${GREY_DARK}"/>
      <path d="M44 66 L99 48 L154 66 L99 84 Z" fill="#F4F6F9"/>
      <path d="M44 66 L24 48 L79 30 L99 48 Z" fill="${GREY}"/>
      <path d="M154 66 L174 48 L119 30 L99 48 Z" fill="${GREY}"/>
      <rect x="80" y="96" width="20" height="5" rx="2.5" transform="rotate(18 90 98)" fill="#FFFFFF" opacity="0.7"/>
      <g transform="translate(99 40)">
        <rect x="-13" y="-30" width="26" height="22" rx="3" fill="#FFFFFF" stroke="${GREY_DARK}" stroke-width="2"/>
        <path d="M-6 -19 H6" stroke="${GREY}" stroke-width="2" stroke-linecap="round"/>
      </g>
      <g fill="none" stroke="${RED}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
        <path d="M140 34 V8"/>
        <path d="M130 18 L140 8 L150 18"/>
      </g>
      <circle cx="58" cy="22" r="4" fill="${GREY}"/>
      <circle cx="170" cy="88" r="3" fill="${GREY}"/>
    </svg>`,
  },
];
