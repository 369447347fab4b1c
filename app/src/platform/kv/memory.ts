// An in-memory key-value store for tests. It keeps values as their JSON text, the way the real stores
// do, so a test can look at exactly what would sit on the disk.

import type { JsonValue, KeyValueStore } from "./types";

export class MemoryKeyValueStore implements KeyValueStore {
  /** The raw stored texts, by key. */
  readonly raw = new Map<string, string>();

  async get(key: string): Promise<JsonValue | undefined> {
    const text = this.raw.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as JsonValue);
  }

  async set(key: string, value: JsonValue): Promise<void> {
    this.raw.set(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.raw.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.raw.keys()];
  }
}
