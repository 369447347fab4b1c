// A signed-in member of the demo back-office, with the app's real services registered against it: the
// API client on the test server, the session store, a real node-driver database in a temp folder, and the
// shared stock-taking controller. Each test opens its own session and closes it.

import { md5Hex } from "../../../server/session";
import { resetServer } from "../../../server/test_client";
import { requestJson, type TestServer } from "../../../server/testing";
import { Api } from "../api/api";
import { type Binding, Nav, type PageDef } from "../core/get/navigator";
import { overlay } from "../core/get/overlay";
import { Get } from "../core/get/registry";
import { appApiHandles } from "../core/services/api_handles";
import { ApiService } from "../core/services/api_service";
import { KeptTaskStore, setKeptTasksForTests } from "../core/services/kept_task";
import { ShareController } from "../core/services/share_controller";
import { StorageService } from "../core/services/storage_service";
import { DatabaseHelper } from "../db/database_helper";
import { signOut } from "../modules/auth/sign_out";
import { MemoryKeyValueStore } from "../platform/kv/memory";
import { openMemoryStorage } from "./memory_storage";
import { openTempDatabase } from "./temp_database";

export interface StocktakingSession {
  readonly storage: StorageService;
  readonly database: DatabaseHelper;
  readonly share: ShareController;
  readonly token: string;
  close(): Promise<void>;
}

/** Stands in for a screen whose page does not matter to the test. */
function NoPage() {
  return null;
}

/** A route table of the given routes under "/", each with its real binding. */
export function routesUnderRoot(children: Record<string, Binding | undefined>): PageDef[] {
  return [
    {
      name: "/",
      page: NoPage,
      children: Object.entries(children).map(([name, binding]) => ({ name, page: NoPage, binding })),
    },
  ];
}

const DEMO_PASSWORD: Record<string, string> = { demo: "demo123", stock: "stock123", other: "other123" };

export async function openStocktakingSession(
  server: TestServer,
  routes: readonly PageDef[],
  username = "demo",
): Promise<StocktakingSession> {
  Nav.reset();
  Get.reset();
  overlay.clear();

  const temp = openTempDatabase("stocktaking-");
  const { database } = temp;
  await database.database;
  DatabaseHelper.setInstanceForTests(database);

  const storage = await openMemoryStorage();
  Get.put(StorageService, storage);
  Get.put(
    ApiService,
    new ApiService({ baseURL: server.url, handles: appApiHandles(signOut), debugLog: null }),
  );
  Get.put(Api, new Api(Get.find(ApiService)));

  const reply = await requestJson<{
    token: string;
    member: { id: string; username: string; store_id: string };
    menus: string[];
  }>(server.url, "POST", "/api/v1/member/ticket", {
    body: { username, password: md5Hex(DEMO_PASSWORD[username] ?? "") },
  });
  if (reply.body.code !== 0) throw new Error(`sign-in of ${username} refused: ${reply.body.message}`);
  const { token, member, menus } = reply.body.data;
  await storage.saveToken(
    token,
    "2999-01-01 00:00:00.000",
    "",
    member.id,
    member.username,
    member.store_id,
    menus,
  );

  // Each test starts with no task kept on the "device".
  setKeptTasksForTests(new KeptTaskStore(new MemoryKeyValueStore()));
  const share = new ShareController({ database });
  Get.put(ShareController, share, { permanent: true });
  Nav.setRoutes(routes);

  return {
    storage,
    database,
    share,
    token,
    async close() {
      Nav.reset();
      Get.reset();
      overlay.clear();
      DatabaseHelper.setInstanceForTests(undefined);
      setKeptTasksForTests(undefined);
      await temp.close();
      await resetServer(server.url);
    },
  };
}

/** The texts of the dialogs on screen, oldest first. */
export function dialogTexts(): string[] {
  return overlay.dialogs.map((entry) => entry.dialog.content);
}
