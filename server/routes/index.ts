import type { JsonSchemaToTsProvider } from "@fastify/type-provider-json-schema-to-ts";
import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from "fastify";
import type { ServerContext } from "../context";
import { authRoutes } from "./auth";
import { goodsRoutes } from "./goods";
import { inventoryRoutes } from "./inventory";
import { outboundRoutes } from "./outbound";
import { purchaseRoutes } from "./purchase";
import { shelvesRoutes } from "./shelves";

/**
 * The Fastify instance every group registers on: request bodies, queries and path parameters are typed
 * from the route's own JSON schema, so a handler's types and what the server checks cannot drift apart.
 */
export type RouteApp = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  JsonSchemaToTsProvider
>;

export type RouteGroup = (app: RouteApp, ctx: ServerContext) => Promise<void>;

/** Every endpoint group, one file each; a new group appends itself here. */
export const ROUTE_GROUPS: readonly RouteGroup[] = [
  authRoutes,
  inventoryRoutes,
  shelvesRoutes,
  goodsRoutes,
  outboundRoutes,
  purchaseRoutes,
];
