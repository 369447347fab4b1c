// The route table: every screen, the controllers its route registers, and the one guard.
//
// Children of "/" are declared with their leading slash and in this order; a new screen is one more
// line at its place in the list: `load: () => screen(import(view module), "View", import(binding
// module), "Binding")`, so that its code is loaded when it is first opened.

import type { ComponentType } from "react";
import type { Binding, PageDef, Screen } from "../core/get/navigator";
import { Get } from "../core/get/registry";
import { servicesReady } from "../core/services/services_on_demand";
import { endSession } from "../core/services/session_end";
import { StorageService } from "../core/services/storage_service";
import { AuthBinding } from "../modules/auth/auth_binding";
import { LoginView } from "../modules/auth/views/login_view";
import { AppRoutes } from "./app_routes";
import { AuthMiddleware } from "./middlewares/auth_middleware";

/**
 * A screen loaded the first time its route is opened: the view (and the binding) named, from their
 * modules, so that the first screen needs only its own code. Its controllers look up the app's services,
 * whose code comes after the first screen too: the screen is there once they are.
 */
async function screen<V, B>(
  view: Promise<V>,
  page: { [K in keyof V]: V[K] extends ComponentType ? K : never }[keyof V],
  binding?: Promise<B>,
  make?: { [K in keyof B]: B[K] extends new () => Binding ? K : never }[keyof B],
): Promise<Screen> {
  // The caller has already started both imports by passing their promises, so the view, the
  // binding and the services load side by side. A missing `binding` passes through as undefined.
  // If one of the three fails, the whole screen fails to load. The services have no result to use
  // here; they are awaited because the binding is created below.
  const [views, bindings] = await Promise.all([view, binding, servicesReady()]);
  // A binding is made only when both its module and its export name were given. The cast is needed
  // because the compiler does not carry the parameter's key check over to the looked-up value; the
  // callers' names are still checked against the module's exports.
  const Binding = bindings && make !== undefined ? (bindings[make] as new () => Binding) : undefined;
  // The binding is created after the services are ready, so its constructor may rely on them. Each
  // call of `screen` makes a new one.
  return { page: views[page] as ComponentType, binding: Binding ? new Binding() : undefined };
}

