import { AsyncValue } from './async_value';
import { StateError } from './errors';
import { Selection, type Listenable, type ListenOptions, type ProviderBase, type Ref, type StreamSource } from './provider';

/**
 * What an element asks of the container that owns it. The container implements it; elements
 * know only this, so the two files do not import each other.
 */
export interface ElementOwner {
  read<T>(listenable: Listenable<T>): T;
  listen<T>(
    listenable: Listenable<T>,
    callback: (prev: T | undefined, next: T) => void,
    options?: ListenOptions,
  ): () => void;
  invalidate(provider: ProviderBase<unknown>): void;
  exists(provider: ProviderBase<unknown>): boolean;
  /** The element of a provider, created when missing, without bringing it up to date. */
  _elementOf(provider: ProviderBase<unknown>): Element<unknown>;
  _elementFor(provider: ProviderBase<unknown>): Element<unknown>;
  _ensureFresh(el: Element<unknown>): void;
  _changed(el: Element<unknown>, prev: unknown): void;
  _maybeDispose(el: Element<unknown>): void;
  /** Hands an error that no caller can receive (a listener's, a disposer's) to the container's reporter. */
  _report(error: unknown): void;
}

/** Marks a selection that threw when it was last read. */
const THREW: unique symbol = Symbol('threw');

/** How a dependent reads one of its dependencies. */
interface Dependency {
  /** Watched whole. */
  whole: boolean;
  /** The dependency's version seen at build. */
  version: number;
  /** Watched through selections: each with the part seen at build. */
  picks: Array<{ pick: (el: Element<unknown>) => unknown; last: unknown }>;
}

export interface ListenerEntry {
  readonly pick: ((el: Element<unknown>) => unknown) | null;
  /** The last value the listener was given (the last picked part, for a selection). */
  last: unknown;
  /** Set while the listener was last told of an error. */
  inError: boolean;
  readonly callback: (prev: unknown, next: unknown) => void;
  readonly onError: ((error: unknown) => void) | null;
}

interface PendingFuture {
  readonly promise: Promise<unknown>;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

const noop = () => {};

function pendingFuture(): PendingFuture {
  let resolve!: (value: unknown) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<unknown>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Nobody may await a future; its failure is state, not an unhandled rejection.
  promise.catch(noop);
  return { promise, resolve, reject };
}

export function cycleError(provider: ProviderBase<unknown>): StateError {
  return new StateError(`提供者循环依赖：${provider}`);
}

/** The live state of one provider inside one container. */
export class Element<T> {
  value: T | undefined = undefined;
  error: unknown = undefined;
  hasError = false;
  built = false;
  building = false;
  /** Set while the element asks its dependencies whether they changed. */
  checking = false;
  dirty = false;
  forced = false;
  disposed = false;
  /** Bumped on every change of value or error. */
  version = 0;
  /** Bumped on every build; late async results of an older build are dropped. */
  generation = 0;
  /** The current build's future: it settles with the result of the build that is live when it settles. */
  promise: Promise<unknown> | undefined;
  notifier: unknown;

  readonly dependencies = new Map<Element<unknown>, Dependency>();
  readonly dependents = new Set<Element<unknown>>();
  readonly listeners = new Set<ListenerEntry>();
  keepAliveLinks = 0;
  private _disposers: Array<() => void> = [];
  private _ref: RefImpl | null = null;
  /** The future of an async build that has not settled yet. */
  private _pending: PendingFuture | null = null;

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
    if (this.building) throw cycleError(this.provider);
    this.runDisposers();
    this._ref?.retire();
    for (const dep of this.dependencies.keys()) dep.dependents.delete(this as Element<unknown>);
    const oldDeps = [...this.dependencies.keys()];
    this.dependencies.clear();

    const before = { value: this.value, error: this.error, hasError: this.hasError, built: this.built };
    // An awaiter of the superseded build's future gets this build's result instead.
    const superseded = this._pending;
    this._pending = null;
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
    if (superseded) {
      if (this.promise !== superseded.promise) superseded.resolve(this.promise);
      else superseded.reject(this.hasError ? this.error : cycleError(this.provider));
    }
    for (const dep of oldDeps) this.container._maybeDispose(dep);

    const changed =
      !before.built ||
      before.hasError !== this.hasError ||
      (this.hasError ? before.error !== this.error : !Object.is(before.value, this.value));
    if (changed) {
      this.version++;
      // Coming out of an error there is no previous value to pass on.
      if (before.built) this.container._changed(this as Element<unknown>, before.hasError ? undefined : before.value);
    }
  }

  /** Set during a build: the build's own result, without a notification. */
  assign(value: T): void {
    this.value = value;
  }

