// The decoder's WebAssembly comes with the app, from the app's own origin. Left to itself the library
// would fetch it from a public CDN, which a store's network (or no network at all) does not offer.

import { prepareZXingModule, purgeZXingModule } from "zxing-wasm/reader";
import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";

let prepared: Promise<unknown> | undefined;

/** Loads the decoder once; later calls share the first load. A failed load is tried again next time. */
export function prepareDecoder(): Promise<unknown> {
  prepared ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  }).catch((error: unknown) => {
    // The library keeps the failed load; dropping it lets the next start load again.
    purgeZXingModule();
    prepared = undefined;
    throw error;
  });
  return prepared;
}
