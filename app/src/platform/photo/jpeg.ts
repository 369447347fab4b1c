// Writes a picture again as a JPEG of the given quality, as the device camera does, at its own size or, when
// its longer side is over `maxSide`, scaled down to it (a 13 MP camera's 4160 × 3120 is more than a goods
// picture needs and slow to send over the shop's Wi-Fi); a file the browser cannot decode is kept as it is.

/** The size a picture of `width` × `height` is written at: its own, or scaled to `maxSide` on its longer side. */
function fittedSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= maxSide) return { width, height };
  const scale = maxSide / longer;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export async function reencodeJpeg(file: Blob, quality: number, maxSide: number): Promise<Blob> {
  if (typeof createImageBitmap !== "function" || typeof document === "undefined") return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const size = fittedSize(bitmap.width, bitmap.height, maxSide);
    const canvas = document.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext("2d");
    if (context === null) return file;
    context.imageSmoothingQuality = "high";
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", quality / 100),
    );
    return jpeg ?? file;
  } finally {
    bitmap.close();
  }
}

/** The file name with a ".jpeg" ending in place of its own. */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf(".");
  return `${dot > 0 ? name.slice(0, dot) : name || "photo"}.jpeg`;
}
