// The navigator: named routes on a stack, with bindings, guards and one argument per route.
//
// Entering a route runs its binding with the route as owner of what it registers; removing a route
// from the stack releases what it owned (see registry.ts). The shell renders the stack; nothing here
// touches the DOM, so navigation runs the same in tests.

import { action, makeObservable, observableShallow } from "mobx";
import type { ComponentType } from "react";
import { Get, type Registry } from "./registry";

export interface Binding {
  dependencies(): void;
}

export interface Transition {
  kind: "fade";
  durationMs: number;
}

export interface ResolvedRoute {
  /** Full path, after joining with the parents. */
  readonly path: string;
  readonly page: ComponentType;
  readonly binding?: Binding;
  readonly middlewares: readonly Middleware[];
  readonly transition?: Transition;
}

export interface Middleware {
  /** Answers the path to show instead, or null to show the requested route. */
  redirect?(route: string): string | null;
  /** Adjusts the page about to be created (its transition, for example). */
  onPageCalled?(page: ResolvedRoute): ResolvedRoute;
}

/** A route as the table declares it: children carry their own path with a leading slash. */
export interface PageDef {
  readonly name: string;
  readonly page: ComponentType;
  readonly binding?: Binding;
  readonly middlewares?: readonly Middleware[];
  readonly transition?: Transition;
  readonly children?: readonly PageDef[];
}

export interface RouteEntry {
  /** Unique per entry; owner key of the registrations its binding made. */
  readonly key: string;
  readonly route: ResolvedRoute;
  /** The path as requested (without the query). */
  readonly requested: string;
  readonly arguments: unknown;
  readonly parameters: Readonly<Record<string, string>>;
  readonly transition: Transition;
  readonly resolve: (result: unknown) => void;
}

export interface NavigateOptions {
  arguments?: unknown;
}

export const DEFAULT_TRANSITION: Transition = { kind: "fade", durationMs: 200 };
const MAX_REDIRECTS = 8;

export class NavigationError extends Error {
  override name = "NavigationError";
}

/** Joins a child's path to its parent's: every "//" in the result becomes "/". */
export function joinPath(parent: string, child: string): string {
  return (parent + child).replaceAll("//", "/");
}

/** Flattens the nested table; a child inherits its parent's guards after its own. */
export function flattenRoutes(defs: readonly PageDef[], parent?: ResolvedRoute): Map<string, ResolvedRoute> {
  const out = new Map<string, ResolvedRoute>();
  for (const def of defs) {
    const path = parent ? joinPath(parent.path, def.name) : def.name;
    const route: ResolvedRoute = {
      path,
      page: def.page,
      binding: def.binding,
      middlewares: [...(def.middlewares ?? []), ...(parent?.middlewares ?? [])],
      transition: def.transition,
    };
    out.set(path, route);
    if (def.children) {
      for (const [childPath, child] of flattenRoutes(def.children, route)) out.set(childPath, child);
    }
  }
  return out;
}

/** Splits "a/b?x=1" into the path and its query parameters. */
export function splitQuery(requested: string): { path: string; parameters: Record<string, string> } {
  const hashless = requested.split("#")[0];
  const q = hashless.indexOf("?");
  if (q < 0) return { path: hashless, parameters: {} };
  const parameters: Record<string, string> = {};
  for (const [key, value] of new URLSearchParams(hashless.slice(q + 1))) parameters[key] = value;
  return { path: hashless.slice(0, q), parameters };
}

/** The deepest route along the cumulative prefixes of the path ("/", "/a", "/a/b"). */
export function matchRoute(
  routes: ReadonlyMap<string, ResolvedRoute>,
  path: string,
): ResolvedRoute | undefined {
  const segments = path.split("/").filter((s) => s.length > 0);
  let match = routes.get("/");
  let prefix = "";
  for (const segment of segments) {
    prefix += `/${segment}`;
    const found = routes.get(prefix);
    if (found) match = found;
  }
  return match;
}

