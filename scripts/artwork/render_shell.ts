// Renders the logo and the splash mark: npx tsx scripts/artwork/render_shell.ts

import { renderArtworks } from "./render_svg";
import { shellArtworks } from "./shell_art";

await renderArtworks(shellArtworks);
