// Renders the counting keypad's artwork: npx tsx scripts/artwork/render_keypad.ts

import { keypadArtworks } from "./keypad_art";
import { renderArtworks } from "./render_svg";

await renderArtworks(keypadArtworks);
