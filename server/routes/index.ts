import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context";
import { authRoutes } from "./auth";
import { goodsRoutes } from "./goods";
import { inventoryRoutes } from "./inventory";
import { outboundRoutes } from "./outbound";
import { purchaseRoutes } from "./purchase";
import { shelvesRoutes } from "./shelves";

export type RouteGroup = (app: FastifyInstance, ctx: ServerContext) => Promise<void>;

/** Every endpoint group, one file each; a new group appends itself here. */
export const ROUTE_GROUPS: readonly RouteGroup[] = [
  authRoutes,
  inventoryRoutes,
  shelvesRoutes,
  goodsRoutes,
  outboundRoutes,
  purchaseRoutes,
];
