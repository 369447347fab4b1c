// The navigator: named routes on a stack, with bindings, guards and one argument per route.
//
// Entering a route runs its binding with the route as owner of what it registers; removing a route
// from the stack releases what it owned (see registry.ts). The shell renders the stack; nothing here
// touches the DOM, so navigation runs the same in tests.

import { action, makeObservable, observable, observableShallow, runInAction } from "mobx";
import type { ComponentType } from "react";
import { log } from "../utils/logger";
import { Get, type Registry } from "./registry";

export interface Binding {
  dependencies(): void;
}

export interface Transition {
  kind: "fade";
  durationMs: number;
}

/** What a route shows and registers; a route loaded on first use gets it from its module. */
export interface Screen {
  readonly page: ComponentType;
  readonly binding?: Binding;
}

export interface ResolvedRoute {
  /** Full path, after joining with the parents. */
  readonly path: string;
  readonly page: ComponentType;
  readonly binding?: Binding;
  /** Loads the route's page and binding the first time it is opened (they replace `page` and `binding`). */
  readonly load?: () => Promise<Screen>;
  readonly middlewares: readonly Middleware[];
  readonly transition?: Transition;
}

export interface Middleware {
  /** Answers the path to show instead, or null to show the requested route. */
  redirect?(route: string): string | null;
  /** Adjusts the page about to be created (its transition, for example). */
  onPageCalled?(page: ResolvedRoute): ResolvedRoute;
}

/**
 * A route as the table declares it: children carry their own path with a leading slash. It has its page
 * (and binding) at hand, or `load`s them from the screen's module the first time it is opened, so that the
 * first screen needs only its own code.
 */
export type PageDef = (
  | { readonly page: ComponentType; readonly binding?: Binding; readonly load?: undefined }
  | { readonly load: () => Promise<Screen>; readonly page?: undefined; readonly binding?: undefined }
) & {
  readonly name: string;
  readonly middlewares?: readonly Middleware[];
  readonly transition?: Transition;
  readonly children?: readonly PageDef[];
};

/** Stands for a loaded route's page until its module is there (never shown: entries wait for it). */
const NotLoaded: ComponentType = () => null;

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

declare const QUERY: unique symbol;

/**
 * A route opened with query parameters ("?title=…&index=…") instead of an argument: the navigator writes
 * them into the requested path, and the screen reads them back as texts.
 */
export interface Query<P extends Readonly<Record<string, string>>> {
  readonly [QUERY]: P;
}

/** What a navigation to a route of argument type `A` is given (see `RouteArguments`). */
export type NavigateOptions<A> = [A] extends [Query<infer P>]
  ? { parameters: P }
  : [A] extends [undefined]
    ? { arguments?: undefined }
    : undefined extends A
      ? { arguments?: A }
      : { arguments: A };

/** The options are left out where the route needs nothing. */
export type NavigateArgs<A> =
  object extends NavigateOptions<A> ? [options?: NavigateOptions<A>] : [options: NavigateOptions<A>];

/** The query parameters a route of argument type `A` is opened with (none for other routes). */
export type ParametersOf<A> = [A] extends [Query<infer P>] ? P : Record<never, string>;

/** Any path with any argument: a navigator over a table of its own (tests of the shell). */
export type AnyRoutes = Record<string, unknown>;

/**
 * Where the app declares its route table (`declare module` beside its route constants), so that the
 * process-wide navigator checks every navigation against it without this framework importing the app.
 * The app adds `routes`, its map of each path to what the route takes when opened.
 */
export interface RouteRegister {
  /** What every route table is: paths and their arguments. */
  readonly table: AnyRoutes;
}

/** The app's route table once it is declared; any path with any argument before that. */
export type RegisteredRoutes = RouteRegister extends { readonly routes: infer R extends object }
  ? R
  : AnyRoutes;

/** The routes of a table that can be opened with nothing given (a menu entry's, the first route's). */
export type PlainRouteOf<Routes> = {
  [R in keyof Routes & string]: undefined extends Routes[R] ? R : never;
}[keyof Routes & string];

interface LooseOptions {
  arguments?: unknown;
  parameters?: Readonly<Record<string, string>>;
}

export const DEFAULT_TRANSITION: Transition = { kind: "fade", durationMs: 200 };
const MAX_REDIRECTS = 8;

export class NavigationError extends Error {
  override name = "NavigationError";
}

/** What the member is told when a screen's code could not be had. */
export const TEXT_SCREEN_LOAD_FAILED = "页面加载失败，请检查网络后重试";

/** A screen's code could not be loaded (no network before it was ever fetched, for one). */
export class ScreenLoadError extends Error {
  override name = "ScreenLoadError";
  constructor(
    readonly path: string,
    options: { cause: unknown },
  ) {
    super(
      `the screen of ${path} did not load: ${options.cause instanceof Error ? options.cause.message : String(options.cause)}`,
      options,
    );
  }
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
      page: def.page ?? NotLoaded,
      binding: def.binding,
      load: def.load,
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

/** What the shell's own pieces (the stack view, the overlay tie, the back key) use of a navigator. */
export interface RouteStack {
  readonly stack: readonly RouteEntry[];
  readonly top: RouteEntry | undefined;
  /** A route has been asked for whose screen is still loading: it is not on the stack yet. */
  readonly opening?: boolean;
  back(result?: unknown): boolean;
}

/** The requested path: the route followed by its query parameters, if any. */
function requestPath(route: string, options: LooseOptions): string {
  const parameters = options.parameters;
  if (!parameters || Object.keys(parameters).length === 0) return route;
  return `${route}?${new URLSearchParams(parameters).toString()}`;
}

/**
 * The route stack. `Routes` maps each path to what it takes when opened; the app's navigator takes the
 * registered table, so only the routes of the table, with their own argument, can be opened.
 */
export class Navigator<Routes extends object = RegisteredRoutes> implements RouteStack {
  stack: RouteEntry[] = [];
  private routes = new Map<string, ResolvedRoute>();
  private nextKey = 1;

