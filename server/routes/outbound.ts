import type { ServerContext } from "../context";
import { ok, publicUrl } from "../envelope";
import { writeOnce } from "../services/idempotency";
import {
  createOutbound,
  createOutboundBody,
  listOutbound,
  outboundDetail,
  outboundGoods,
} from "../services/outbound";
import { memberOf, requireAnyRight } from "../session";
import { digitsText, pathParam, queryInt } from "../validate";
import type { RouteApp } from "./index";

/** Most orders one list page carries. */
export const MAX_OUTBOUND_PAGE = 100;

const text = (maxLength: number) => ({ type: "string", maxLength }) as const;

const listSchema = {
  querystring: {
    type: "object",
    properties: { page: digitsText(6), page_size: digitsText(4), key: text(100) },
  },
} as const;

const createSchema = { body: createOutboundBody } as const;

/** Outbound orders: the list with its search, an order's lines, the goods lookup, creation. */
export async function outboundRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  const { db, dataDir } = ctx;

  // The outbound function is offered to every member, so no one menu right guards these routes; a member
  // with no right at all is refused.
  app.get("/api/v1/outbound/list", { schema: listSchema, onRequest: requireAnyRight }, async (req) => {
    const page = Math.max(1, queryInt(req.query.page, 1));
    const pageSize = Math.max(1, queryInt(req.query.page_size, 20, MAX_OUTBOUND_PAGE));
    return ok(listOutbound(db, memberOf(req).storeId, (req.query.key ?? "").trim(), page, pageSize));
  });

  app.get(
    "/api/v1/outbound/goods/:barcode",
    {
      schema: { params: pathParam("barcode", 64) },
      onRequest: requireAnyRight,
    },
    async (req) => ok(outboundGoods(db, memberOf(req).storeId, req.params.barcode, (p) => publicUrl(req, p))),
  );

  app.get(
    "/api/v1/outbound/:sn",
    {
      schema: { params: pathParam("sn", 64) },
      onRequest: requireAnyRight,
    },
    async (req) => ok(outboundDetail(db, memberOf(req).storeId, req.params.sn, (p) => publicUrl(req, p))),
  );

  // Up to 500 lines of names, reasons and picture addresses.
  app.post(
    "/api/v1/outbound",
    { schema: createSchema, onRequest: requireAnyRight, bodyLimit: 1024 * 1024 },
    async (req, reply) =>
      writeOnce(db, req, reply, (write) =>
        createOutbound(db, dataDir, memberOf(req), req.body.items, new Date(), write),
      ),
  );
}
