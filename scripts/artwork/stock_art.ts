// The stock entry screens' artwork: the empty state of today's stock history (178 × 140), an open,
// empty carton with nothing on the shelf line beneath it.
//
// House style: flat shapes, transparent behind; slate strokes with the red accent.

import type { Artwork } from "./render_svg";

const RED = "#E3342F";
const SLATE = "#5B6B85";
const MIST = "#E9EDF3";
const PALE = "#F5F7FA";

const line = `fill="none" stroke="${SLATE}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;

export const stockArtworks: readonly Artwork[] = [
  {
    file: "no_more.png",
    width: 178,
    height: 140,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="178" height="140" viewBox="0 0 178 140">
      <ellipse cx="89" cy="126" rx="66" ry="8" fill="${MIST}"/>
      <path d="M44 62 L89 78 L134 62 L134 110 L89 124 L44 110 Z" fill="${PALE}"/>
      <path d="M89 78 L134 62 L134 110 L89 124 Z" fill="${MIST}"/>
      <path d="M44 62 L89 78 L134 62 M44 62 L44 110 L89 124 L134 110 L134 62 M89 78 L89 124" ${line}/>
      <path d="M44 62 L26 46 L71 32 L89 47" fill="#FFFFFF" ${line}/>
      <path d="M134 62 L152 46 L107 32 L89 47" fill="#FFFFFF" ${line}/>
      <path d="M44 62 L89 47 L134 62" ${line} stroke-dasharray="3 5"/>
      <rect x="100" y="88" width="22" height="12" rx="2" fill="${RED}" transform="rotate(-17 111 94)"/>
      <path d="M62 20 l0 -8 M54 24 l-6 -6 M70 24 l6 -6" ${line} stroke="${RED}"/>
      <circle cx="146" cy="24" r="3" fill="none" stroke="${SLATE}" stroke-width="1.6"/>
      <circle cx="30" cy="88" r="2.4" fill="${SLATE}" opacity="0.5"/>
    </svg>`,
  },
];
