import { AsyncValue } from './async_value';
import { StateError } from './errors';
import { Selection, type Listenable, type ProviderBase, type Ref, type StreamSource } from './provider';

/**
 * What an element asks of the container that owns it. The container implements it; elements
 * know only this, so the two files do not import each other.
 */
export interface ElementOwner {
  read<T>(listenable: Listenable<T>): T;
  listen<T>(
    listenable: Listenable<T>,
    callback: (prev: T | undefined, next: T) => void,
    options?: { fireImmediately?: boolean },
  ): () => void;
  invalidate(provider: ProviderBase<unknown>): void;
  exists(provider: ProviderBase<unknown>): boolean;
  _elementFor(provider: ProviderBase<unknown>): Element<unknown>;
  _ensureFresh(el: Element<unknown>): void;
  _changed(el: Element<unknown>, prev: unknown): void;
  _maybeDispose(el: Element<unknown>): void;
}

/** How a dependent reads one of its dependencies. */
interface Dependency {
  /** Watched whole: the version seen at build. */
  whole: boolean;
  version: number;
  /** Watched through selections: each with the part seen at build. */
  picks: Array<{ pick: (el: Element<unknown>) => unknown; last: unknown }>;
}

export interface ListenerEntry {
  readonly pick: ((el: Element<unknown>) => unknown) | null;
  last: unknown;
  readonly callback: (prev: unknown, next: unknown) => void;
}

const noop = () => {};

/** The live state of one provider inside one container. */
export class Element<T> {
  value: T | undefined = undefined;
  error: unknown = undefined;
  hasError = false;
  built = false;
  building = false;
  dirty = false;
  forced = false;
  disposed = false;
  /** Bumped on every change of value or error. */
  version = 0;
  /** Bumped on every build; late async results of an older build are dropped. */
  generation = 0;
  promise: Promise<unknown> | undefined;
  notifier: unknown;

  readonly dependencies = new Map<Element<unknown>, Dependency>();
  readonly dependents = new Set<Element<unknown>>();
  readonly listeners = new Set<ListenerEntry>();
  keepAliveLinks = 0;
  private _disposers: Array<() => void> = [];
  private _ref: RefImpl | null = null;

  constructor(
    readonly container: ElementOwner,
    /** Kept without its value type, so elements of any type compare alike. */
    readonly provider: ProviderBase<unknown>,
    private readonly _create: unknown,
    private readonly _isValue: boolean,
  ) {}

  readValue(): T {
    if (this.hasError) throw this.error;
    return this.value as T;
  }

  // -- building -------------------------------------------------------------

  build(): void {
    if (this.building) throw new StateError(`提供者循环依赖：${this.provider}`);
    this.runDisposers();
    this._ref?.retire();
    for (const dep of this.dependencies.keys()) dep.dependents.delete(this as Element<unknown>);
    const oldDeps = [...this.dependencies.keys()];
    this.dependencies.clear();

    const before = { value: this.value, error: this.error, hasError: this.hasError, built: this.built };
    const ref = new RefImpl(this as Element<unknown>);
    this._ref = ref;
    this.generation++;
    this.building = true;
    this.dirty = false;
    this.forced = false;
    try {
      this.hasError = false;
      this.error = undefined;
      this.provider._build(this as Element<unknown>, ref, this._create, this._isValue);
    } catch (error) {
      this.hasError = true;
      this.error = error;
    } finally {
      this.building = false;
      this.built = true;
    }
    for (const dep of oldDeps) this.container._maybeDispose(dep);

    const changed =
      !before.built ||
      before.hasError !== this.hasError ||
      (this.hasError ? before.error !== this.error : !Object.is(before.value, this.value));
    if (changed) {
      this.version++;
      if (before.built) this.container._changed(this as Element<unknown>, before.value);
    }
  }

  /** Set during a build: the build's own result, without a notification. */
  assign(value: T): void {
    this.value = value;
  }

  /** Publish a new value from outside a build (a notifier's state, an async result). */
  publish(value: T): void {
    if (this.disposed) return;
    if (this.building) {
      this.value = value;
      return;
    }
    if (!this.hasError && Object.is(this.value, value)) return;
    const prev = this.value;
    this.value = value;
    this.hasError = false;
    this.error = undefined;
    this.version++;
    this.container._changed(this as Element<unknown>, prev);
  }

  /** A future provider overridden with a plain value: data at once. */
  settleSync(value: unknown): void {
    this.promise = Promise.resolve(value);
    this.assign(AsyncValue.data(value) as T);
  }

  runAsync(start: () => Promise<unknown>): void {
    const generation = this.generation;
    const previous = this.value as AsyncValue<unknown> | undefined;
    this.assign(AsyncValue.loading(previous) as T);
    let promise: Promise<unknown>;
    try {
      promise = Promise.resolve(start());
    } catch (error) {
      promise = Promise.reject(error);
    }
    this.promise = promise;
    promise.then(
      (value) => {
        if (generation === this.generation) this.publish(AsyncValue.data(value) as T);
      },
      (error) => {
        if (generation === this.generation) this.publish(AsyncValue.error(error, this.value as AsyncValue<unknown>) as T);
      },
    );
  }

