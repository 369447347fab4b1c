/*
 * Checks the navigator from its route table up to screens that load late. The table functions are
 * tested on their own; the other tests drive a fresh `Navigator` through its public calls and
 * compare the stack of requested paths. Navigation to a route whose page is at hand shows in the
 * stack at once, so those tests read it without waiting. The last group controls by hand when each
 * screen's module arrives, which makes the order of loading and navigating exact.
 */
import { beforeEach, describe, expect, test } from "vitest";
import {
  type AnyRoutes,
  DEFAULT_TRANSITION,
  flattenRoutes,
  joinPath,
  type Middleware,
  matchRoute,
  NavigationError,
  Navigator,
  type PageDef,
} from "./navigator";
import { Registry } from "./registry";

const Page = () => null;
/**
 * A null redirect lets the navigation through. The name tells one guard from another when a
 * comparison fails.
 */
const guard = (name: string): Middleware & { name: string } => ({ name, redirect: () => null });

/** The shape of the app's table: two top-level routes, children under "/", grandchildren under two. */
const outer = guard("outer");
const own = guard("own");
/**
 * A child's name is joined to its parent's, so "/audit" under "/purchase" becomes
 * "/purchase/audit", while "/home" under "/" stays "/home".
 */
const defs: PageDef[] = [
  {
    name: "/",
    page: Page,
    children: [
      { name: "/home", page: Page },
      {
        name: "/stock",
        page: Page,
        children: [
          { name: "/update", page: Page },
          { name: "/stock-history", page: Page },
        ],
      },
      {
        name: "/purchase",
        page: Page,
        middlewares: [outer],
        children: [{ name: "/audit", page: Page, middlewares: [own] }],
      },
    ],
  },
  { name: "/login", page: Page },
];

let nav: Navigator<AnyRoutes>;

beforeEach(() => {
  nav = new Navigator<AnyRoutes>(new Registry());
  nav.setRoutes(defs);
});

/**
 * Bottom entry first, so the last path is the route on show.
 */
const paths = () => nav.stack.map((entry) => entry.requested);

describe("the route table", () => {
  test.each([
    ["/", "/home", "/home"],
    ["/stock", "/update", "/stock/update"],
    ["/stock/", "/update", "/stock/update"],
  ])("%s joined with %s is %s", (parent, child, full) => {
    expect(joinPath(parent, child)).toBe(full);
  });

  test("nested routes are flattened in declaration order, each child inheriting its parent's guards after its own", () => {
    const routes = flattenRoutes(defs);
    // A Map keeps insertion order, so comparing the key list checks declaration order too: a
    // parent comes before its children, and they come before the next sibling.
    expect([...routes.keys()]).toEqual([
      "/",
      "/home",
      "/stock",
      "/stock/update",
      "/stock/stock-history",
      "/purchase",
      "/purchase/audit",
      "/login",
    ]);
    expect(routes.get("/purchase/audit")?.middlewares).toEqual([own, outer]);
    // A route with no guards of its own or above it gets an empty list, not undefined.
    expect(routes.get("/home")?.middlewares).toEqual([]);
  });

  test.each([
    ["/stock/update", "/stock/update"],
    ["/stock/update/extra", "/stock/update"],
    ["/stock/unknown", "/stock"],
    ["stock//update", "/stock/update"],
    ["/unknown", "/"],
    ["", "/"],
  ])("%j shows the deepest route along its prefixes: %s", (path, shown) => {
    // For "/stock/update/extra" the prefixes are "/", "/stock", "/stock/update" and the whole
    // path; the longest one in the table is "/stock/update". Empty segments are dropped, and an
    // unknown path falls back to "/", which this table has.
    expect(matchRoute(flattenRoutes(defs), path)?.path).toBe(shown);
  });
});

