// The app-wide provider registry: lazily created singletons and state holders, overridable per test and at
// the root, with invalidation and auto-disposal when the last screen using a provider goes away.

export interface Ref {
  /** Reads another provider without depending on it. */
  read<T>(provider: Provider<T>): T;
  /** Reads another provider and is rebuilt when that provider is invalidated. */
  watch<T>(provider: Provider<T>): T;
  /** Runs when this provider's value is dropped (invalidation, auto-disposal, container disposal). */
  onDispose(callback: () => void): void;
}

export interface Provider<T> {
  readonly name: string;
  readonly create: (ref: Ref) => T;
  readonly autoDispose: boolean;
  /** The family that made this provider, when one did. */
  readonly family?: FamilyTag;
}

/** What ties the members of a family together (the family function itself). */
export interface FamilyTag {
  readonly familyName: string;
}

export interface ProviderOptions {
  autoDispose?: boolean;
}

export function provider<T>(name: string, create: (ref: Ref) => T, options: ProviderOptions = {}): Provider<T> {
  return Object.freeze({ name, create, autoDispose: options.autoDispose ?? false });
}

export function autoDisposeProvider<T>(name: string, create: (ref: Ref) => T): Provider<T> {
  return provider(name, create, { autoDispose: true });
}

export type Family<A, T> = ((arg: A) => Provider<T>) & FamilyTag;

function member<T>(tag: FamilyTag, name: string, create: (ref: Ref) => T, options: ProviderOptions): Provider<T> {
  return Object.freeze({ name, create, autoDispose: options.autoDispose ?? false, family: tag });
}

/** A provider per argument; equal arguments (by their JSON text) give the same provider. */
export function family<A, T>(
  name: string,
  create: (ref: Ref, arg: A) => T,
  options: ProviderOptions = {},
): Family<A, T> {
  const members = new Map<string, Provider<T>>();
  const get = (arg: A): Provider<T> => {
    const key = typeof arg === 'string' ? `s:${arg}` : `j:${JSON.stringify(arg)}`;
    let found = members.get(key);
    if (!found) {
      found = member(fam, `${name}(${key.slice(2)})`, (ref) => create(ref, arg), options);
      members.set(key, found);
    }
    return found;
  };
  const fam = Object.assign(get, { familyName: name });
  return fam;
}

/**
 * A provider per argument object, compared by identity: the same object gives the same provider, another
 * object with equal contents a new one. Arguments are held weakly, so a dropped key costs nothing.
 */
export function identityFamily<A extends object, T>(
  name: string,
  create: (ref: Ref, arg: A) => T,
  options: ProviderOptions = {},
): Family<A, T> {
  const members = new WeakMap<A, Provider<T>>();
  let made = 0;
  const get = (arg: A): Provider<T> => {
    let found = members.get(arg);
    if (!found) {
      made += 1;
      found = member(fam, `${name}(#${made})`, (ref) => create(ref, arg), options);
      members.set(arg, found);
    }
    return found;
  };
  const fam = Object.assign(get, { familyName: name });
  return fam;
}

export type Override = readonly [Provider<unknown>, (ref: Ref) => unknown];

/** Replaces a provider's factory in one container. */
export function overrideWith<T>(target: Provider<T>, create: (ref: Ref) => T): Override {
  return [target as Provider<unknown>, create as (ref: Ref) => unknown];
}

export function overrideWithValue<T>(target: Provider<T>, value: T): Override {
  return overrideWith(target, () => value);
}

interface Entry {
  value: unknown;
  disposers: (() => void)[];
  dependents: Set<Provider<unknown>>;
  listeners: number;
  disposeScheduled: boolean;
}

export class ProviderContainer {
  private readonly entries = new Map<Provider<unknown>, Entry>();
  private readonly overrides = new Map<Provider<unknown>, (ref: Ref) => unknown>();
  private readonly creating = new Set<Provider<unknown>>();
  private readonly changeListeners = new Set<(changed: Provider<unknown>) => void>();
  private disposed = false;

