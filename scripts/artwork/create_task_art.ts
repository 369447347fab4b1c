// The edit icon of the task-name field on the confirmation screen (16 × 16).
//
// House style: flat strokes in slate with the red accent, transparent behind, legible at 16 units.

import type { Artwork } from "./render_svg";

const RED = "#E3342F";
const SLATE = "#5B6B85";

export const createTaskArtworks: readonly Artwork[] = [
  {
    file: "edit.png",
    width: 16,
    height: 16,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="16" height="16" viewBox="0 0 16 16">
      <path d="M2.5 14.2 H13.5" stroke="${SLATE}" stroke-width="1.4" stroke-linecap="round"/>
      <path d="M3.2 11.6 L3.8 9 L10.6 2.2 a1.2 1.2 0 0 1 1.7 0 L13 2.9 a1.2 1.2 0 0 1 0 1.7 L6.2 11.4 Z"
        fill="none" stroke="${SLATE}" stroke-width="1.4" stroke-linejoin="round"/>
      <path d="M9.4 3.4 L11.8 5.8" stroke="${RED}" stroke-width="1.4" stroke-linecap="round"/>
    </svg>`,
  },
];