describe("navigation", () => {
  test("a route opened on top answers its opener with the result it is closed with", async () => {
    nav.toNamed("/home");
    // The promise stays pending while the route is open; `back(42)` below closes the route and
    // supplies the answer.
    const answer = nav.toNamed("/stock/update", { arguments: "6901234567892" });
    expect(nav.arguments).toBe("6901234567892");
    expect(nav.back(42)).toBe(true);
    await expect(answer).resolves.toBe(42);
    expect([paths(), nav.arguments]).toEqual([["/home"], undefined]);
  });

  test("the last route stays on back", () => {
    nav.toNamed("/home");
    // `handleBackKey` relies on this false to report "at-first-route".
    expect(nav.back()).toBe(false);
    expect(paths()).toEqual(["/home"]);
  });

  test.each([
    ["offNamed", (n: Navigator<AnyRoutes>) => n.offNamed("/login"), ["/home", "/login"]],
    ["offAllNamed", (n: Navigator<AnyRoutes>) => n.offAllNamed("/login"), ["/login"]],
    ["toNamed", (n: Navigator<AnyRoutes>) => n.toNamed("/login"), ["/home", "/stock", "/login"]],
  ])("%s", (_name, navigate, expected) => {
    nav.toNamed("/home");
    nav.toNamed("/stock");
    // The stack is /home, /stock before the call: `offNamed` replaces only the top entry,
    // `offAllNamed` replaces them all, and `toNamed` adds one.
    navigate(nav);
    expect(paths()).toEqual(expected);
  });

  test("query parameters are passed on and are not part of the path", () => {
    nav.toNamed("/purchase/audit?id=17&tab=2", { arguments: { id: 17 } });
    expect(nav.currentRoute).toBe("/purchase/audit");
    // Query values arrive as text, so id is "17" here, while the argument object keeps its number
    // 17.
    expect(nav.parameters).toEqual({ id: "17", tab: "2" });
    expect(nav.arguments).toEqual({ id: 17 });
  });

  test("each route keeps its own argument", () => {
    nav.toNamed("/stock", { arguments: "first" });
    nav.toNamed("/stock/update", { arguments: "second" });
    expect(nav.arguments).toBe("second");
    nav.back();
    expect(nav.arguments).toBe("first");
  });

  test("every route fades in over 200 ms unless it has its own transition", () => {
    nav.toNamed("/home");
    expect(nav.top?.transition).toEqual(DEFAULT_TRANSITION);
    // Pins the values themselves; the line above would still pass if the constant changed.
    expect(DEFAULT_TRANSITION).toEqual({ kind: "fade", durationMs: 200 });
  });
});

describe("guards", () => {
  const redirecting = (to: string | null): PageDef[] => [
    { name: "/login", page: Page },
    { name: "/home", page: Page, middlewares: [{ redirect: () => to }] },
    { name: "/loop", page: Page, middlewares: [{ redirect: () => "/loop2" }] },
    { name: "/loop2", page: Page, middlewares: [{ redirect: () => "/loop" }] },
  ];

  test.each([
    [null, "/home"],
    ["/home", "/home"],
    ["/login", "/login"],
  ])("a redirect to %j shows %s", (to, shown) => {
    nav.setRoutes(redirecting(to));
    nav.toNamed("/home");
    expect(nav.currentRoute).toBe(shown);
  });

  test("a guard is asked with the matched route's path, and adjusts the page it lets through", () => {
    const asked: string[] = [];
    nav.setRoutes([
      {
        name: "/home",
        page: Page,
        middlewares: [
          {
            redirect: (route) => {
              asked.push(route);
              return null;
            },
            // Spreading the page keeps everything but the transition. 500 differs from the default
            // 200, so the check below cannot pass by accident.
            onPageCalled: (page) => ({ ...page, transition: { kind: "fade", durationMs: 500 } }),
          },
        ],
      },
    ]);
    nav.toNamed("/home/anything?x=1");
    expect(asked).toEqual(["/home"]);
    expect(nav.top?.transition.durationMs).toBe(500);
  });

  test("guards that send each other back and forth fail instead of hanging", async () => {
    nav.setRoutes(redirecting(null));
    // The failure comes as a rejected promise, not as a throw from the call, and the stack is left
    // as it was.
    await expect(nav.toNamed("/loop")).rejects.toThrow(NavigationError);
    expect(paths()).toEqual([]);
  });
});

/**
 * Does the same as `Page` but is a separate function, so an identity check can tell that the page
 * came from the module.
 */
const Loaded = () => null;