export class Navigator {
  stack: RouteEntry[] = [];
  private routes = new Map<string, ResolvedRoute>();
  private nextKey = 1;

  constructor(private readonly registry: Registry = Get) {
    // Each navigation is one action, so an observer of the stack sees a replacement as one change.
    makeObservable<Navigator, "push" | "removeEntries">(this, {
      stack: observableShallow,
      push: action,
      removeEntries: action,
      toNamed: action,
      offNamed: action,
      offAllNamed: action,
      back: action,
      reset: action,
    });
  }

  setRoutes(defs: readonly PageDef[]): void {
    this.routes = flattenRoutes(defs);
  }

  get routeTable(): ReadonlyMap<string, ResolvedRoute> {
    return this.routes;
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get currentRoute(): string {
    return this.top?.route.path ?? "";
  }

  get arguments(): unknown {
    return this.top?.arguments;
  }

  get parameters(): Readonly<Record<string, string>> {
    return this.top?.parameters ?? {};
  }

  /** Opens the route on top of the current one; completes with the result it is closed with. */
  toNamed(path: string, options: NavigateOptions = {}): Promise<unknown> {
    return new Promise((resolve) => {
      this.push(path, options, resolve);
    });
  }

  /** Replaces the current route by the route. */
  offNamed(path: string, options: NavigateOptions = {}): Promise<unknown> {
    const previous = this.top;
    return new Promise((resolve) => {
      this.push(path, options, resolve);
      if (previous) this.removeEntries([previous]);
    });
  }

  /** Replaces every route by the route. */
  offAllNamed(path: string, options: NavigateOptions = {}): Promise<unknown> {
    const previous = [...this.stack];
    return new Promise((resolve) => {
      this.push(path, options, resolve);
      this.removeEntries(previous);
    });
  }

  /** Closes the current route, answering its opener with the result. The last route stays. */
  back(result?: unknown): boolean {
    const top = this.top;
    if (!top || this.stack.length < 2) return false;
    this.removeEntries([top]);
    top.resolve(result);
    return true;
  }

  /** Drops every route and what it owned (tests). */
  reset(): void {
    this.removeEntries([...this.stack]);
  }

  private resolveTarget(requested: string): {
    route: ResolvedRoute;
    requested: string;
    parameters: Record<string, string>;
  } {
    let target = requested;
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      const { path, parameters } = splitQuery(target);
      const route = matchRoute(this.routes, path);
      if (!route) throw new NavigationError(`no route for ${requested}`);
      let redirected: string | null = null;
      for (const middleware of route.middlewares) {
        redirected = middleware.redirect?.(route.path) ?? null;
        if (redirected !== null) break;
      }
      if (redirected === null || redirected === route.path) {
        let page = route;
        for (const middleware of route.middlewares) page = middleware.onPageCalled?.(page) ?? page;
        return { route: page, requested: path, parameters };
      }
      target = redirected;
    }
    throw new NavigationError(`too many redirects from ${requested}`);
  }

  private push(path: string, options: NavigateOptions, resolve: (result: unknown) => void): void {
    const { route, requested, parameters } = this.resolveTarget(path);
    const entry: RouteEntry = {
      key: `route-${this.nextKey++}`,
      route,
      requested,
      arguments: options.arguments,
      parameters,
      transition: route.transition ?? DEFAULT_TRANSITION,
      resolve,
    };
    // The binding runs before the page is shown, owned by the new entry.
    this.stack.push(entry);
    if (route.binding) {
      const binding = route.binding;
      this.registry.withOwner(entry.key, () => binding.dependencies());
    }
  }

  private removeEntries(entries: readonly RouteEntry[]): void {
    for (const entry of entries) {
      const index = this.stack.indexOf(entry);
      if (index >= 0) this.stack.splice(index, 1);
    }
    for (const entry of entries) this.registry.releaseOwner(entry.key);
  }
}

/** The process-wide navigator. */
export const Nav = new Navigator();
