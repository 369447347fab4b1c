// The audit steppers' buttons (20 × 20): minus and plus in a ring of the app's red, transparent behind.

import type { Artwork } from "./render_svg";

const RED = "#E3342F";

function button(file: string, sign: string): Artwork {
  return {
    file,
    width: 20,
    height: 20,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">
      <circle cx="10" cy="10" r="8.8" fill="none" stroke="${RED}" stroke-width="1.4"/>
      <path d="${sign}" stroke="${RED}" stroke-width="1.8" stroke-linecap="round"/>
    </svg>`,
  };
}

export const purchaseArtworks: readonly Artwork[] = [
  button("minus.png", "M5.8 10 H14.2"),
  button("plus.png", "M5.8 10 H14.2 M10 5.8 V14.2"),
];