  constructor(overrides: readonly Override[] = []) {
    for (const [target, create] of overrides) this.overrides.set(target, create);
  }

  read<T>(target: Provider<T>): T {
    return this.entry(target).value as T;
  }

  /** Whether the provider currently holds a value in this container. */
  has(target: Provider<unknown>): boolean {
    return this.entries.has(target);
  }

  /** Drops the value; the next read creates a new one. Providers that watched it are dropped too. */
  invalidate(target: Provider<unknown>): void {
    const entry = this.entries.get(target);
    if (!entry) return;
    this.entries.delete(target);
    this.runDisposers(target, entry);
    for (const dependent of entry.dependents) this.invalidate(dependent);
    for (const listener of [...this.changeListeners]) listener(target);
  }

  /** Drops the value of every living member of the family (each as by `invalidate`). */
  invalidateFamily(target: FamilyTag): void {
    for (const provider of [...this.entries.keys()]) {
      if (provider.family === target) this.invalidate(provider);
    }
  }

  /**
   * Marks one user of the provider (a mounted screen). When the last user of an auto-disposing provider
   * goes, its value is dropped.
   */
  listen(target: Provider<unknown>): () => void {
    const entry = this.entry(target);
    entry.listeners += 1;
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      const current = this.entries.get(target);
      if (current !== entry) return;
      entry.listeners -= 1;
      if (target.autoDispose && entry.listeners === 0) this.scheduleDispose(target, entry);
    };
  }

  /** Told whenever a provider's value is dropped, so that readers can fetch the new one. */
  subscribe(listener: (changed: Provider<unknown>) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  dispose(): void {
    this.disposed = true;
    for (const [target, entry] of [...this.entries]) {
      this.entries.delete(target);
      this.runDisposers(target, entry);
    }
    this.changeListeners.clear();
  }

  private entry(target: Provider<unknown>): Entry {
    const existing = this.entries.get(target);
    if (existing) return existing;
    if (this.disposed) throw new Error(`The container was disposed; cannot read ${target.name}`);
    if (this.creating.has(target)) throw new Error(`Provider ${target.name} depends on itself`);
    const entry: Entry = {
      value: undefined,
      disposers: [],
      dependents: new Set(),
      listeners: 0,
      disposeScheduled: false,
    };
    const ref: Ref = {
      read: (other) => this.read(other),
      watch: (other) => {
        const value = this.read(other);
        this.entries.get(other)?.dependents.add(target);
        return value;
      },
      onDispose: (callback) => {
        entry.disposers.push(callback);
      },
    };
    this.creating.add(target);
    try {
      const create = this.overrides.get(target) ?? target.create;
      entry.value = create(ref);
    } finally {
      this.creating.delete(target);
    }
    this.entries.set(target, entry);
    return entry;
  }

  private scheduleDispose(target: Provider<unknown>, entry: Entry): void {
    if (entry.disposeScheduled) return;
    entry.disposeScheduled = true;
    // A screen that remounts at once (a re-render, strict mode) keeps the same value.
    queueMicrotask(() => {
      entry.disposeScheduled = false;
      if (this.entries.get(target) === entry && entry.listeners === 0) this.invalidate(target);
    });
  }

  private runDisposers(target: Provider<unknown>, entry: Entry): void {
    for (const dispose of entry.disposers.splice(0)) {
      try {
        dispose();
      } catch (error) {
        console.error(`Disposing ${target.name} failed`, error);
      }
    }
  }
}

let rootContainer = new ProviderContainer();

/** The container that code outside React reads (the root scope of the running app). */
export function getContainer(): ProviderContainer {
  return rootContainer;
}

/** Installs a new root container (start-up with its overrides, or a test). Returns the old one. */
export function setContainer(container: ProviderContainer): ProviderContainer {
  const previous = rootContainer;
  rootContainer = container;
  return previous;
}

export function read<T>(target: Provider<T>): T {
  return rootContainer.read(target);
}
