// Starts zxing-wasm from the WebAssembly of the app's own origin (see decoder_wasm.ts), never from the
// library's default place.

import { prepareZXingModule, purgeZXingModule } from "zxing-wasm/reader";
import { madeOnFirstUse } from "../../core/utils/made_on_first_use";
import { fetchDecoderWasm, wasmUrl } from "./decoder_wasm";

/** The WebAssembly's bytes, fetched once and kept. A failed fetch is tried again next time. */
const decoderBytes = madeOnFirstUse(fetchDecoderWasm);

let prepared: Promise<unknown> | undefined;

/** Loads the decoder once; later calls share the first load. A failed load is tried again next time. */
export function prepareDecoder(): Promise<unknown> {
  return prepareDecoderFrom(decoderBytes);
}

/** Loads the decoder once from the bytes `wasm` gives (a worker's, handed over by the page). */
export function prepareDecoderFrom(wasm: () => Promise<ArrayBuffer>): Promise<unknown> {
  prepared ??= wasm()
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
