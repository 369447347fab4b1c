// Renders the task-creation artwork: npx tsx scripts/artwork/render_create_task.ts

import { createTaskArtworks } from "./create_task_art";
import { renderArtworks } from "./render_svg";

await renderArtworks(createTaskArtworks);
