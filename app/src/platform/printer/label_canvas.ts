// Draws a laid-out label onto a canvas one pixel per printer dot, black on white as a thermal head
// prints it: text is drawn with the browser's fonts into each character's cell, then every pixel is
// made black or white; the bars are exact; a cut is a dashed grey line.

import type { PrintedChar, PrintedLabel } from "./escpos_interpreter";

/** Paper shown under the last cut, so the cut line stands out from the edge. */
export const PAPER_TAIL = 12;

const LATIN_FONT = '"DejaVu Sans Mono", "Liberation Mono", "Roboto Mono", monospace';
const CHINESE_FONT = '"WenQuanYi Micro Hei", "Noto Sans CJK SC", "Source Han Sans SC", sans-serif';

function drawChar(ctx: CanvasRenderingContext2D, c: PrintedChar): void {
  const wide = c.cellWidth === c.cellHeight;
  ctx.save();
  ctx.translate(c.x, c.y);
  ctx.scale(c.width / c.cellWidth, c.height / c.cellHeight);
  ctx.font = `${c.bold ? "bold " : ""}${wide ? 22 : 20}px ${wide ? CHINESE_FONT : LATIN_FONT}`;
  ctx.textAlign = "center";
  ctx.textBaseline = wide ? "middle" : "alphabetic";
  const measured = ctx.measureText(c.char).width;
  // A glyph wider than its cell is narrowed into it, as the printer's own font would be.
  const fit = measured > c.cellWidth ? c.cellWidth / measured : 1;
  ctx.scale(fit, 1);
  ctx.fillText(c.char, c.cellWidth / 2 / fit, wide ? c.cellHeight / 2 : 19);
  ctx.restore();
}

/** Sizes `canvas` to the label and draws it. */
export function drawLabel(canvas: HTMLCanvasElement, label: PrintedLabel): void {
  canvas.width = label.width;
  canvas.height = label.height + PAPER_TAIL;
  const ctx = canvas.getContext("2d", { willReadFrequently: true });
  if (!ctx) throw new Error("canvas 2d context unavailable");
  ctx.fillStyle = "#fff";
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.fillStyle = "#000";
  for (const item of label.items) if (item.kind === "char") drawChar(ctx, item);

  const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
  const { data } = image;
  for (let i = 0; i < data.length; i += 4) {
    const ink = data[i] + data[i + 1] + data[i + 2] < 384 ? 0 : 255;
    data[i] = ink;
    data[i + 1] = ink;
    data[i + 2] = ink;
    data[i + 3] = 255;
  }
  ctx.putImageData(image, 0, 0);

  for (const item of label.items) {
    if (item.kind === "bars") {
      for (const bar of item.bars) ctx.fillRect(bar.x, item.y, bar.width, item.height);
    } else if (item.kind === "cut") {
      ctx.save();
      ctx.strokeStyle = "#999";
      ctx.lineWidth = 2;
      ctx.setLineDash([8, 6]);
      ctx.beginPath();
      ctx.moveTo(0, item.y + 1);
      ctx.lineTo(label.width, item.y + 1);
      ctx.stroke();
      ctx.restore();
    }
  }
}
