// The page's side of the barcode decoder's worker: each call is one message to the worker and one answer
// back. A picture is handed over (transferred), not copied.

import type { CameraPicture, DecoderRequest, DecoderResponse } from "./decoder_protocol";
import type { SourceRect } from "./scan_region";
import type { BarcodeFormat, BarcodeReading } from "./types";

type Pending = { resolve: (readings: BarcodeReading[]) => void; reject: (error: Error) => void };

// Distributes the request type over its variants, so that `id` can be left off each of them.
type RequestBody = DecoderRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, "id">
    : never
  : never;

export class DecoderClient {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: Error | undefined;

  private constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<DecoderResponse>) => this.answer(event.data);
    worker.onerror = (event: ErrorEvent) => {
      // The worker itself failed (it could not load): nothing it was asked will be answered.
      const error = new Error(event.message || "the barcode decoder's worker failed");
      this.failure = error;
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
    };
  }

  /**
   * Starts the worker and hands it the WebAssembly's bytes, so that its code and its decoder are there
   * when a camera later starts with no network.
   */
  static async start(wasm: ArrayBuffer): Promise<DecoderClient> {
    const worker = new Worker(new URL("./decoder_worker.ts", import.meta.url), { type: "module" });
    const client = new DecoderClient(worker);
    try {
      await client.send({ op: "keep", wasm }, [wasm]);
    } catch (error) {
      worker.terminate();
      throw error;
    }
    return client;
  }

  /** Starts the decoder in the worker; later calls share the first start. */
  async prepare(): Promise<void> {
    await this.send({ op: "prepare" });
  }

  /**
   * The symbols read in the `region` of `picture`, which is handed over to the worker and no longer
   * usable here.
   */
  decode(
    picture: CameraPicture,
    region: SourceRect,
    formats: readonly BarcodeFormat[],
  ): Promise<BarcodeReading[]> {
    return this.send({ op: "decode", picture, region, formats }, [picture]);
  }

  private send(body: RequestBody, transfer: Transferable[] = []): Promise<BarcodeReading[]> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id }, transfer);
    });
  }

  private answer(response: DecoderResponse): void {
    const pending = this.pending.get(response.id);
    if (!pending) return;
    this.pending.delete(response.id);
    if (response.error !== undefined) pending.reject(new Error(response.error));
    else pending.resolve(response.readings);
  }
}