/** Builds the table; the session guard of "/home" reads the session from `storage`. */
export function buildRoutes(storage: StorageService): PageDef[] {
  // The second argument is a function, so building the table does not end a session; `endSession`
  // runs when the guard calls it.
  const auth = new AuthMiddleware(storage, () => endSession(storage));
  // Two entries stand at the top: the splash route, with the other screens nested under it, and
  // the login route beside it. Login names its page and binding directly instead of through
  // `load`, so its code comes with this module and its one binding object lives as long as the
  // table.
  return [
    {
      name: AppRoutes.SPLASH,
      // Without a binding, `screen` returns `binding: undefined`, so this route registers no
      // controllers. It still waits for the services.
      load: () => screen(import("./splash_view"), "SplashView"),
      children: [
        {
          name: AppRoutes.HOME,
          // The imports sit inside the arrow function, so they start when `load` is called.
          // Written directly in the table, they would fetch this code while the table is being
          // built. For this route, `load` fetches the two modules, picks `HomeView` from the first
          // and returns it with a new `HomeBinding` from the second.
          load: () =>
            screen(
              import("../modules/home/views/home_view"),
              "HomeView",
              import("../modules/home/home_binding"),
              "HomeBinding",
            ),
          middlewares: [auth],
        },
        {
          name: AppRoutes.CHECK,
          // The binding's export is called `FullCheckBinding`, not after the view as in the
          // entries around it. The string must match the export; a wrong one is a type error here.
          load: () =>
            screen(
              import("../modules/check/views/check_view"),
              "CheckView",
              import("../modules/check/check_binding"),
              "FullCheckBinding",
            ),
        },
        {
          name: AppRoutes.CHECK_SEARCH,
          load: () =>
            screen(
              import("../modules/check_search/views/check_search_view"),
              "CheckSearchView",
              import("../modules/check_search/check_search_binding"),
              "CheckSearchBinding",
            ),
        },
        {
          name: AppRoutes.START,
          load: () =>
            screen(
              import("../modules/start/views/start_view"),
              "StartView",
              import("../modules/start/start_binding"),
              "StartBinding",
            ),
          children: [
            {
              name: "/goods-list-detail",
              // A child path is written out as a literal and starts with a slash. This page brings
              // no binding of its own.
              load: () => screen(import("../modules/start/views/goods_list_detail"), "GoodsListDetail"),
            },
          ],
        },
        {
          name: AppRoutes.UNFINISHED,
          load: () =>
            screen(
              import("../modules/unfinished_check/views/unfinished_check_view"),
              "UnfinishedCheckView",
              import("../modules/unfinished_check/unfinished_check_binding"),
              "UnfinishedCheckBinding",
            ),
        },
        {
          name: AppRoutes.CATEGORY,
          load: () =>
            screen(
              import("../modules/category/views/category_view"),
              "CategoryView",
              import("../modules/category/category_binding"),
              "CategoryBinding",
            ),
        },
        {
          name: AppRoutes.CONFIRM_CREATE,
          load: () =>
            screen(
              import("../modules/confirm_create/views/confirm_create_view"),
              "ConfirmCreateView",
              import("../modules/confirm_create/confirm_create_binding"),
              "ConfirmCreateBinding",
            ),
        },
        {
          name: AppRoutes.CHECKING,
          load: () =>
            screen(
              import("../modules/checking/views/checking_view"),
              "CheckingView",
              import("../modules/checking/checking_binding"),
              "CheckingBinding",
            ),
        },
        {
          name: AppRoutes.CHECKING_CAMERA,
          // The camera screen has its own view and binding modules, so opening the checking route
          // does not make this table request them.
          load: () =>
            screen(
              import("../modules/checking_camera/views/checking_camera_view"),
              "CheckingCameraView",
              import("../modules/checking_camera/checking_camera_binding"),
              "CheckingCameraBinding",
            ),
        },
        {
          name: AppRoutes.GOODS_CREATE,
          load: () =>
            screen(
              import("../modules/goods/views/goods_create_view"),
              "GoodsCreateView",
              import("../modules/goods/goods_binding"),
              "GoodsBinding",
            ),
        },
        {
          name: AppRoutes.STOCK,
          // The stock screen and its two children each name their own binding module, so each can
          // be loaded without this table asking for the others.
          load: () =>
            screen(
              import("../modules/stock/views/stock_view"),
              "StockView",
              import("../modules/stock/stock_binding"),
              "StockBinding",
            ),
          children: [
            {
              name: "/update",
              load: () =>
                screen(
                  import("../modules/stock/views/stock_update_view"),
                  "StockUpdateView",
                  import("../modules/stock/stock_update_binding"),
                  "StockUpdateBinding",
                ),
            },
            {
              name: "/stock-history",
              // The path says history, while the view and binding are named after the list; search
              // for `StockListView` to find the screen.
              load: () =>
                screen(
                  import("../modules/stock/views/stock_list_view"),
                  "StockListView",
                  import("../modules/stock/stock_list_binding"),
                  "StockListBinding",
                ),
            },
          ],
        },
        {
          name: AppRoutes.OUTBOUND,
          // `OutboundBindings`, in the plural, belongs to this list alone. The same module also
          // exports the bindings for the goods and camera routes below.
          load: () =>
            screen(
              import("../modules/outbound/views/outbound_list_view"),
              "OutboundListView",
              import("../modules/outbound/outbound_binding"),
              "OutboundBindings",
            ),
        },
        {
          name: AppRoutes.OUTBOUND_GOODS_LIST,
          // No binding is passed, so opening this route creates none. The outbound routes are
          // siblings in this table, not children of the list as the stock and purchase pages are
          // of theirs.
          load: () =>
            screen(import("../modules/outbound/views/outbound_goods_list_view"), "OutboundGoodsListView"),
        },
        {
          name: AppRoutes.OUTBOUND_GOODS,
          // This module may already be loaded from the outbound list. A repeated import gives the
          // same module without running it again, and the name then picks a different class from
          // it.
          load: () =>
            screen(
              import("../modules/outbound/views/outbound_goods_view"),
              "OutboundGoodsView",
              import("../modules/outbound/outbound_binding"),
              "OutboundGoodsBinding",
            ),
        },
        {
          name: AppRoutes.OUTBOUND_CAMERA,
          load: () =>
            screen(
              import("../modules/outbound/views/outbound_camera_view"),
              "OutboundCameraView",
              import("../modules/outbound/outbound_binding"),
              "OutboundCameraBinding",
            ),
        },
        {
          name: AppRoutes.OUTBOUND_DETAIL,
          // Like the goods list, this page comes without a binding.
          load: () =>
            screen(import("../modules/outbound/views/outbound_order_detail_view"), "OutboundOrderDetailView"),
        },
        {
          name: AppRoutes.PURCHASE,
          load: () =>
            screen(
              import("../modules/purchase/views/purchase_list_view"),
              "PurchaseListView",
              import("../modules/purchase/purchase_list_binding"),
              "PurchaseListBinding",
            ),
          children: [
            {
              name: "/audit",
              // Both purchase children follow the pattern of the stock ones: a literal path, and a
              // view and binding in modules of their own.
              load: () =>
                screen(
                  import("../modules/purchase/views/purchase_audit_view"),
                  "PurchaseAuditView",
                  import("../modules/purchase/purchase_audit_binding"),
                  "PurchaseAuditBinding",
                ),
            },
            {
              name: "/detail",
              load: () =>
                screen(
                  import("../modules/purchase/views/purchase_detail_view"),
                  "PurchaseDetailView",
                  import("../modules/purchase/purchase_detail_binding"),
                  "PurchaseDetailBinding",
                ),
            },
          ],
        },
      ],
    },
    { name: AppRoutes.LOGIN, page: LoginView, binding: new AuthBinding() },
  ];
}

/**
 * The table once built; undefined until the first read of `AppPages.routes`.
 */
let routes: readonly PageDef[] | undefined;

/**
 * `routes` is a getter so that importing this module does not look up the storage service. A plain
 * property would do so at import time, when the service may not be registered yet.
 */
export const AppPages = {
  /** Built at the first read, once the session store is registered. */
  get routes(): readonly PageDef[] {
    // Later reads skip the right-hand side, so the lookup and the build happen once and all
    // readers share one table, with the same guard and login binding. If the lookup throws,
    // nothing is stored and the next read tries again. A storage service registered after the
    // first successful read is not picked up.
    routes ??= buildRoutes(Get.find(StorageService));
    return routes;
  },
};
