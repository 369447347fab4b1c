// The key-value store of the web build: the browser's localStorage, every key under one prefix so that
// the store's keys are told apart from anything else of the origin.

import { parseStored } from "./json_text";
import type { JsonValue, KeyValueStore } from "./types";

export const WEB_KV_PREFIX = "mirel.kv.";

export class WebKeyValueStore implements KeyValueStore {
  constructor(
    private readonly prefix: string = WEB_KV_PREFIX,
    private readonly storage: Storage = globalThis.localStorage,
  ) {}

  async get(key: string): Promise<JsonValue | undefined> {
    return parseStored(this.storage.getItem(this.prefix + key));
  }

  async set(key: string, value: JsonValue): Promise<void> {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }

  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name?.startsWith(this.prefix)) out.push(name.slice(this.prefix.length));
    }
    return out;
  }
}
