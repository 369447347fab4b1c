// Test fixture for the counting keypad: the real shared controller over a real SQLite file (node driver),
// with a signed-in member of store 5 and that store's shelves stored. Tests only.

import { Api } from "../api/api";
import { InventoryItemGoods, type InventoryItemGoodsJson } from "../api/model/inventory";
import { Shelves } from "../api/model/shelves";
import { overlay } from "../core/get/overlay";
import { Get } from "../core/get/registry";
import { appApiHandles } from "../core/services/api_handles";
import { ApiService } from "../core/services/api_service";
import { KeptTaskStore } from "../core/services/kept_task";
import { ShareController } from "../core/services/share_controller";
import { StorageService } from "../core/services/storage_service";
import type { DatabaseHelper } from "../db/database_helper";
import { signOut } from "../modules/auth/sign_out";
import { MemoryKeyValueStore } from "../platform/kv/memory";
import { openMemoryStorage } from "./memory_storage";
import { openTempDatabase } from "./temp_database";

export const TASK = "T1";
export const BARCODE = "6901234567892";

/** The store's catalogue; stored names on a line may be out of date, ids are what count. */
export const CATALOGUE = [
  new Shelves({ id: 3, name: "A-03", store_id: 5 }),
  new Shelves({ id: 7, name: "B-07", store_id: 5 }),
  new Shelves({ id: 12, name: "C-12", store_id: 5 }),
  new Shelves({ id: 4, name: "other store", store_id: 6 }),
];

export function goodsLine(over: Partial<InventoryItemGoodsJson> = {}): InventoryItemGoods {
  return new InventoryItemGoods({
    id: 41,
    task_id: TASK,
    type_id: "C1",
    type_name: "饮料",
    goods_id: "G41",
    goods_sn: BARCODE,
    goods_name: "矿泉水 550ml",
    stock: 20,
    count: 12,
    ...over,
  });
}

export interface CountingFixture {
  share: ShareController;
  database: DatabaseHelper;
  /** Stores the line so that a booking has a row to update. */
  store(line: InventoryItemGoods): Promise<void>;
  dispose(): Promise<void>;
}

export async function openCountingFixture(): Promise<CountingFixture> {
  const temp = openTempDatabase("mirel-keypad-");
  const { database } = temp;
  const storage = await openMemoryStorage();
  await storage.saveToken("tok", "2099-01-01 00:00:00.000", "ref", "m-42", "alice", "5", ["check"]);
  Get.put(StorageService, storage);
  // Never asked: counting talks to the local database only.
  Get.put(
    Api,
    new Api(
      new ApiService({ baseURL: "http://127.0.0.1:9", handles: appApiHandles(signOut), debugLog: null }),
    ),
  );
  await database.batchInsertShelves(CATALOGUE);
  const share = new ShareController({ database, keptTasks: new KeptTaskStore(new MemoryKeyValueStore()) });
  Get.put(ShareController, share);

  return {
    share,
    database,
    async store(line) {
      await database.batchInsertItemGoods([line]);
    },
    async dispose() {
      overlay.clear();
      Get.reset();
      await temp.close();
    },
  };
}
