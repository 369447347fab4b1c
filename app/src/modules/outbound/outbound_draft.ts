// The outbound order being built, kept on the device as its lines are added: a reload of the page or a
// crash of the app must not lose an order of many scanned lines. The lines are kept per store and member,
// so the next member on the same terminal starts with an empty order and never sees them.

import { OutboundOrderItem } from "../../api/model/outbound";
import { log } from "../../core/utils/logger";
import { SerialQueue } from "../../core/utils/serial_queue";
import { openKeyValueStore } from "../../platform/kv";
import type { JsonValue, KeyValueStore } from "../../platform/kv/types";

/** Whose order it is: the signed-in member in their store. */
export interface DraftOwner {
  readonly memberID: string;
  readonly storeId: string;
}

const KEY_PREFIX = "outboundDraft";

export class OutboundDraftStore {
  private readonly queue = new SerialQueue();

  constructor(private readonly kv: KeyValueStore) {}

  /** The key of an owner's order; null when nobody is signed in (nothing is kept then). */
  static keyOf(owner: DraftOwner): string | null {
    if (owner.memberID === "" || owner.storeId === "") return null;
    return `${KEY_PREFIX}.${encodeURIComponent(owner.storeId)}.${encodeURIComponent(owner.memberID)}`;
  }

  /**
   * The kept lines, oldest first; none when there are none or they no longer read. Reads wait for the
   * writes asked for before them, and writes asked for meanwhile wait for the read.
   */
  load(owner: DraftOwner): Promise<OutboundOrderItem[]> {
    const key = OutboundDraftStore.keyOf(owner);
    if (key === null) return Promise.resolve([]);
    return this.queue.run(async () => {
      const value = await this.kv.get(key);
      if (value === undefined) return [];
      try {
        if (!Array.isArray(value)) throw new TypeError("not a list of lines");
        return value.map((line) => OutboundOrderItem.fromJson(line));
      } catch (error) {
        // Written by an older build, or damaged: an order that cannot be trusted is not restored.
        log.w("kept outbound lines dropped: they do not read", error);
        await this.kv.remove(key);
        return [];
      }
    });
  }

  /** Keeps exactly these lines. Writes are applied in the order they were asked for. */
  save(owner: DraftOwner, lines: readonly OutboundOrderItem[]): Promise<void> {
    const key = OutboundDraftStore.keyOf(owner);
    if (key === null) return Promise.resolve();
    const value = lines.map((line) => line.toJson()) as JsonValue;
    return this.queue.run(() => (lines.length === 0 ? this.kv.remove(key) : this.kv.set(key, value)));
  }

  clear(owner: DraftOwner): Promise<void> {
    return this.save(owner, []);
  }

  /** Completes when every read and write asked for so far is done. */
  settled(): Promise<void> {
    return this.queue.settled();
  }
}

let instance: OutboundDraftStore | undefined;

/** The device's store of kept orders, opened at first use. */
export function outboundDrafts(): OutboundDraftStore {
  instance ??= new OutboundDraftStore(openKeyValueStore());
  return instance;
}

/** Tests: kept orders in the given store (undefined goes back to the device's). */
export function setOutboundDraftsForTests(store: OutboundDraftStore | undefined): void {
  instance = store;
}
