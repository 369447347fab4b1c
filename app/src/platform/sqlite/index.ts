// The SQL platform of the running app. The web driver serves the browser and Android alike: the app runs in
// the Android WebView, which has OPFS with sync access handles (Chrome 109 and newer), so the same SQLite
// WASM build keeps the database there too. Tests construct the node driver directly instead.

import type { SqlitePlatform } from "./types";
import { webSqlitePlatform } from "./web";

export function appSqlitePlatform(): SqlitePlatform {
  return webSqlitePlatform;
}

export type {
  RunResult,
  SqlExecutor,
  SqliteDriver,
  SqlitePlatform,
  SqlParam,
  SqlRow,
  SqlStatement,
  SqlValue,
} from "./types";
export { DatabaseInUseError, joinDatabasePath, SqliteError } from "./types";
