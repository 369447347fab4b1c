import { beforeEach, expect, test } from "vitest";
import { Navigator } from "../core/get/navigator";
import { Registry } from "../core/get/registry";
import { routeArgument, routeParameters } from "../core/get/route_context";
import { AppRoutes } from "./app_routes";

const Page = () => null;
let nav: Navigator;

beforeEach(() => {
  nav = new Navigator(new Registry());
  nav.setRoutes([
    {
      name: AppRoutes.SPLASH,
      page: Page,
      children: [
        { name: AppRoutes.HOME, page: Page },
        { name: AppRoutes.START, page: Page, children: [{ name: "/goods-list-detail", page: Page }] },
        { name: AppRoutes.STOCK, page: Page, children: [{ name: "/update", page: Page }] },
      ],
    },
  ]);
});

// Read by the type checker only (never run): each marked line must fail to compile, the others must pass.
function compileChecks(n: Navigator): void {
  void n.offNamed(AppRoutes.HOME);
  void n.offNamed(AppRoutes.START);
  void n.offNamed(AppRoutes.START, { arguments: AppRoutes.CHECKING_CAMERA });
  void n.toNamed(AppRoutes.STOCK_UPDATE, { arguments: "6901234567892" });
  void n.toNamed(AppRoutes.START_GOODS_LIST_DETAIL, { parameters: { title: "盘盈", index: "3" } });
  void n.offAllNamed(AppRoutes.LOGIN);

  // @ts-expect-error a path that is not a route
  void n.offNamed("/hom");
  // @ts-expect-error a route's path is not enough when a query is written into it
  void n.toNamed("/start/goods-list-detail?index=1");
  // @ts-expect-error the overview returns only to a counting screen
  void n.offNamed(AppRoutes.START, { arguments: AppRoutes.HOME });
  // @ts-expect-error home takes no argument
  void n.offNamed(AppRoutes.HOME, { arguments: "x" });
  // @ts-expect-error the stock update needs its barcode
  void n.offNamed(AppRoutes.STOCK_UPDATE);
  // @ts-expect-error a barcode is text
  void n.offNamed(AppRoutes.STOCK_UPDATE, { arguments: 6901234567892 });
  // @ts-expect-error the goods list needs both its parameters
  void n.toNamed(AppRoutes.START_GOODS_LIST_DETAIL, { parameters: { title: "盘盈" } });
  // @ts-expect-error the goods list takes parameters, not an argument
  void n.toNamed(AppRoutes.START_GOODS_LIST_DETAIL, { arguments: "3" });
}
void compileChecks;

test("query parameters written by the navigator read back as the same texts, and are not part of the path", () => {
  const title = "盘盈 & 盘亏?=#";
  void nav.toNamed(AppRoutes.START_GOODS_LIST_DETAIL, { parameters: { title, index: "3" } });
  const entry = nav.top;
  if (!entry) throw new Error("no route");
  expect(entry.route.path).toBe(AppRoutes.START_GOODS_LIST_DETAIL);
  expect(routeParameters(entry, AppRoutes.START_GOODS_LIST_DETAIL)).toEqual({ title, index: "3" });
  // Another route's reader sees nothing of them.
  expect(routeParameters(entry, AppRoutes.START)).toEqual({});
});

test("a route's argument is read back by its own route only", () => {
  void nav.offAllNamed(AppRoutes.STOCK_UPDATE, { arguments: "6901234567892" });
  const entry = nav.top;
  if (!entry) throw new Error("no route");
  expect(routeArgument(entry, AppRoutes.STOCK_UPDATE)).toBe("6901234567892");
  expect(routeArgument(entry, AppRoutes.START)).toBeUndefined();
});
