import type { ServerContext } from "../context";
import { ok, publicUrl } from "../envelope";
import {
  createOutbound,
  listOutbound,
  OUTBOUND_TYPES,
  outboundDetail,
  outboundGoods,
} from "../services/outbound";
import { memberOf } from "../session";
import { digitsText, MAX_QUANTITY, pathParam, queryInt } from "../validate";
import type { RouteApp } from "./index";

/** Most orders one list page carries. */
export const MAX_OUTBOUND_PAGE = 100;
/** Most lines one outbound order may hold. */
export const MAX_OUTBOUND_LINES = 500;

const text = (maxLength: number) => ({ type: "string", maxLength }) as const;
const real = { type: "number" } as const;

const listSchema = {
  querystring: {
    type: "object",
    properties: { page: digitsText(6), page_size: digitsText(4), key: text(100) },
  },
} as const;

const createSchema = {
  body: {
    type: "object",
    required: ["items"],
    properties: {
      items: {
        type: "array",
        minItems: 1,
        maxItems: MAX_OUTBOUND_LINES,
        items: {
          type: "object",
          required: ["goods_id", "type", "count"],
          properties: {
            sn: text(64),
            goods_id: { type: "string", minLength: 1, maxLength: 32 },
            goods_sn: text(64),
            goods_name: text(200),
            goods_name_en: text(200),
            goods_unit: text(50),
            goods_image: text(500),
            type: { type: "string", enum: [...OUTBOUND_TYPES] },
            purchase_price: real,
            count: { type: "integer", minimum: 1, maximum: MAX_QUANTITY },
            amount: real,
            reason: text(200),
            voucher: text(500),
            description: text(200),
            created_at: { type: ["string", "null"], maxLength: 40 },
          },
        },
      },
    },
  },
} as const;

/** Outbound orders: the list with its search, an order's lines, the goods lookup, creation. */
export async function outboundRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  const { db, dataDir } = ctx;

  // The outbound function is offered to every member, so no menu right guards these routes.
  app.get("/api/v1/outbound/list", { schema: listSchema }, async (req) => {
    const page = Math.max(1, queryInt(req.query.page, 1));
    const pageSize = Math.max(1, queryInt(req.query.page_size, 20, MAX_OUTBOUND_PAGE));
    return ok(listOutbound(db, memberOf(req).storeId, (req.query.key ?? "").trim(), page, pageSize));
  });

  app.get(
    "/api/v1/outbound/goods/:barcode",
    {
      schema: { params: pathParam("barcode", 64) },
    },
    async (req) => ok(outboundGoods(db, memberOf(req).storeId, req.params.barcode, (p) => publicUrl(req, p))),
  );

  app.get(
    "/api/v1/outbound/:sn",
    {
      schema: { params: pathParam("sn", 64) },
    },
    async (req) => ok(outboundDetail(db, memberOf(req).storeId, req.params.sn, (p) => publicUrl(req, p))),
  );

  // Up to 500 lines of names, reasons and picture addresses.
  app.post("/api/v1/outbound", { schema: createSchema, bodyLimit: 1024 * 1024 }, async (req) =>
    ok(createOutbound(db, dataDir, memberOf(req), req.body.items)),
  );
}
