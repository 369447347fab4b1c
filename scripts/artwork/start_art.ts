// The task overview's artwork: the delete icon of its black top bar (22 × 22), and the corner badges of
// the result cards (24 × 24): no difference, surplus and loss.
//
// House style: flat shapes, transparent behind. The badges fill the card's top right corner as a
// triangle (the card's rounded corner clips it) with a white sign: a tick, an arrow up, an arrow down.

import type { Artwork } from "./render_svg";

const RED = "#E3342F";
const GREEN = "#2BA471";
const ORANGE = "#F08A24";
const BLUE = "#2F6FE3";

function svg(size: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>`;
}

function badge(file: string, colour: string, sign: string): Artwork {
  return {
    file,
    width: 24,
    height: 24,
    svg: svg(
      24,
      `<path d="M0 0 H24 V24 Z" fill="${colour}"/>
       <g fill="none" stroke="#FFFFFF" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${sign}</g>`,
    ),
  };
}

export const startArtworks: readonly Artwork[] = [
  {
    file: "delete.png",
    width: 22,
    height: 22,
    svg: svg(
      22,
      `<g fill="none" stroke="#FFFFFF" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round">
         <path d="M3 5.5 H19"/>
         <path d="M8.5 5.5 V3.8 a1 1 0 0 1 1 -1 H12.5 a1 1 0 0 1 1 1 V5.5"/>
         <path d="M5 5.5 L6 18.2 a1.5 1.5 0 0 0 1.5 1.3 H14.5 a1.5 1.5 0 0 0 1.5 -1.3 L17 5.5"/>
       </g>
       <path d="M9.2 9.5 V15.8 M12.8 9.5 V15.8" stroke="${RED}" stroke-width="1.6" stroke-linecap="round"/>`,
    ),
  },
  badge("normal.png", GREEN, `<path d="M12.6 6.6 L15 9 L19.8 4.2"/>`),
  badge("surplus.png", ORANGE, `<path d="M16.5 10.5 V3.6 M13.6 6.4 L16.5 3.5 L19.4 6.4"/>`),
  badge("loss.png", BLUE, `<path d="M16.5 3.5 V10.4 M13.6 7.6 L16.5 10.5 L19.4 7.6"/>`),
];