  constructor(private readonly registry: Registry = Get) {
    // Each navigation is one action, so an observer of the stack sees a replacement as one change.
    makeObservable<Navigator<Routes>, "push" | "removeEntries">(this, {
      stack: observableShallow,
      opening: observable,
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
    this.loaded.clear();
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
  toNamed<R extends keyof Routes & string>(route: R, ...options: NavigateArgs<Routes[R]>): Promise<unknown> {
    return this.navigate("open", route, options[0] ?? {}, () => []);
  }

  /** Replaces the current route by the route. */
  offNamed<R extends keyof Routes & string>(route: R, ...options: NavigateArgs<Routes[R]>): Promise<unknown> {
    const previous = this.top;
    return this.navigate("replace", route, options[0] ?? {}, () => (previous ? [previous] : []));
  }

  /** Replaces every route by the route. */
  offAllNamed<R extends keyof Routes & string>(
    route: R,
    ...options: NavigateArgs<Routes[R]>
  ): Promise<unknown> {
    const previous = [...this.stack];
    return this.navigate("replace all", route, options[0] ?? {}, () => previous);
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

  /**
   * Pushes the route, then removes the routes `leaving` names. A navigation that cannot be made (a guard
   * redirecting in circles) is written to the log and rejects the returned promise.
   */
  private navigate(
    kind: string,
    route: string,
    options: LooseOptions,
    leaving: () => readonly RouteEntry[],
  ): Promise<unknown> {
    const path = requestPath(route, options);
    const shown = new Promise((resolve, reject) => {
      // A route whose module is not there yet is shown once it has loaded (its guards asked again then);
      // navigations made meanwhile wait behind it, so they still take effect in the order they were made.
      const show = (): Promise<void> | undefined => {
        const target = this.resolveTarget(path);
        const load = this.loadOf(target.route);
        if (load) return load.then(() => runInAction(show));
        const removed = leaving();
        // A route opened in place of itself starts afresh: what the leaving routes owned goes before its
        // binding runs, or that binding would share the old controllers instead of building new ones
        // (and the screen would show the old one's state, never loading again). A different route
        // replacing them still shares what both register.
        const reentered = removed.some((entry) => entry.route.path === target.route.path);
        if (reentered) this.removeEntries(removed);
        this.push(target, options.arguments, resolve);
        if (!reentered && removed.length > 0) this.removeEntries(removed);
        return undefined;
      };
      const waiting = this.loading === undefined ? show() : this.loading.then(() => runInAction(show));
      if (waiting === undefined) return;
      const settled = waiting.catch(() => undefined);
      this.loading = settled;
      this.opening = true;
      void settled.then(() =>
        runInAction(() => {
          if (this.loading !== settled) return;
          this.loading = undefined;
          this.opening = false;
        }),
      );
      waiting.catch(reject);
    });
    shown.catch((error: unknown) => {
      log.e(`navigation (${kind}) to ${path} failed`, error);
      if (error instanceof ScreenLoadError) this.onScreenLoadFailed?.(error);
    });
    return shown;
  }

  /** Navigations waiting for a route's module, in order; undefined when none waits. */
  private loading: Promise<void> | undefined;
  /** Some navigation waits for a route's module (the screen asked for is not shown yet). */
  opening = false;
  /** Tells the user that a screen asked for could not be opened; the screen shown stays. */
  onScreenLoadFailed: ((error: ScreenLoadError) => void) | undefined;
  private loaded = new Map<string, Screen>();

  /** Loads the route's module when it has one that is not there yet; undefined otherwise. */
  private loadOf(route: ResolvedRoute): Promise<void> | undefined {
    if (!route.load || this.loaded.has(route.path)) return undefined;
    return route.load().then(
      (screen) => {
        this.loaded.set(route.path, screen);
      },
      (cause: unknown) => {
        // Not kept: the next opening asks for the code again.
        throw new ScreenLoadError(route.path, { cause });
      },
    );
  }

  /** Loads the modules of the given routes ahead of their first opening (a failure waits for that). */
  preload(paths: readonly string[]): Promise<void> {
    const loads = paths.map((path) => {
      const route = this.routes.get(path);
      return route && this.loadOf(route)?.catch((error: unknown) => log.w(`preloading ${path}: ${error}`));
    });
    return Promise.all(loads).then(() => undefined);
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

  private push(
    target: { route: ResolvedRoute; requested: string; parameters: Record<string, string> },
    args: unknown,
    resolve: (result: unknown) => void,
  ): void {
    const { requested, parameters } = target;
    const screen = target.route.load ? this.loaded.get(target.route.path) : undefined;
    const route = screen ? { ...target.route, page: screen.page, binding: screen.binding } : target.route;
    const entry: RouteEntry = {
      key: `route-${this.nextKey++}`,
      route,
      requested,
      arguments: args,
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
export const Nav = new Navigator<RegisteredRoutes>();
