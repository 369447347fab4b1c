// The scan counting screen's artwork: the menu icon of category counting (26 × 26), four category
// tiles, one of them chosen. The screen's other pictures are the counting screens' (checking_art.ts).
//
// House style: flat shapes, transparent behind; slate strokes with the red accent on the icons.

import type { Artwork } from "./render_svg";

const RED = "#E3342F";
const SLATE = "#5B6B85";

const stroke = `fill="none" stroke="${SLATE}" stroke-width="1.7" stroke-linejoin="round"`;

export const checkingCameraArtworks: readonly Artwork[] = [
  {
    file: "category.png",
    width: 26,
    height: 26,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="26" height="26" viewBox="0 0 26 26">
      <rect x="3" y="3" width="8.5" height="8.5" rx="2" fill="${RED}"/>
      <rect x="14.5" y="3" width="8.5" height="8.5" rx="2" ${stroke}/>
      <rect x="3" y="14.5" width="8.5" height="8.5" rx="2" ${stroke}/>
      <rect x="14.5" y="14.5" width="8.5" height="8.5" rx="2" ${stroke}/>
    </svg>`,
  },
];
