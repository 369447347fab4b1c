// The messages between the page and the barcode decoder's worker. Each request has its own id, and its
// answer carries it back.

import type { SourceRect } from "./scan_region";
import type { BarcodeFormat, BarcodeReading } from "./types";

/** A camera picture, handed over to the worker; the worker closes it. */
export type CameraPicture = VideoFrame | ImageBitmap;

export type DecoderRequest =
  /** Keeps the WebAssembly's bytes, so that the decoder can start later with no network. */
  | { id: number; op: "keep"; wasm: ArrayBuffer }
  /** Starts the decoder from the bytes kept. */
  | { id: number; op: "prepare" }
  /** Reads the symbols in the scan window (`region`) of one camera picture. */
  | {
      id: number;
      op: "decode";
      picture: CameraPicture;
      region: SourceRect;
      formats: readonly BarcodeFormat[];
    };

export type DecoderResponse =
  | { id: number; readings: BarcodeReading[]; error?: undefined }
  | { id: number; error: string; readings?: undefined };
