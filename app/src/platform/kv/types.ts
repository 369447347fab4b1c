// The persistent key-value store private to the app, and the store for secrets beside it.
//
// Values are JSON values. Every operation is asynchronous: on a device the values live behind a native
// bridge. Callers that need synchronous reads keep their own in-memory copy (see StorageService).

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

export interface KeyValueStore {
  /** The stored value, or undefined when the key has none. */
  get(key: string): Promise<JsonValue | undefined>;
  /** Completes when the value has been persisted. */
  set(key: string, value: JsonValue): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/**
 * Texts that must never sit in the clear on the device (session tokens). Implementations encrypt at
 * rest; none of them logs a value.
 */
export interface SecretStore {
  /** The stored text, or undefined when there is none (or it can no longer be decrypted). */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
