/*
 * Checks when shared instances are built, shared and closed, mostly through a navigator, since
 * leaving the stack is what releases a route's registrations. A binding registers Counter under
 * its route, find builds it, and a later navigation closes or spares it. Counter's event list and
 * identity checks tell a kept instance from a rebuilt one. The last group calls the registry
 * directly, outside any route, so its registrations have no owner.
 */
import { beforeEach, describe, expect, test } from "vitest";
import { type AnyRoutes, Navigator, type PageDef } from "./navigator";
import { Registry, RegistryError } from "./registry";

const Page = () => null;

/** A controller that records its life, with a little state of its own. */
class Counter {
  /**
   * Not reset between tests, so serial tells instances apart but has no predictable value.
   */
  static created = 0;
  readonly serial = ++Counter.created;
  count = 0;
  events: string[] = [];
  onInit() {
    this.events.push("init");
  }
  onClose() {
    this.events.push("close");
  }
}
/**
 * Has neither onInit nor onClose, which the registry must accept, and its class name is what the
 * error message is checked for.
 */
class Other {}

let registry: Registry;
let nav: Navigator<AnyRoutes>;

/** Two routes whose bindings register Counter the way the case asks. */
function table(register: (r: Registry) => void): PageDef[] {
  // The bindings read the registry variable when they run, not when the table is built, so it must
  // then be the registry the navigator was given.
  return [
    { name: "/a", page: Page, binding: { dependencies: () => register(registry) } },
    { name: "/b", page: Page, binding: { dependencies: () => register(registry) } },
    { name: "/plain", page: Page },
  ];
}

beforeEach(() => {
  registry = new Registry();
  nav = new Navigator<AnyRoutes>(registry);
});