describe("screens loaded when first opened", () => {
  /** A route table whose "/report" comes from a module the test hands over when it likes. */
  function lazyTable(registry: Registry) {
    // One record for each time a loader is called, in call order, so the length of the list counts
    // the loads and a retry appears as a new record.
    const modules: { path: string; finish: (screen: "ok" | Error) => void }[] = [];
    const load = (path: string) => () =>
      new Promise<{ page: typeof Loaded; binding: { dependencies(): void } }>((resolve, reject) => {
        modules.push({
          path,
          finish: (outcome) =>
            outcome === "ok"
              ? resolve({
                  page: Loaded,
                  binding: { dependencies: () => registry.lazyPut(String, () => path) },
                })
              : reject(outcome),
        });
      });
    const routes: PageDef[] = [
      { name: "/home", page: Page },
      { name: "/report", load: load("/report") },
      { name: "/other", load: load("/other") },
    ];
    return { routes, modules };
  }

  // In Node, `setImmediate` fires after the waiting promise callbacks have run, so navigations
  // released by a finished module are done by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  test("the route is shown with its module's page and binding once it has loaded, and loads once", async () => {
    // The navigator from `beforeEach` keeps its registry to itself; this test needs one that it,
    // the loader and the navigator share.
    const registry = new Registry();
    nav = new Navigator<AnyRoutes>(registry);
    const { routes, modules } = lazyTable(registry);
    nav.setRoutes(routes);
    nav.toNamed("/home");
    nav.offNamed("/report", { arguments: 7 });
    // `offNamed` leaves the old route in place until the new screen has loaded.
    expect(paths()).toEqual(["/home"]);
    modules[0].finish("ok");
    await settle();
    expect(paths()).toEqual(["/report"]);
    expect(nav.top?.route.page).toBe(Loaded);
    expect([nav.arguments, registry.find(String)]).toEqual([7, "/report"]);

    nav.toNamed("/home");
    nav.toNamed("/report");
    // Read without settling: the module is already there, so the second opening is immediate.
    expect(paths()).toEqual(["/report", "/home", "/report"]);
    expect(modules).toHaveLength(1);
  });

  test("navigations made while a screen loads take effect after it, in the order they were made", async () => {
    const { routes, modules } = lazyTable(new Registry());
    nav.setRoutes(routes);
    nav.toNamed("/home");
    nav.toNamed("/report");
    // /home needs no loading, yet it has to wait its turn behind /report; overtaking it would
    // leave the wrong route on top.
    nav.toNamed("/home");
    nav.toNamed("/other");
    expect(paths()).toEqual(["/home"]);
    modules[0].finish("ok");
    await settle();
    // The queue moves on through /home and stops at /other, whose own module is still awaited.
    expect(paths()).toEqual(["/home", "/report", "/home"]);
    modules[1].finish("ok");
    await settle();
    expect(paths()).toEqual(["/home", "/report", "/home", "/other"]);
  });

  test("a module that fails to load fails that navigation only, and the user is told", async () => {
    const { routes, modules } = lazyTable(new Registry());
    nav.setRoutes(routes);
    const told: string[] = [];
    nav.onScreenLoadFailed = (error) => told.push(error.path);
    nav.toNamed("/home");
    const failed = nav.toNamed("/report");
    modules[0].finish(new Error("chunk missing"));
    await expect(failed).rejects.toThrow("chunk missing");
    expect(paths()).toEqual(["/home"]);
    expect(told).toEqual(["/report"]);
    // The failed load is not remembered, so this opening calls the loader again and `modules[1]`
    // exists.
    nav.toNamed("/report");
    modules[1].finish("ok");
    await settle();
    expect(paths()).toEqual(["/home", "/report"]);
  });

  test("a preload that fails says nothing; the first opening asks for the module again", async () => {
    const { routes, modules } = lazyTable(new Registry());
    nav.setRoutes(routes);
    const told: string[] = [];
    nav.onScreenLoadFailed = (error) => told.push(error.path);
    const preloaded = nav.preload(["/report"]);
    modules[0].finish(new Error("offline"));
    // Completes although the module failed; a rejection would fail the test here.
    await preloaded;
    nav.toNamed("/report");
    modules[1].finish("ok");
    await settle();
    expect(paths()).toEqual(["/report"]);
    expect(told).toEqual([]);
  });

  test("preloading makes the first opening immediate", async () => {
    const { routes, modules } = lazyTable(new Registry());
    nav.setRoutes(routes);
    // /home has its page in the table and adds no record, so finishing `modules[0]` is enough for
    // the preload to complete.
    const preloaded = nav.preload(["/report", "/home"]);
    modules[0].finish("ok");
    await preloaded;
    nav.toNamed("/report");
    expect(paths()).toEqual(["/report"]);
  });
});
