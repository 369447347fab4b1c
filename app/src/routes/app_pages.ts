// The route table: every screen, the controllers its route registers, and the one guard.
//
// Children of "/" are declared with their leading slash and in this order; a new screen is one more
// line at its place in the list.

import type { PageDef } from "../core/get/navigator";
import { Get } from "../core/get/registry";
import { StorageService } from "../core/services/storage_service";
import { AuthBinding } from "../modules/auth/auth_binding";
import { LoginView } from "../modules/auth/views/login_view";
import { CategoryBinding } from "../modules/category/category_binding";
import { CategoryView } from "../modules/category/views/category_view";
import { FullCheckBinding } from "../modules/check/check_binding";
import { CheckView } from "../modules/check/views/check_view";
import { CheckSearchBinding } from "../modules/check_search/check_search_binding";
import { CheckSearchView } from "../modules/check_search/views/check_search_view";
import { CheckingBinding } from "../modules/checking/checking_binding";
import { CheckingView } from "../modules/checking/views/checking_view";
import { CheckingCameraBinding } from "../modules/checking_camera/checking_camera_binding";
import { CheckingCameraView } from "../modules/checking_camera/views/checking_camera_view";
import { ConfirmCreateBinding } from "../modules/confirm_create/confirm_create_binding";
import { ConfirmCreateView } from "../modules/confirm_create/views/confirm_create_view";
import { GoodsBinding } from "../modules/goods/goods_binding";
import { GoodsCreateView } from "../modules/goods/views/goods_create_view";
import { HomeBinding } from "../modules/home/home_binding";
import { HomeView } from "../modules/home/views/home_view";
import {
  OutboundBindings,
  OutboundCameraBinding,
  OutboundGoodsBinding,
} from "../modules/outbound/outbound_binding";
import { OutboundCameraView } from "../modules/outbound/views/outbound_camera_view";
import { OutboundGoodsListView } from "../modules/outbound/views/outbound_goods_list_view";
import { OutboundGoodsView } from "../modules/outbound/views/outbound_goods_view";
import { OutboundListView } from "../modules/outbound/views/outbound_list_view";
import { OutboundOrderDetailView } from "../modules/outbound/views/outbound_order_detail_view";
import { PurchaseAuditBinding } from "../modules/purchase/purchase_audit_binding";
import { PurchaseDetailBinding } from "../modules/purchase/purchase_detail_binding";
import { PurchaseListBinding } from "../modules/purchase/purchase_list_binding";
import { PurchaseAuditView } from "../modules/purchase/views/purchase_audit_view";
import { PurchaseDetailView } from "../modules/purchase/views/purchase_detail_view";
import { PurchaseListView } from "../modules/purchase/views/purchase_list_view";
import { StartBinding } from "../modules/start/start_binding";
import { GoodsListDetail } from "../modules/start/views/goods_list_detail";
import { StartView } from "../modules/start/views/start_view";
import { StockBinding } from "../modules/stock/stock_binding";
import { StockListView } from "../modules/stock/views/stock_list_view";
import { StockUpdateView } from "../modules/stock/views/stock_update_view";
import { StockView } from "../modules/stock/views/stock_view";
import { UnfinishedCheckBinding } from "../modules/unfinished_check/unfinished_check_binding";
import { UnfinishedCheckView } from "../modules/unfinished_check/views/unfinished_check_view";
import { AppRoutes } from "./app_routes";
import { AuthMiddleware } from "./middlewares/auth_middleware";
import { SplashView } from "./splash_view";

/** Builds the table; the session guard of "/home" reads the session from `storage`. */
export function buildRoutes(storage: StorageService): PageDef[] {
  const auth = new AuthMiddleware(storage);
  return [
    {
      name: AppRoutes.SPLASH,
      page: SplashView,
      children: [
        { name: AppRoutes.HOME, page: HomeView, binding: new HomeBinding(), middlewares: [auth] },
        { name: AppRoutes.CHECK, page: CheckView, binding: new FullCheckBinding() },
        { name: AppRoutes.CHECK_SEARCH, page: CheckSearchView, binding: new CheckSearchBinding() },
        {
          name: AppRoutes.START,
          page: StartView,
          binding: new StartBinding(),
          children: [{ name: "/goods-list-detail", page: GoodsListDetail }],
        },
        { name: AppRoutes.UNFINISHED, page: UnfinishedCheckView, binding: new UnfinishedCheckBinding() },
        { name: AppRoutes.CATEGORY, page: CategoryView, binding: new CategoryBinding() },
        { name: AppRoutes.CONFIRM_CREATE, page: ConfirmCreateView, binding: new ConfirmCreateBinding() },
        { name: AppRoutes.CHECKING, page: CheckingView, binding: new CheckingBinding() },
        { name: AppRoutes.CHECKING_CAMERA, page: CheckingCameraView, binding: new CheckingCameraBinding() },
        { name: AppRoutes.GOODS_CREATE, page: GoodsCreateView, binding: new GoodsBinding() },
        {
          name: AppRoutes.STOCK,
          page: StockView,
          binding: new StockBinding(),
          children: [
            { name: "/update", page: StockUpdateView, binding: new StockBinding() },
            { name: "/stock-history", page: StockListView },
          ],
        },
        { name: AppRoutes.OUTBOUND, page: OutboundListView, binding: new OutboundBindings() },
        { name: AppRoutes.OUTBOUND_GOODS_LIST, page: OutboundGoodsListView },
        { name: AppRoutes.OUTBOUND_GOODS, page: OutboundGoodsView, binding: new OutboundGoodsBinding() },
        { name: AppRoutes.OUTBOUND_CAMERA, page: OutboundCameraView, binding: new OutboundCameraBinding() },
        { name: AppRoutes.OUTBOUND_DETAIL, page: OutboundOrderDetailView },
        {
          name: AppRoutes.PURCHASE,
          page: PurchaseListView,
          binding: new PurchaseListBinding(),
          children: [
            { name: "/audit", page: PurchaseAuditView, binding: new PurchaseAuditBinding() },
            { name: "/detail", page: PurchaseDetailView, binding: new PurchaseDetailBinding() },
          ],
        },
      ],
    },
    { name: AppRoutes.LOGIN, page: LoginView, binding: new AuthBinding() },
  ];
}

let routes: readonly PageDef[] | undefined;

export const AppPages = {
  /** Built at the first read, once the session store is registered. */
  get routes(): readonly PageDef[] {
    routes ??= buildRoutes(Get.find(StorageService));
    return routes;
  },
};