describe("what a route's binding registers is released with the route", () => {
  test.each([
    { kind: "lazy, re-creatable", fenix: true, registeredAfter: true },
    { kind: "lazy, not re-creatable", fenix: false, registeredAfter: false },
  ])("$kind", async ({ fenix, registeredAfter }) => {
    nav.setRoutes(table((r) => r.lazyPut(Counter, () => new Counter(), { fenix })));
    // Opened first so that back() has a route to return to once /a closes.
    nav.toNamed("/plain");
    nav.toNamed("/a");
    expect(registry.isPrepared(Counter)).toBe(false); // nothing is built before its first look-up

    const first = registry.find(Counter);
    first.count = 5;
    expect(registry.find(Counter)).toBe(first);
    // Two look-ups, one init: find starts an instance only when it builds it.
    expect(first.events).toEqual(["init"]);

    nav.back();
    expect(first.events).toEqual(["init", "close"]);
    // The instance is closed in both cases; only the re-creatable registration keeps its factory,
    // and so stays registered.
    expect(registry.isRegistered(Counter)).toBe(registeredAfter);
    if (registeredAfter) {
      const second = registry.find(Counter);
      expect(second).not.toBe(first);
      // The count of 5 set on the first instance is gone, so the factory built a new object.
      expect([second.count, second.events]).toEqual([0, ["init"]]);
    } else {
      expect(() => registry.find(Counter)).toThrow(RegistryError);
    }
  });

  test("a replaced route releases its controllers as well", () => {
    nav.setRoutes(table((r) => r.lazyPut(Counter, () => new Counter())));
    nav.toNamed("/a");
    const first = registry.find(Counter);
    nav.offNamed("/plain");
    expect(first.events).toEqual(["init", "close"]);
    expect(registry.isRegistered(Counter)).toBe(false);
  });

  test("a lazy registration for a type already there keeps it, and both routes own it", () => {
    let factoryCalls = 0;
    nav.setRoutes(
      table((r) =>
        r.lazyPut(
          Counter,
          () => {
            factoryCalls++;
            return new Counter();
          },
          { fenix: true },
        ),
      ),
    );
    nav.toNamed("/a");
    const shared = registry.find(Counter);
    nav.toNamed("/b");
    expect(registry.find(Counter)).toBe(shared);
    // The binding of /b finds an entry already there, so lazyPut only adds /b as an owner and its
    // own factory is not used.
    expect(factoryCalls).toBe(1);

    nav.back(); // "/b" leaves: "/a" still owns it
    expect(registry.find(Counter)).toBe(shared);
    expect(shared.events).toEqual(["init"]);
    nav.offNamed("/plain"); // "/a" leaves too
    expect(shared.events).toEqual(["init", "close"]);
  });

  // Returning home while home is shown, signing out on the sign-in screen, opening a screen over itself:
  // the new screen must get a controller of its own that loads afresh, not the one leaving with the old.
  test.each([
    { kind: "replaced by itself", before: ["/a"], go: (n: Navigator<AnyRoutes>) => n.offNamed("/a") },
    {
      kind: "all replaced, itself on top",
      before: ["/a"],
      go: (n: Navigator<AnyRoutes>) => n.offAllNamed("/a"),
    },
    {
      kind: "all replaced, itself below",
      before: ["/a", "/plain"],
      go: (n: Navigator<AnyRoutes>) => n.offAllNamed("/a"),
    },
  ])("a route $kind builds its controllers anew", ({ before, go }) => {
    // The old route must let go before the new binding runs. Otherwise lazyPut would find the old
    // instance, add an owner to it and leave it open, whichever way fenix is set.
    for (const fenix of [true, false]) {
      // beforeEach runs once per case, not per pass of this loop, so the second pass needs its own
      // registry and navigator.
      registry = new Registry();
      nav = new Navigator<AnyRoutes>(registry);
      nav.setRoutes(table((r) => r.lazyPut(Counter, () => new Counter(), { fenix })));
      for (const path of before) nav.toNamed(path);
      const old = registry.find(Counter);
      old.count = 3;
      go(nav);
      expect(nav.stack.map((e) => e.route.path)).toEqual(["/a"]);
      expect(old.events).toEqual(["init", "close"]);
      const fresh = registry.find(Counter);
      expect(fresh).not.toBe(old);
      expect([fresh.count, fresh.events]).toEqual([0, ["init"]]);
      // With fenix the entry outlives the first release with its owners cleared, so this also
      // shows that the new binding added its route as owner again.
      nav.offNamed("/plain"); // the new route owns it: it goes with it
      expect(fresh.events).toEqual(["init", "close"]);
    }
  });

  test("a different route replacing one still shares what both register", () => {
    nav.setRoutes(table((r) => r.lazyPut(Counter, () => new Counter())));
    nav.toNamed("/a");
    const shared = registry.find(Counter);
    // Unlike a route replaced by itself, /b registers before /a is released: the owners go from /a
    // to both and then to /b, never down to none, so the instance stays open.
    nav.offNamed("/b");
    expect(registry.find(Counter)).toBe(shared);
    expect(shared.events).toEqual(["init"]);
  });

  test.each([
    { kind: "permanent", register: (r: Registry) => r.put(Counter, new Counter(), { permanent: true }) },
    { kind: "made at start-up", register: undefined },
  ])("a registration $kind outlives every route", ({ register }) => {
    // Called outside withOwner, so the entry is process-wide; when the binding of /a registers the
    // type again, own() adds no owner.
    if (!register) registry.lazyPut(Counter, () => new Counter(), { fenix: true });
    nav.setRoutes(table((r) => (register ? register(r) : r.lazyPut(Counter, () => new Counter()))));
    nav.toNamed("/a");
    const kept = registry.find(Counter);
    // Neither kind of entry has an owner, so releaseOwner passes over both when /a leaves.
    nav.offAllNamed("/plain");
    expect(registry.find(Counter)).toBe(kept);
    expect(kept.events).toEqual(["init"]);
  });
});

describe("put and delete", () => {
  test("put starts the instance at once and replaces an earlier one, closing it", () => {
    const first = registry.put(Counter, new Counter());
    expect(first.events).toEqual(["init"]);
    const second = registry.put(Counter, new Counter());
    // put closes the earlier instance because it is a different object; putting the same object
    // again would not close it.
    expect(first.events).toEqual(["init", "close"]);
    expect(registry.find(Counter)).toBe(second);
  });

  test("delete keeps a re-creatable factory, refuses a permanent instance unless forced", () => {
    registry.lazyPut(Counter, () => new Counter(), { fenix: true });
    const first = registry.find(Counter);
    // True means the instance was released, not that the type is gone: the factory stays, and the
    // next find builds another.
    expect(registry.delete(Counter)).toBe(true);
    expect(registry.find(Counter)).not.toBe(first);

    const kept = registry.put(Other, new Other(), { permanent: true });
    // A refused delete leaves the entry untouched, so the same instance is still found.
    expect(registry.delete(Other)).toBe(false);
    expect(registry.find(Other)).toBe(kept);
    expect(registry.delete(Other, { force: true })).toBe(true);
    // Put without a factory, the type has nothing left to rebuild from once forced out, so its
    // whole entry goes.
    expect(registry.isRegistered(Other)).toBe(false);
  });

  test("looking up a type nobody registered names it", () => {
    // The name in the message is the class's own, taken from type.name.
    expect(() => registry.find(Other)).toThrow(/Other is not registered/);
  });
});
