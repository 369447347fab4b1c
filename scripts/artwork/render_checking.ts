// Renders the counting screens' artwork: npx tsx scripts/artwork/render_checking.ts

import { checkingArtworks } from "./checking_art";
import { renderArtworks } from "./render_svg";

await renderArtworks(checkingArtworks);
