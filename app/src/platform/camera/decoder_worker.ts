/// <reference lib="webworker" />
// The barcode decoder's worker: zxing-wasm reads the scan window's pictures here, away from the page's
// thread, which meanwhile draws the screen. The page hands over the WebAssembly's bytes (fetched from the
// app's origin) and then one picture at a time.

import { errorText } from "../../core/utils/error_text";
import { decodePixels } from "./decoder";
import type { CameraPicture, DecoderRequest, DecoderResponse } from "./decoder_protocol";
import type { SourceRect } from "./scan_region";
import { prepareDecoderFrom } from "./zxing_module";

declare const self: DedicatedWorkerGlobalScope;

let wasm: ArrayBuffer | undefined;
let canvas: OffscreenCanvasRenderingContext2D | undefined;

/** A window wider than this many camera pixels is scaled down before it is read: plenty for a barcode. */
const MAX_DECODE_WIDTH = 1280;

/** The RGBA pixels of the picture's `region`, drawn onto a canvas kept for every picture. */
function pixelsOf(picture: CameraPicture, region: SourceRect): ImageData {
  const scale = Math.min(1, MAX_DECODE_WIDTH / region.width);
  const width = Math.max(1, Math.round(region.width * scale));
  const height = Math.max(1, Math.round(region.height * scale));
  if (!canvas) {
    const context = new OffscreenCanvas(width, height).getContext("2d", { willReadFrequently: true });
    if (!context) throw new Error("no 2D canvas to read the camera picture on");
    canvas = context;
  }
  if (canvas.canvas.width !== width) canvas.canvas.width = width;
  if (canvas.canvas.height !== height) canvas.canvas.height = height;
  canvas.drawImage(picture, region.x, region.y, region.width, region.height, 0, 0, width, height);
  return canvas.getImageData(0, 0, width, height);
}

async function answer(request: DecoderRequest): Promise<DecoderResponse> {
  switch (request.op) {
    case "keep":
      wasm = request.wasm;
      return { id: request.id, readings: [] };
    case "prepare": {
      const bytes = wasm;
      if (!bytes) throw new Error("the barcode decoder was not handed its WebAssembly");
      await prepareDecoderFrom(async () => bytes);
      return { id: request.id, readings: [] };
    }
    case "decode": {
      // The camera's picture is given back as soon as its window is copied out.
      let pixels: ImageData;
      try {
        pixels = pixelsOf(request.picture, request.region);
      } finally {
        request.picture.close();
      }
      return { id: request.id, readings: await decodePixels(pixels, request.formats) };
    }
  }
}

self.onmessage = (event: MessageEvent<DecoderRequest>) => {
  const request = event.data;
  answer(request).then(
    (response) => self.postMessage(response),
    (error: unknown) => self.postMessage({ id: request.id, error: errorText(error) }),
  );
};
