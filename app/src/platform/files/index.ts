// Picks the file system of the platform the app runs on.

import { Capacitor } from "@capacitor/core";
import { NativeFileSystem } from "./native";
import type { FileSystem } from "./types";
import { WebFileSystem } from "./web";

export function openFileSystem(): FileSystem {
  return Capacitor.isNativePlatform() ? new NativeFileSystem() : new WebFileSystem();
}

export { type FileSystem, joinPath } from "./types";
