// A small in-memory settings cache filled at start from the stored values and from built-in defaults.
//
// "user_token" holds the session token in memory only: the map is never persisted nor logged.

import { Get } from "../get/registry";
import { StorageService } from "./storage_service";

/** Never used to reach the server: the API client has its own base address. */
export const PLACEHOLDER_API_BASE_URL = "https://api.example.invalid";

export interface SettingsStore {
  read(key: string): unknown;
}

export class CacheService {
  private readonly _settings = new Map<string, unknown>();
  private readonly _store: SettingsStore;

  constructor(store?: SettingsStore) {
    this._store = store ?? Get.find(StorageService);
  }

  async init(): Promise<this> {
    this._loadPersistedConfig();
    return this;
  }

  /** Run by the registry right after registration. */
  onInit(): void {
    this._loadDefaultConfig();
  }

  get(key: string): unknown {
    return this._settings.get(key);
  }

  get keys(): string[] {
    return [...this._settings.keys()];
  }

  private _loadPersistedConfig(): void {
    this._settings.set("user_token", this._store.read("token"));
    this._settings.set("user_prefs", this._store.read("preferences"));
  }

  private _loadDefaultConfig(): void {
    this._settings.set("app_version", "1.0.0");
    this._settings.set("api_base_url", PLACEHOLDER_API_BASE_URL);
  }

  /** The session has ended: its token is not kept here either. */
  forgetSession(): void {
    this._settings.set("user_token", undefined);
  }

  /** The cache must not show the token when printed. */
  toString(): string {
    return `CacheService(${this.keys.join(", ")})`;
  }
}
