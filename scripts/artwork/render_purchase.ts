// Renders the receiving audit's artwork: npx tsx scripts/artwork/render_purchase.ts

import { purchaseArtworks } from "./purchase_art";
import { renderArtworks } from "./render_svg";

await renderArtworks(purchaseArtworks);
