// The full path of every screen, and what each route takes when it is opened. Navigation goes only by
// these constants: the navigator's operations accept a route of this table and the argument its line in
// `RouteArguments` declares, so a mistyped path or a wrong argument does not compile.

import type { OutboundGoodsSKU, OutboundOrder, OutboundOrderItem } from "../api/model/outbound";
import type { PlainRouteOf, Query } from "../core/get/navigator";

export const AppRoutes = {
  SPLASH: "/",
  LOGIN: "/login",
  HOME: "/home",
  CHECK: "/check",
  CHECK_SEARCH: "/check-search",
  START: "/start",
  START_GOODS_LIST_DETAIL: "/start/goods-list-detail",
  UNFINISHED: "/unfinished",
  CATEGORY: "/category",
  CONFIRM_CREATE: "/confirm-create",
  CHECKING: "/checking",
  CHECKING_CAMERA: "/checking-camera",
  GOODS_CREATE: "/goods-create",
  STOCK: "/stock",
  STOCK_UPDATE: "/stock/update",
  STOCK_HISTORY: "/stock/stock-history",
  OUTBOUND: "/outbound",
  OUTBOUND_GOODS_LIST: "/outbound-goods-list",
  OUTBOUND_GOODS: "/outbound-goods",
  OUTBOUND_CAMERA: "/outbound-camera",
  OUTBOUND_DETAIL: "/outbound-detail",
  PURCHASE: "/purchase",
  PURCHASE_AUDIT: "/purchase/audit",
  PURCHASE_DETAIL: "/purchase/detail",
} as const;

export type AppRoute = (typeof AppRoutes)[keyof typeof AppRoutes];

/** The two counting screens, either of which the task overview returns to from its results. */
export type CountingRoute = typeof AppRoutes.CHECKING | typeof AppRoutes.CHECKING_CAMERA;

/**
 * What each route is given when it is opened: `undefined` for nothing, `X | undefined` for an optional
 * argument, `X` for one it must have, `Query<…>` for query parameters. A screen still checks what it reads
 * at run time where its rules say how a value is parsed (a decimal text, for example).
 */
export interface RouteArguments {
  [AppRoutes.SPLASH]: undefined;
  [AppRoutes.LOGIN]: undefined;
  [AppRoutes.HOME]: undefined;
  [AppRoutes.CHECK]: undefined;
  [AppRoutes.CHECK_SEARCH]: undefined;
  /** The counting screen the results go back to. */
  [AppRoutes.START]: CountingRoute | undefined;
  /** The result tile's title and its index (0 to 5) as decimal text. */
  [AppRoutes.START_GOODS_LIST_DETAIL]: Query<{ title: string; index: string }>;
  [AppRoutes.UNFINISHED]: undefined;
  [AppRoutes.CATEGORY]: undefined;
  [AppRoutes.CONFIRM_CREATE]: undefined;
  [AppRoutes.CHECKING]: undefined;
  [AppRoutes.CHECKING_CAMERA]: undefined;
  /** The scanned barcode. */
  [AppRoutes.GOODS_CREATE]: string;
  [AppRoutes.STOCK]: undefined;
  /** The scanned barcode. */
  [AppRoutes.STOCK_UPDATE]: string;
  [AppRoutes.STOCK_HISTORY]: undefined;
  [AppRoutes.OUTBOUND]: undefined;
  [AppRoutes.OUTBOUND_GOODS_LIST]: undefined;
  /** The scanned goods record, or the line of the order being built to change. */
  [AppRoutes.OUTBOUND_GOODS]: OutboundGoodsSKU | OutboundOrderItem;
  [AppRoutes.OUTBOUND_CAMERA]: undefined;
  /** The outbound order to show. */
  [AppRoutes.OUTBOUND_DETAIL]: OutboundOrder;
  /** The tab to open, as decimal text; nothing opens the first. */
  [AppRoutes.PURCHASE]: string | undefined;
  /** The order's id as decimal text. */
  [AppRoutes.PURCHASE_AUDIT]: string;
  /** The order's id as decimal text. */
  [AppRoutes.PURCHASE_DETAIL]: string;
}

/** The routes that can be opened with nothing given (a menu entry's, the first route's). */
export type PlainRoute = PlainRouteOf<RouteArguments>;

// The process-wide navigator takes this table.
declare module "../core/get/navigator" {
  interface RouteRegister {
    readonly routes: RouteArguments;
  }
}

// Every route has its line, and the map names no path that is not a route.
type Exactly<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const everyRouteDeclared: Exactly<keyof RouteArguments, AppRoute> = true;
void everyRouteDeclared;

/** True for the path of one of the two counting screens. */
export function isCountingRoute(text: string): text is CountingRoute {
  return text === AppRoutes.CHECKING || text === AppRoutes.CHECKING_CAMERA;
}
