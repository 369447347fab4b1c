// Renders the outbound screens' artwork: npx tsx scripts/artwork/render_outbound.ts

import { outboundArtworks } from "./outbound_art";
import { renderArtworks } from "./render_svg";

await renderArtworks(outboundArtworks);
