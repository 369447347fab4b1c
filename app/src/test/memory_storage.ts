// A real session store for tests: the app's StorageService over an in-memory disk, with the secrets
// encrypted by the same AES-GCM store the web build uses.

import { StorageService } from "../core/services/storage_service";
import { MemoryKeyValueStore } from "../platform/kv/memory";
import { AesGcmSecretStore, generateSecretKey } from "../platform/kv/secure_aes";

export async function openMemoryStorage(disk = new MemoryKeyValueStore()): Promise<StorageService> {
  const key = await generateSecretKey();
  return new StorageService({ kv: disk, secrets: new AesGcmSecretStore(disk, async () => key) }).init();
}
