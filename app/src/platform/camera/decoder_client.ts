// The page's side of the barcode decoder's worker: each call is one message to the worker and one answer
// back. A picture is handed over (transferred), not copied.

import { WorkerCalls } from "../worker_calls/worker_calls";
import type { CameraPicture, DecoderRequest, DecoderResponse } from "./decoder_protocol";
import type { SourceRect } from "./scan_region";
import type { BarcodeFormat, BarcodeReading } from "./types";

// Distributes the request type over its variants, so that `id` can be left off each of them.
type RequestBody = DecoderRequest extends infer R
  ? R extends { id: number }
    ? Omit<R, "id">
    : never
  : never;

export class DecoderClient {
  private readonly calls: WorkerCalls<DecoderResponse>;

  private constructor(worker: Worker) {
    this.calls = new WorkerCalls<DecoderResponse>(
      worker,
      (answer) =>
        answer.error !== undefined ? { error: new Error(answer.error) } : { value: answer.readings },
      "the barcode decoder's worker failed",
    );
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
    return this.calls.send(body, transfer) as Promise<BarcodeReading[]>;
  }
}
