// Secrets on the device: the secure storage plugin encrypts with a key held by the Android Keystore.

import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { SecretStore } from "./types";

export class NativeSecretStore implements SecretStore {
  async get(key: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}
