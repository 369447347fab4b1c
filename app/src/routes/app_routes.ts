// The full path of every screen. Navigation always goes by these paths.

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
