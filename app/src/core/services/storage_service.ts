// The session and the few small settings kept on the device.
//
// Reads are synchronous: `init` loads every stored value into memory, a write changes the in-memory
// value at once and is then persisted; the write's promise completes when the value is on the disk.
// Persisting goes through one queue, so the stored order of writes is the order in which they were made
// (a session saved and cleared at once must not leave the saved token on the disk).
//
// "token" and "refreshToken" are secrets: they live in the secret store (encrypted at rest), never in
// the plain key-value store, and are never logged.

import { openKeyValueStore, openSecretStore } from "../../platform/kv";
import type { JsonValue, KeyValueStore, SecretStore } from "../../platform/kv/types";
import { SerialQueue } from "../utils/serial_queue";

export const SECRET_KEYS: ReadonlySet<string> = new Set(["token", "refreshToken"]);

export interface StorageServiceOptions {
  kv?: KeyValueStore;
  secrets?: SecretStore;
}

export class StorageNotReadyError extends Error {
  override name = "StorageNotReadyError";
  constructor() {
    super("StorageService used before init() completed");
  }
}

interface Handle {
  readonly kv: KeyValueStore;
  readonly secrets: SecretStore;
  readonly values: Map<string, JsonValue>;
}

export class StorageService {
  private _handle: Handle | undefined;
  private readonly _queue = new SerialQueue();

  constructor(private readonly options: StorageServiceOptions = {}) {}

  /** Opens the stores and loads every stored value. Completes with the service itself. */
  async init(): Promise<this> {
    const kv = this.options.kv ?? openKeyValueStore();
    const secrets = this.options.secrets ?? openSecretStore();
    const values = new Map<string, JsonValue>();
    for (const key of await kv.keys()) {
      if (SECRET_KEYS.has(key)) continue;
      const value = await kv.get(key);
      if (value !== undefined) values.set(key, value);
    }
    for (const key of SECRET_KEYS) {
      const value = await secrets.get(key);
      if (value !== undefined) values.set(key, value);
    }
    this._handle = { kv, secrets, values };
    return this;
  }

  private get handle(): Handle {
    if (!this._handle) throw new StorageNotReadyError();
    return this._handle;
  }

  /** The stored value of any key (the default container), undefined when there is none. */
  read(key: string): JsonValue | undefined {
    return this.handle.values.get(key);
  }

  private readText(key: string): string {
    const value = this.read(key);
    return typeof value === "string" ? value : "";
  }

  get token(): string {
    return this.readText("token");
  }

  get expireAt(): string {
    return this.readText("expireAt");
  }

  get memberID(): string {
    return this.readText("memberID");
  }

  get username(): string {
    return this.readText("username");
  }

  get storeId(): string {
    return this.readText("storeId");
  }

  /** The store's name as the sign-in answer gave it; "" when the back-office sends none. */
  get storeName(): string {
    return this.readText("storeName");
  }

  get menus(): string[] {
    const value = this.read("menus");
    if (!Array.isArray(value)) return [];
    return value.filter((entry): entry is string => typeof entry === "string");
  }

  /**
   * The signed-in back-office keeps idempotency keys (its sign-in answer said so): only then do writes carry
   * one. Kept with the session, ended with it.
   */
  get idempotencyKeys(): boolean {
    return this.read("idempotencyKeys") === true;
  }

  get tipsCount(): number {
    const value = this.read("tipsCount");
    return typeof value === "number" && Number.isInteger(value) ? value : 0;
  }

  setTipsCount(count: number): Promise<void> {
    return this._write("tipsCount", count);
  }

  async saveToken(
    token: string,
    expireAt: string,
    refreshToken: string,
    memberID: string,
    username: string,
    storeId: string,
    menus: string[],
    idempotencyKeys = false,
  ): Promise<void> {
    await this._write("token", token);
    await this._write("refreshToken", refreshToken);
    await this._write("expireAt", expireAt);
    await this._write("memberID", memberID);
    await this._write("username", username);
    await this._write("storeId", storeId);
    await this._write("menus", [...menus]);
    await this._write("idempotencyKeys", idempotencyKeys);
  }

  /** Written at sign-in, after `saveToken`; ended with the session. */
  setStoreName(name: string): Promise<void> {
    return this._write("storeName", name);
  }

  /** Ends the session. "username", "menus" and "tipsCount" are kept. */
  async clearToken(): Promise<void> {
    await this._write("token", "");
    await this._write("userName", "");
    await this._write("expireAt", "");
    await this._write("refreshToken", "");
    await this._write("memberID", "");
    await this._write("storeId", "");
    await this._write("storeName", "");
    await this._write("idempotencyKeys", false);
  }

  /** Changes the in-memory value now (synchronously) and completes when it is persisted. */
  private _write(key: string, value: JsonValue): Promise<void> {
    const { kv, secrets, values } = this.handle;
    values.set(key, value);
    const persist = (): Promise<void> => {
      if (!SECRET_KEYS.has(key)) return kv.set(key, value);
      if (typeof value !== "string") throw new TypeError(`${key} must be text`);
      return secrets.set(key, value);
    };
    // A failed write reaches its caller; the queue goes on with the next one.
    return this._queue.run(persist);
  }
}
