// The page's side of a dedicated worker spoken to by request and answer: each request carries an id, and
// the answer with that id settles its call. A worker that itself fails (it could not load) answers nothing
// more: the calls under way and every later one fail with its error.

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** What an answer says: the call's value, or the error it failed with. */
export type Settled = { value: unknown } | { error: Error };

export class WorkerCalls<Answer extends { id: number }> {
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: Error | undefined;

  /**
   * `settle` reads an answer; `failedText` is the error's text when the worker fails without a message of
   * its own.
   */
  constructor(
    private readonly worker: Worker,
    settle: (answer: Answer) => Settled,
    failedText: string,
  ) {
    worker.onmessage = (event: MessageEvent<Answer>) => {
      const answer = event.data;
      const pending = this.pending.get(answer.id);
      if (!pending) return;
      this.pending.delete(answer.id);
      const settled = settle(answer);
      if ("error" in settled) pending.reject(settled.error);
      else pending.resolve(settled.value);
    };
    worker.onerror = (event: ErrorEvent) => {
      const error = new Error(event.message || failedText);
      this.failure = error;
      for (const pending of this.pending.values()) pending.reject(error);
      this.pending.clear();
    };
  }

  /** Sends `body` with the next id; `transfer` is handed over to the worker, not copied. */
  send(body: object, transfer: Transferable[] = []): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id }, transfer);
    });
  }
}
