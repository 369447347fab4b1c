// The writes that change the books, their code fetched by the first look at them: the sign-in draws
// without it, and the app's first load is counted in bytes. The route code fetched when the page is idle
// brings it in long before a member can write anything.

import type { Api } from "../../api/api";
import type { DatabaseHelper } from "../../db/database_helper";
import { madeOnFirstUse } from "../utils/made_on_first_use";
import type { PendingWrites } from "./pending_writes";
import type { StorageService } from "./storage_service";

/** What the screens ask of the writes. */
export type Writes = Pick<PendingWrites, "kept" | "send" | "offer" | "drop">;

export function writesOnDemand(api: Api, database: DatabaseHelper, storage: StorageService): Writes {
  // A fetch that failed (the network gone before the code came) is tried again by the next look.
  const writes = madeOnFirstUse(() =>
    import("./pending_writes").then((module) => new module.PendingWrites(api, database, storage)),
  );
  return {
    kept: async (...args) => (await writes()).kept(...args),
    send: async (...args) => (await writes()).send(...args),
    offer: async (...args) => (await writes()).offer(...args),
    drop: async (...args) => (await writes()).drop(...args),
  };
}
