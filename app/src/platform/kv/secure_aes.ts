// Secrets encrypted with AES-GCM before they reach a key-value store.
//
// Each value gets a fresh random 96-bit IV; the key's name is bound in as additional data, so a stored
// ciphertext cannot be moved to another key and still decrypt. The CryptoKey comes from the caller (on
// the web a non-extractable key kept in IndexedDB); it never leaves WebCrypto.

import type { JsonValue, KeyValueStore, SecretStore } from "./types";

const IV_BYTES = 12;
const FORMAT = 1;

interface Sealed {
  v: number;
  iv: string;
  ct: string;
}

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function isSealed(value: JsonValue | undefined): value is JsonValue & Sealed {
  return (
    typeof value === "object" &&
    value !== null &&
    !Array.isArray(value) &&
    value.v === FORMAT &&
    typeof value.iv === "string" &&
    typeof value.ct === "string"
  );
}

export class AesGcmSecretStore implements SecretStore {
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly store: KeyValueStore,
    private readonly key: () => Promise<CryptoKey>,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  async get(name: string): Promise<string | undefined> {
    const sealed = await this.store.get(name);
    if (!isSealed(sealed)) return undefined;
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: "AES-GCM", iv: fromBase64(sealed.iv), additionalData: this.encoder.encode(name) },
        await this.key(),
        fromBase64(sealed.ct),
      );
      return this.decoder.decode(plain);
    } catch {
      // The key was replaced (site data partly cleared) or the value was damaged: the secret is gone,
      // which only means signing in again.
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const ct = await this.crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: this.encoder.encode(name) },
      await this.key(),
      this.encoder.encode(value),
    );
    const sealed = { v: FORMAT, iv: toBase64(iv), ct: toBase64(new Uint8Array(ct)) } satisfies Sealed;
    await this.store.set(name, sealed);
  }

  async remove(name: string): Promise<void> {
    await this.store.remove(name);
  }
}

/** A fresh non-extractable AES-GCM key (256 bits). */
export function generateSecretKey(crypto: Crypto = globalThis.crypto): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}
