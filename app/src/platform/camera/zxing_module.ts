// The decoder's WebAssembly comes with the app, from the app's own origin. Left to itself the library
// would fetch it from a public CDN, which a store's network (or no network at all) does not offer.

import { prepareZXingModule, purgeZXingModule } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { madeOnFirstUse } from "../../core/utils/made_on_first_use";

/**
 * The WebAssembly's bytes, fetched once and kept: fetched while the page is idle after start-up, a camera
 * started later, with the network gone, still has its decoder. A failed fetch is tried again next time.
 */
export const decoderBytes = madeOnFirstUse(async (): Promise<ArrayBuffer> => {
  const reply = await fetch(wasmUrl);
  if (!reply.ok) throw new Error(`the barcode decoder did not load: HTTP ${reply.status}`);
  return reply.arrayBuffer();
});

let prepared: Promise<unknown> | undefined;

/** Loads the decoder once; later calls share the first load. A failed load is tried again next time. */
export function prepareDecoder(): Promise<unknown> {
  prepared ??= decoderBytes()
    .then((wasmBinary) =>
      prepareZXingModule({
        overrides: {
          wasmBinary,
          locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
        },
        fireImmediately: true,
      }),
    )
    .catch((error: unknown) => {
      // The library keeps the failed load; dropping it lets the next start load again.
      purgeZXingModule();
      prepared = undefined;
      throw error;
    });
  return prepared;
}
