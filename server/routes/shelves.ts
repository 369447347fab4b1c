import type { ServerContext } from "../context";
import { ok } from "../envelope";
import { memberOf, requireAnyRight } from "../session";
import type { RouteApp } from "./index";

/** The shelf catalogue of the member's store (every signed-in member: the home screen fills its cache). */
export async function shelvesRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  const list = ctx.db.prepare<[number], { id: number; name: string; store_id: number }>(
    "SELECT id, name, store_id FROM shelves WHERE store_id = ? ORDER BY id",
  );
  app.get("/api/v1/goods/shelves", { onRequest: requireAnyRight }, async (req) =>
    ok({ items: list.all(memberOf(req).storeId) }),
  );
}
