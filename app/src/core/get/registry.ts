import { log } from "../utils/logger";
// The registry of shared instances: services and controllers are looked up by their class.
//
// A registration belongs to the route whose binding made it (its owner). When every owner has left the
// route stack, the instance is closed and dropped; a re-creatable ("fenix") registration keeps its
// factory so that the next look-up builds a fresh instance, any other registration disappears with it.
// Registrations made outside any route (start-up) and permanent ones live for the whole process.

// biome-ignore lint/suspicious/noExplicitAny: a class token must accept any constructor signature
export type Token<T> = abstract new (...args: any[]) => T;

export interface Lifecycle {
  onInit?(): void | Promise<void>;
  onClose?(): void;
}

export interface PutOptions {
  /** Never released with a route. */
  permanent?: boolean;
}

export interface LazyPutOptions {
  /** Keep the factory after the instance was released, so a later look-up re-creates it. */
  fenix?: boolean;
}

interface Entry {
  instance?: unknown;
  factory?: () => unknown;
  fenix: boolean;
  permanent: boolean;
  /** Registered outside any route (start-up): no route owns it, even one that registers it again. */
  processWide: boolean;
  owners: Set<string>;
}

export class RegistryError extends Error {
  override name = "RegistryError";
}

export class Registry {
  private readonly entries = new Map<Token<unknown>, Entry>();
  private readonly ownerStack: string[] = [];

  /** Runs `fn` with `owner` as the owner of every registration it makes (a route's binding). */
  withOwner<R>(owner: string, fn: () => R): R {
    this.ownerStack.push(owner);
    try {
      return fn();
    } finally {
      this.ownerStack.pop();
    }
  }

  private get currentOwner(): string | undefined {
    return this.ownerStack[this.ownerStack.length - 1];
  }

  /** Registers a ready instance (replacing any earlier one) and starts it. */
  put<T>(type: Token<T>, instance: T, options: PutOptions = {}): T {
    const previous = this.entries.get(type);
    if (previous?.instance !== undefined && previous.instance !== instance) {
      closeInstance(previous.instance);
    }
    const entry: Entry = {
      instance,
      fenix: previous?.fenix ?? false,
      factory: previous?.factory,
      permanent: options.permanent ?? false,
      processWide: this.currentOwner === undefined,
      owners: new Set(),
    };
    this.own(entry);
    this.entries.set(type, entry);
    startInstance(instance);
    return instance;
  }

  /**
   * Registers a factory that builds the instance at its first look-up. A type that already has an
   * instance or a factory keeps it; the calling route then shares it, so it is not released while
   * that route is still on the stack.
   */
  lazyPut<T>(type: Token<T>, factory: () => T, options: LazyPutOptions = {}): void {
    const existing = this.entries.get(type);
    if (existing) {
      this.own(existing);
      return;
    }
    const entry: Entry = {
      factory,
      fenix: options.fenix ?? false,
      permanent: false,
      processWide: this.currentOwner === undefined,
      owners: new Set(),
    };
    this.own(entry);
    this.entries.set(type, entry);
  }

  find<T>(type: Token<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new RegistryError(`${type.name} is not registered`);
    if (entry.instance === undefined) {
      if (!entry.factory) throw new RegistryError(`${type.name} has no instance and no factory`);
      entry.instance = entry.factory();
      startInstance(entry.instance);
    }
    return entry.instance as T;
  }

  /** True when the type can be looked up (an instance or a factory is registered). */
  isRegistered(type: Token<unknown>): boolean {
    return this.entries.has(type);
  }

  /** True when an instance exists right now (not only a factory). */
  isPrepared(type: Token<unknown>): boolean {
    return this.entries.get(type)?.instance !== undefined;
  }

  /** Closes and drops the instance; a re-creatable registration keeps its factory. */
  delete(type: Token<unknown>, options: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.release(type, entry);
    return true;
  }

  /** Called by the navigator when a route leaves the stack. */
  releaseOwner(owner: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (!entry.owners.delete(owner)) continue;
      if (entry.owners.size > 0 || entry.permanent) continue;
      this.release(type, entry);
    }
  }

  /** Drops everything (tests). */
  reset(): void {
    for (const entry of this.entries.values()) {
      if (entry.instance !== undefined) closeInstance(entry.instance);
    }
    this.entries.clear();
    this.ownerStack.length = 0;
  }

  private own(entry: Entry): void {
    const owner = this.currentOwner;
    if (owner !== undefined && !entry.permanent && !entry.processWide) entry.owners.add(owner);
  }

  private release(type: Token<unknown>, entry: Entry): void {
    const instance = entry.instance;
    entry.instance = undefined;
    entry.owners.clear();
    if (!(entry.fenix && entry.factory)) this.entries.delete(type);
    if (instance !== undefined) closeInstance(instance);
  }
}

function startInstance(instance: unknown): void {
  const init = (instance as Lifecycle | null)?.onInit;
  if (typeof init !== "function") return;
  const result = init.call(instance);
  if (result instanceof Promise) {
    result.catch((error: unknown) => log.e("onInit failed", error));
  }
}

function closeInstance(instance: unknown): void {
  const close = (instance as Lifecycle | null)?.onClose;
  if (typeof close === "function") close.call(instance);
}

/** The process-wide registry. */
export const Get = new Registry();
