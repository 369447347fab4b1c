// On the device the version and build number are the installed package's (versionName, versionCode).

import { App } from "@capacitor/app";
import type { AppInfo, AppInfoSource } from "./types";

export const nativeAppInfo = {
  async getInfo(): Promise<AppInfo> {
    const { version, build } = await App.getInfo();
    return { version, build };
  },
} satisfies AppInfoSource;
