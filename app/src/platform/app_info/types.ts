// The application's version ("1.27.0") and build number ("12"), as the log's header shows them.

export interface AppInfo {
  readonly version: string;
  readonly build: string;
}

export interface AppInfoSource {
  getInfo(): Promise<AppInfo>;
}
