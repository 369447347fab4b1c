import multipart from "@fastify/multipart";
import type { FastifyRequest } from "fastify";
import type { ServerContext } from "../context";
import { badRequest, Code, ok, publicUrl } from "../envelope";
import { formatDate } from "../services/dates";
import {
  addGoodsBody,
  addStock,
  addStockBody,
  createGoods,
  findGoodsBySn,
  goodsSkuJson,
  stockHistory,
  stockStatistics,
} from "../services/goods";
import { writeOnce } from "../services/idempotency";
import {
  checkUploadQuota,
  MAX_UPLOAD_BYTES,
  receiveUpload,
  UploadSlots,
  uploadRefusal,
} from "../services/uploads";
import { memberOf, requireAnyRight, requireMenu } from "../session";
import { digitsText, isCalendarDate, pathParam, queryInt } from "../validate";
import type { RouteApp } from "./index";

const barcodeParams = pathParam("barcode", 64);

const dateText = { type: "string", maxLength: 10, pattern: "^[0-9]{4}-[0-9]{2}-[0-9]{2}$" } as const;
const stockSchema = { params: pathParam("skuId", 32), body: addStockBody } as const;

const createSchema = { body: addGoodsBody } as const;

const historySchema = {
  querystring: {
    type: "object",
    properties: { page: digitsText(6), page_size: digitsText(4), date: dateText },
  },
} as const;

const statisticsSchema = {
  querystring: { type: "object", properties: { date: dateText } },
} as const;

/** Most stock entries one history page carries. */
export const MAX_HISTORY_PAGE = 100;

/** The day asked for, today (the server's local day) when absent. */
function dayOf(text: string | undefined): string {
  if (text === undefined) return formatDate(new Date());
  if (!isCalendarDate(text)) throw badRequest("查询参数字段 date 不是有效日期");
  return text;
}

/** Stock entry: goods lookups, stock additions, goods creation with a photo, the day's entries. */
export async function goodsRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  const { db, dataDir } = ctx;
  const uploads = { db, dataDir, quotaBytes: ctx.uploadQuotaBytes };
  const canStock = requireMenu("/stock");
  const imageUrl = (req: FastifyRequest) => (path: string) => publicUrl(req, path);

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 11, fieldSize: 1024 },
  });

  app.get(
    "/api/v1/goods/:barcode",
    { schema: { params: barcodeParams }, onRequest: canStock },
    async (req) => {
      const goods = findGoodsBySn(db, memberOf(req).storeId, req.params.barcode);
      // Unknown goods are no error: the reply simply carries no "data".
      if (!goods) return { code: Code.ok, message: "" };
      return ok(goodsSkuJson(goods, imageUrl(req)));
    },
  );

  app.get(
    "/api/v1/goods/:barcode/exist",
    { schema: { params: barcodeParams }, onRequest: canStock },
    async (req) => ok({ exist: findGoodsBySn(db, memberOf(req).storeId, req.params.barcode) !== undefined }),
  );

  app.put("/api/v1/goods/:skuId/stock", { schema: stockSchema, onRequest: canStock }, async (req, reply) =>
    writeOnce(db, req, reply, (write) => addStock(db, memberOf(req), req.params.skuId, req.body, write)),
  );

  app.post("/api/v1/goods", { schema: createSchema, onRequest: canStock }, async (req, reply) =>
    writeOnce(db, req, reply, (write) => createGoods(db, dataDir, memberOf(req), req.body, write)),
  );

  // Used for goods photos and for outbound vouchers, so open to every member with any right. The quota
  // and the member's uploads under way are checked before anything of the file is read.
  const slots = new UploadSlots();
  app.post("/api/v1/goods/images/uploader", { onRequest: requireAnyRight }, async (req, reply) => {
    if (!req.isMultipart()) throw badRequest("请以 multipart/form-data 上传图片");
    const member = memberOf(req);
    let release = () => {};
    try {
      checkUploadQuota(uploads, member);
      release = slots.take(member.id);
      let file: Awaited<ReturnType<typeof req.file>>;
      try {
        // The client's own path is kept (not cut to its last part) so that one naming a path can be refused.
        file = await req.file({ preservePath: true });
      } catch (err) {
        throw uploadRefusal(err);
      }
      if (file?.fieldname !== "file") throw badRequest("缺少图片文件字段 file");
      return ok({ url: publicUrl(req, await receiveUpload(uploads, member, file.filename, file.file)) });
    } catch (err) {
      // A refused upload's connection ends with the answer: the rest of the file is neither read nor
      // waited for (a form the server stopped reading would otherwise hold its connection open).
      void reply.header("Connection", "close");
      throw err;
    } finally {
      release();
    }
  });

  app.get("/api/v1/goods/history/stock", { schema: historySchema, onRequest: canStock }, async (req) => {
    const page = Math.max(1, queryInt(req.query.page, 1));
    const pageSize = Math.max(1, queryInt(req.query.page_size, 20, MAX_HISTORY_PAGE));
    return ok(stockHistory(db, memberOf(req).storeId, dayOf(req.query.date), page, pageSize));
  });

  app.get(
    "/api/v1/goods/history/statistics",
    { schema: statisticsSchema, onRequest: canStock },
    async (req) => ok(stockStatistics(db, memberOf(req).storeId, dayOf(req.query.date))),
  );
}
