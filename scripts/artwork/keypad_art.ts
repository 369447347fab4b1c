// Our own artwork for the counting keypad: the calendar icon of the shelf-life picker button.
//
// Drawn on a 24-unit grid in the house colours; render_keypad.ts turns it into a PNG at 3x.

import type { Artwork } from "./render_svg";

const RED = "#E3342F";
const INK = "#1F2A44";
const SLATE = "#5B6B85";

export const keypadArtworks: readonly Artwork[] = [
  {
    file: "picker.png",
    width: 24,
    height: 24,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
      <rect x="2.5" y="4.5" width="19" height="17" rx="3" fill="#FFFFFF" stroke="${SLATE}" stroke-width="1.6"/>
      <path d="M2.5 7.5 a3 3 0 0 1 3 -3 H18.5 a3 3 0 0 1 3 3 V10 H2.5 Z" fill="${RED}"/>
      <path d="M7.5 2.5 V6.5 M16.5 2.5 V6.5" stroke="${INK}" stroke-width="1.8" stroke-linecap="round"/>
      <g fill="${SLATE}">
        <rect x="6" y="12.5" width="2.6" height="2.4" rx="0.6"/>
        <rect x="10.7" y="12.5" width="2.6" height="2.4" rx="0.6"/>
        <rect x="6" y="16.5" width="2.6" height="2.4" rx="0.6"/>
        <rect x="10.7" y="16.5" width="2.6" height="2.4" rx="0.6"/>
        <rect x="15.4" y="16.5" width="2.6" height="2.4" rx="0.6"/>
      </g>
      <rect x="15.4" y="12.5" width="2.6" height="2.4" rx="0.6" fill="${RED}"/>
    </svg>`,
  },
];
