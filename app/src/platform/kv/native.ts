// The key-value store on the device: Capacitor Preferences (the app's private shared preferences).

import { Preferences } from "@capacitor/preferences";
import { parseStored } from "./json_text";
import type { JsonValue, KeyValueStore } from "./types";

export class NativeKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<JsonValue | undefined> {
    const { value } = await Preferences.get({ key });
    // A missing key comes back as null, which parseStored turns into undefined, the same answer as
    // for damaged text.
    return parseStored(value);
  }

  async set(key: string, value: JsonValue): Promise<void> {
    // Preferences holds only strings, so even a plain string goes through JSON: abc is stored with
    // its quotes, and get can parse it back.
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys;
  }
}