  /**
   * Publish a new value from outside a build (a notifier's state, an async result).
   * Throws on a disposed element: its state is gone, and a change would reach nobody.
   */
  publish(value: T): void {
    if (this.disposed) throw new StateError(`${this.provider} 已销毁，不能再改状态`);
    if (this.building) {
      this.value = value;
      return;
    }
    if (!this.hasError && Object.is(this.value, value)) return;
    const prev = this.hasError ? undefined : this.value;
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

  private _startFuture(): PendingFuture {
    const future = pendingFuture();
    this._pending = future;
    this.promise = future.promise;
    return future;
  }

  private _settleFuture(future: PendingFuture, outcome: { value: unknown } | { error: unknown }): void {
    if (this._pending !== future) return;
    this._pending = null;
    if ('value' in outcome) future.resolve(outcome.value);
    else future.reject(outcome.error);
  }

  runAsync(start: () => Promise<unknown>): void {
    const generation = this.generation;
    const previous = this.value as AsyncValue<unknown> | undefined;
    this.assign(AsyncValue.loading(previous) as T);
    const future = this._startFuture();
    let promise: Promise<unknown>;
    try {
      promise = Promise.resolve(start());
    } catch (error) {
      promise = Promise.reject(error);
    }
    promise.then(
      (value) => {
        if (generation !== this.generation) return;
        this._settleFuture(future, { value });
        this.publish(AsyncValue.data(value) as T);
      },
      (error) => {
        if (generation !== this.generation) return;
        this._settleFuture(future, { error });
        this.publish(AsyncValue.error(error, this.value as AsyncValue<unknown>) as T);
      },
    );
  }

  runStream(source: StreamSource<unknown>, ref: Ref): void {
    const generation = this.generation;
    this.assign(AsyncValue.loading(this.value as AsyncValue<unknown> | undefined) as T);
    const future = this._startFuture();
    const next = (value: unknown) => {
      if (generation !== this.generation) return;
      this._settleFuture(future, { value });
      this.publish(AsyncValue.data(value) as T);
    };
    const fail = (error: unknown) => {
      if (generation !== this.generation) return;
      this._settleFuture(future, { error });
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

  /** Runs every disposer of the current build; one that throws is reported and the rest still run. */
  private runDisposers(): void {
    const disposers = this._disposers;
    this._disposers = [];
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (error) {
        this.container._report(error);
      }
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.generation++;
    this.runDisposers();
    this._ref?.retire();
    const pending = this._pending;
    this._pending = null;
    pending?.reject(new StateError(`${this.provider} 在结果到达前已销毁`));
    for (const dep of this.dependencies.keys()) {
      dep.dependents.delete(this as Element<unknown>);
      this.container._maybeDispose(dep);
    }
    this.dependencies.clear();
  }

  /**
   * Record that this element (being built) depends on `dep`. Called before the dependency is
   * read, so that a dependency in error still leads back here when it recovers.
   */
  depend(dep: Element<unknown>): Dependency {
    let entry = this.dependencies.get(dep);
    if (!entry) {
      entry = { whole: false, version: dep.version, picks: [] };
      this.dependencies.set(dep, entry);
      dep.dependents.add(this as Element<unknown>);
    }
    return entry;
  }

  /** Whether any dependency changed in a way this element watched. */
  dependenciesChanged(): boolean {
    this.checking = true;
    try {
      for (const [dep, entry] of this.dependencies) {
        this.container._ensureFresh(dep);
        if (entry.whole && dep.version !== entry.version) return true;
        for (const { pick, last } of entry.picks) {
          let now: unknown;
          try {
            now = pick(dep);
          } catch {
            now = THREW;
          }
          if (now === THREW && last === THREW) {
            if (dep.version !== entry.version) return true;
          } else if (!Object.is(now, last)) {
            return true;
          }
        }
      }
      return false;
    } finally {
      this.checking = false;
    }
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
    const element = this._element;
    if (!this.mounted || !element.building) {
      throw new StateError(`${element.provider}：ref.watch 只能在构建中同步调用（await 之后请用 ref.read）`);
    }
    const container = element.container;
    const source = listenable instanceof Selection ? listenable.source : listenable;
    const dep = container._elementOf(source as ProviderBase<unknown>);
    const entry = element.depend(dep);
    container._ensureFresh(dep);
    entry.version = dep.version;
    if (listenable instanceof Selection) {
      const selection = listenable as Selection<unknown, unknown>;
      const pick = (el: Element<unknown>) => selection.pick(el);
      const record = { pick, last: THREW as unknown };
      entry.picks.push(record);
      const seen = pick(dep);
      record.last = seen;
      return seen as T;
    }
    entry.whole = true;
    return dep.readValue() as T;
  }

  read<T>(listenable: Listenable<T>): T {
    return this._element.container.read(listenable);
  }

  listen<T>(listenable: Listenable<T>, listener: (prev: T | undefined, next: T) => void, options?: ListenOptions): () => void {
    if (!this.mounted) throw new StateError(`${this._element.provider}：这次构建已结束，不能再 listen`);
    const unsubscribe = this._element.container.listen(listenable, listener, options);
    this._element.addDisposer(unsubscribe);
    return unsubscribe;
  }

  /** Runs the callback with this build's disposal; at once when this build is already gone. */
  onDispose(callback: () => void): void {
    if (!this.mounted) {
      callback();
      return;
    }
    this._element.addDisposer(callback);
  }

  invalidate(provider: ProviderBase<unknown>): void {
    this._element.container.invalidate(provider);
  }

  exists(provider: ProviderBase<unknown>): boolean {
    return this._element.container.exists(provider);
  }

  /** Rebuilds this provider; a build that is already gone leaves the newer one alone. */
  invalidateSelf(): void {
    if (!this.mounted) return;
    this._element.container.invalidate(this._element.provider);
  }

  keepAlive(): { close(): void } {
    // A build that is gone can no longer keep its element: the link starts closed.
    if (!this.mounted) return { close: noop };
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
