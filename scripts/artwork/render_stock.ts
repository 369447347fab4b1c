// Renders the stock entry screens' artwork: npx tsx scripts/artwork/render_stock.ts

import { renderArtworks } from "./render_svg";
import { stockArtworks } from "./stock_art";

await renderArtworks(stockArtworks);
