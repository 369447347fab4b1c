// Secrets in the web build: AES-GCM ciphertexts in localStorage, under their own prefix, and the key in
// IndexedDB as a non-extractable CryptoKey (stored by structured clone; its bytes are never readable by
// script, so a copy of localStorage alone reveals nothing).

import { AesGcmSecretStore, generateSecretKey } from "./secure_aes";
import type { SecretStore } from "./types";
import { WebKeyValueStore } from "./web";

export const WEB_SECRET_PREFIX = "mirel.secret.";
const DB_NAME = "mirel-keys";
const STORE = "keys";
const KEY_ID = "session";

function openKeyDb(indexedDB: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * The key kept in IndexedDB, created on first use. The candidate key is made before the transaction
 * (WebCrypto is not part of it) and stored only when none exists yet, inside one transaction, so two
 * tabs starting together end up with the same key.
 */
export async function loadOrCreateWebKey(indexedDB: IDBFactory = globalThis.indexedDB): Promise<CryptoKey> {
  const db = await openKeyDb(indexedDB);
  try {
    const existing = await new Promise<CryptoKey | undefined>((resolve, reject) => {
      const request = db.transaction(STORE, "readonly").objectStore(STORE).get(KEY_ID);
      request.onsuccess = () => resolve(request.result as CryptoKey | undefined);
      request.onerror = () => reject(request.error);
    });
    if (existing) return existing;
    const candidate = await generateSecretKey();
    return await new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(STORE, "readwrite");
      const store = tx.objectStore(STORE);
      let chosen = candidate;
      const read = store.get(KEY_ID);
      read.onsuccess = () => {
        if (read.result) chosen = read.result as CryptoKey;
        else store.put(candidate, KEY_ID);
      };
      tx.oncomplete = () => resolve(chosen);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

export function createWebSecretStore(): SecretStore {
  let key: Promise<CryptoKey> | undefined;
  const getKey = (): Promise<CryptoKey> => {
    key ??= loadOrCreateWebKey().catch((error: unknown) => {
      key = undefined; // try again on the next use
      throw error;
    });
    return key;
  };
  return new AesGcmSecretStore(new WebKeyValueStore(WEB_SECRET_PREFIX), getKey) satisfies SecretStore;
}
