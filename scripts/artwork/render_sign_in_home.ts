// Renders the sign-in, home menu and stock-taking notice artwork:
//   npx tsx scripts/artwork/render_sign_in_home.ts

import { renderArtworks } from "./render_svg";
import { artworks } from "./sign_in_home_art";

await renderArtworks(artworks);