  runStream(source: StreamSource<unknown>, ref: Ref): void {
    const generation = this.generation;
    this.assign(AsyncValue.loading(this.value as AsyncValue<unknown> | undefined) as T);
    let resolveFirst: (v: unknown) => void = noop;
    let rejectFirst: (e: unknown) => void = noop;
    let settled = false;
    this.promise = new Promise((resolve, reject) => {
      resolveFirst = resolve;
      rejectFirst = reject;
    });
    this.promise.catch(noop);
    const next = (value: unknown) => {
      if (generation !== this.generation) return;
      if (!settled) {
        settled = true;
        resolveFirst(value);
      }
      this.publish(AsyncValue.data(value) as T);
    };
    const fail = (error: unknown) => {
      if (generation !== this.generation) return;
      if (!settled) {
        settled = true;
        rejectFirst(error);
      }
      this.publish(AsyncValue.error(error, this.value as AsyncValue<unknown>) as T);
    };
    if (Symbol.asyncIterator in source) {
      const iterator = (source as AsyncIterable<unknown>)[Symbol.asyncIterator]();
      ref.onDispose(() => void iterator.return?.());
      void (async () => {
        try {
          for (;;) {
            const step = await iterator.next();
            if (step.done || generation !== this.generation) return;
            next(step.value);
          }
        } catch (error) {
          fail(error);
        }
      })();
    } else {
      ref.onDispose((source as { subscribe: (n: typeof next, e: typeof fail) => () => void }).subscribe(next, fail));
    }
  }

  // -- lifecycle ---------------------------------------------------------------

  addDisposer(callback: () => void): void {
    this._disposers.push(callback);
  }

  private runDisposers(): void {
    const disposers = this._disposers;
    this._disposers = [];
    for (const dispose of disposers) dispose();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.runDisposers();
    this._ref?.retire();
    for (const dep of this.dependencies.keys()) {
      dep.dependents.delete(this as Element<unknown>);
      this.container._maybeDispose(dep);
    }
    this.dependencies.clear();
  }

  /** Record that this element (being built) depends on `dep`. */
  depend(dep: Element<unknown>, pick: ((el: Element<unknown>) => unknown) | null, seen: unknown): void {
    let entry = this.dependencies.get(dep);
    if (!entry) {
      entry = { whole: false, version: dep.version, picks: [] };
      this.dependencies.set(dep, entry);
      dep.dependents.add(this as Element<unknown>);
    }
    if (pick) entry.picks.push({ pick, last: seen });
    else entry.whole = true;
    entry.version = dep.version;
  }

  /** Whether any dependency changed in a way this element watched. */
  dependenciesChanged(): boolean {
    for (const [dep, entry] of this.dependencies) {
      this.container._ensureFresh(dep);
      if (entry.whole) {
        if (dep.version !== entry.version) return true;
        continue;
      }
      for (const { pick, last } of entry.picks) {
        try {
          if (!Object.is(pick(dep), last)) return true;
        } catch {
          return true;
        }
      }
    }
    return false;
  }
}

/** The ref handed to one build of an element. */
export class RefImpl implements Ref {
  private _retired = false;

  constructor(private readonly _element: Element<unknown>) {}

  get mounted(): boolean {
    return !this._retired && !this._element.disposed;
  }

  retire(): void {
    this._retired = true;
  }

  watch<T>(listenable: Listenable<T>): T {
    const container = this._element.container;
    const source = listenable instanceof Selection ? listenable.source : listenable;
    const dep = container._elementFor(source as ProviderBase<unknown>);
    if (listenable instanceof Selection) {
      const selection = listenable as Selection<unknown, unknown>;
      const pick = (el: Element<unknown>) => selection.pick(el);
      const seen = pick(dep);
      if (this._element.building) this._element.depend(dep, pick, seen);
      return seen as T;
    }
    const value = dep.readValue();
    if (this._element.building) this._element.depend(dep, null, undefined);
    return value as T;
  }

  read<T>(listenable: Listenable<T>): T {
    return this._element.container.read(listenable);
  }

  listen<T>(
    listenable: Listenable<T>,
    listener: (prev: T | undefined, next: T) => void,
    options?: { fireImmediately?: boolean },
  ): () => void {
    const unsubscribe = this._element.container.listen(listenable, listener, options);
    this._element.addDisposer(unsubscribe);
    return unsubscribe;
  }

  onDispose(callback: () => void): void {
    this._element.addDisposer(callback);
  }

  invalidate(provider: ProviderBase<unknown>): void {
    this._element.container.invalidate(provider);
  }

  exists(provider: ProviderBase<unknown>): boolean {
    return this._element.container.exists(provider);
  }

  invalidateSelf(): void {
    this._element.container.invalidate(this._element.provider);
  }

  keepAlive(): { close(): void } {
    const element = this._element;
    element.keepAliveLinks++;
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      element.keepAliveLinks--;
      element.container._maybeDispose(element);
    };
    element.addDisposer(close);
    return { close };
  }
}
