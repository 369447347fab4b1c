// The decoder's WebAssembly comes with the app, from the app's own origin. Left to itself the library
// would fetch it from a public CDN, which a store's network (or no network at all) does not offer.

import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";

export { wasmUrl };

/** The WebAssembly's bytes, fetched from the app's origin. */
export async function fetchDecoderWasm(): Promise<ArrayBuffer> {
  const reply = await fetch(wasmUrl);
  if (!reply.ok) throw new Error(`the barcode decoder did not load: HTTP ${reply.status}`);
  return reply.arrayBuffer();
}
