// In a browser the version and build number are those the bundle was built with.

import type { AppInfo, AppInfoSource } from "./types";

export const webAppInfo = {
  async getInfo(): Promise<AppInfo> {
    return { version: __APP_VERSION__, build: __APP_BUILD_NUMBER__ };
  },
} satisfies AppInfoSource;
