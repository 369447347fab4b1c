// Picks the key-value and secret stores of the platform the app runs on.

import { Capacitor } from "@capacitor/core";
import { NativeKeyValueStore } from "./native";
import { NativeSecretStore } from "./secure_native";
import { createWebSecretStore } from "./secure_web";
import type { KeyValueStore, SecretStore } from "./types";
import { WebKeyValueStore } from "./web";

/**
 * Each call builds a new store object, so a caller that wants to share one must keep it.
 */
export function openKeyValueStore(): KeyValueStore {
  return Capacitor.isNativePlatform() ? new NativeKeyValueStore() : new WebKeyValueStore();
}

/**
 * Decides by the same platform test as openKeyValueStore, so the two kinds of store match within
 * one run.
 */
export function openSecretStore(): SecretStore {
  return Capacitor.isNativePlatform() ? new NativeSecretStore() : createWebSecretStore();
}

export type { JsonValue, KeyValueStore, SecretStore } from "./types";
