// Renders the scan counting screen's artwork: npx tsx scripts/artwork/render_checking_camera.ts

import { checkingCameraArtworks } from "./checking_camera_art";
import { renderArtworks } from "./render_svg";

await renderArtworks(checkingCameraArtworks);
