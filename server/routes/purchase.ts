/*
 * Connects the purchase receiving endpoints to the purchase service. Every handler passes on the
 * session member or that member's store, so the client cannot name a store. Reads wrap the
 * service's result in ok(), while the audit runs through writeOnce, which supplies the `write`
 * that auditOrder receives.
 */
import type { ServerContext } from "../context";
import { ok, publicUrl } from "../envelope";
import { writeOnce } from "../services/idempotency";
import { auditBody, auditOrder, listOrders, orderItems, waitingCount } from "../services/purchase";
import { memberOf, requireAnyRight, requireMenu } from "../session";
import { pathParam } from "../validate";
import type { RouteApp } from "./index";

const orderParams = pathParam("orderId", 32);

const auditSchema = { params: orderParams, body: auditBody } as const;

const listSchema = {
  querystring: {
    type: "object",
    required: ["key"],
    properties: { key: { type: "string", enum: ["status", "audit_status"] } },
  },
} as const;

/** Purchase receiving: orders waiting for the audit, audited orders, their lines, the audit. */
export async function purchaseRoutes(app: RouteApp, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  const canAudit = requireMenu("/purchase");

  // Asked by the home screen for every member, so not behind the receiving right.
  app.get("/api/v1/purchase/count", { onRequest: requireAnyRight }, async (req) =>
    ok(waitingCount(db, memberOf(req).storeId)),
  );

  // The schema admits two keys, so the comparison is a plain switch: key=audit_status passes true,
  // key=status passes false.
  app.get("/api/v1/purchase/list", { schema: listSchema, onRequest: canAudit }, async (req) =>
    ok(listOrders(db, memberOf(req).storeId, req.query.key === "audit_status", (p) => publicUrl(req, p))),
  );

  app.get(
    "/api/v1/purchase/:orderId/items",
    { schema: { params: orderParams }, onRequest: canAudit },
    async (req) => ok(orderItems(db, memberOf(req).storeId, req.params.orderId, (p) => publicUrl(req, p))),
  );

  // The limit of 256 KiB (262,144 bytes) is tighter than Fastify's 1 MiB default; a larger audit
  // is refused before the handler runs.
  app.post(
    "/api/v1/purchase/:orderId/audit",
    { schema: auditSchema, onRequest: canAudit, bodyLimit: 256 * 1024 },
    async (req, reply) =>
      writeOnce(db, req, reply, (write) =>
        auditOrder(db, memberOf(req), req.params.orderId, req.body, write),
      ),
  );
}
