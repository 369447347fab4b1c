// Renders the task overview's artwork: npx tsx scripts/artwork/render_start.ts

import { renderArtworks } from "./render_svg";
import { startArtworks } from "./start_art";

await renderArtworks(startArtworks);
