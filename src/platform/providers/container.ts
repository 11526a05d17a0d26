import { cycleError, Element, type ElementOwner, type ListenerEntry } from './element';
import { Selection, type Listenable, type ListenOptions, type Override, type ProviderBase } from './provider';

export interface ContainerOptions {
  /** Applied in order; a later override of the same provider wins. */
  readonly overrides?: readonly Override[];
  /**
   * Receives the errors that no caller can receive: a listener or a disposer that threw. The
   * default hands them to the platform's uncaught-error reporting.
   */
  readonly onError?: (error: unknown) => void;
}

/** The platform's report of an uncaught error, without breaking the caller. */
function reportUncaught(error: unknown): void {
  const report = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof report === 'function') report(error);
  else
    queueMicrotask(() => {
      throw error;
    });
}

/**
 * Holds the state of every provider read through it. Providers are created
 * lazily on first read; a change marks dependents dirty at once, and those
 * with listeners are rebuilt before any listener is called, so listeners
 * never see a half-updated graph.
 */
export class ProviderContainer implements ElementOwner {
  private readonly _elements = new Map<ProviderBase<unknown>, Element<unknown>>();
  private readonly _overrides = new Map<ProviderBase<unknown>, Override>();
  private readonly _pending = new Set<Element<unknown>>();
  private readonly _notifications: Array<() => void> = [];
  private readonly _onError: (error: unknown) => void;
  private _depth = 0;
  private _disposed = false;

  constructor(options: ContainerOptions = {}) {
    for (const override of options.overrides ?? []) this._overrides.set(override.provider, override);
    this._onError = options.onError ?? reportUncaught;
  }

  read<T>(listenable: Listenable<T>): T {
    return this._batch(() => {
      if (listenable instanceof Selection) {
        const el = this._elementFor(listenable.source as ProviderBase<unknown>);
        const picked = (listenable as Selection<unknown, T>).pick(el);
        if (listenable.holdsUntilSettled && picked instanceof Promise) {
          const release = this._hold(el.provider);
          picked.then(release, release);
        } else {
          this._maybeDispose(el);
        }
        return picked;
      }
      const el = this._elementFor(listenable as ProviderBase<unknown>);
      this._maybeDispose(el);
      return el.readValue() as T;
    });
  }

  /**
   * Calls back with the previous and the next value on every change (of the
   * selected part, for a selection), and `onError` when the provider is or goes into error (the
   * container's reporter gets the error when there is no `onError`). Returns its own unsubscribe.
   */
  listen<T>(
    listenable: Listenable<T>,
    callback: (prev: T | undefined, next: T) => void,
    options: ListenOptions = {},
  ): () => void {
    return this._batch(() => {
      const selection = listenable instanceof Selection ? listenable : null;
      const source = (selection ? selection.source : listenable) as ProviderBase<unknown>;
      const el = this._elementFor(source);
      const pick = selection ? (e: Element<unknown>) => (selection as Selection<unknown, unknown>).pick(e) : null;
      let current: unknown;
      let failure: { error: unknown } | null = null;
      try {
        current = pick ? pick(el) : el.readValue();
      } catch (error) {
        failure = { error };
      }
      const entry: ListenerEntry = {
        pick,
        last: current,
        inError: failure !== null,
        callback: callback as (p: unknown, n: unknown) => void,
        onError: options.onError ?? null,
      };
      el.listeners.add(entry);
      if (options.fireImmediately) {
        this._notifications.push(() => {
          if (failure) this._tellError(entry, failure.error);
          else callback(undefined, current as T);
        });
      }
      let open = true;
      return () => {
        if (!open) return;
        open = false;
        el.listeners.delete(entry);
        this._maybeDispose(el);
      };
    });
  }

  /** Throws the provider's state away; it rebuilds on its next read, or at once when listened to. */
  invalidate(provider: ProviderBase<unknown>): void {
    this._batch(() => {
      const el = this._elements.get(provider);
      if (!el || el.disposed) return;
      el.forced = true;
      this._markDirty(el);
    });
  }

  /** Invalidate and read again. */
  refresh<T>(provider: ProviderBase<T>): T {
    this.invalidate(provider as ProviderBase<unknown>);
    return this.read(provider);
  }

  exists(provider: ProviderBase<unknown>): boolean {
    return this._elements.has(provider);
  }

  /** Disposes every provider, newest first; a disposer that throws is reported and the rest still run. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const el of [...this._elements.values()].reverse()) el.dispose();
    this._elements.clear();
  }

  // -- internals used by elements, refs and the React bindings ----------------

  _elementOf(provider: ProviderBase<unknown>): Element<unknown> {
    let el = this._elements.get(provider);
    if (!el) {
      const override = this._overrides.get(provider);
      el = new Element(this, provider, override ? override.create : provider._create, override?.isValue ?? false);
      this._elements.set(provider, el);
    }
    return el;
  }

  /** The element of a provider, created and brought up to date. */
  _elementFor(provider: ProviderBase<unknown>): Element<unknown> {
    const el = this._elementOf(provider);
    this._ensureFresh(el);
    return el;
  }

  _ensureFresh(el: Element<unknown>): void {
    // An element asked for its value while it builds, or while it checks its own dependencies,
    // sits on a cycle: the cycle may only have appeared with this rebuild.
    if (el.building || el.checking) throw cycleError(el.provider);
    if (!el.built) {
      el.build();
      return;
    }
    if (!el.dirty) return;
    if (el.forced || el.dependenciesChanged()) {
      el.build();
    } else {
      el.dirty = false;
    }
  }

  /** An element's value changed outside its build, or its rebuild gave a new value. */
  _changed(el: Element<unknown>, prev: unknown): void {
    this._batch(() => {
      for (const dep of el.dependents) this._markDirty(dep);
      for (const entry of el.listeners) this._queueListener(el, entry, prev);
    });
  }

  /** Schedules the disposal of an auto-dispose element nobody uses any more. */
  _maybeDispose(el: Element<unknown>): void {
    if (!el.provider.autoDispose || !this._unused(el)) return;
    queueMicrotask(() => {
      if (el.disposed || !this._unused(el) || this._elements.get(el.provider) !== el) return;
      this._elements.delete(el.provider);
      el.dispose();
    });
  }

  /**
   * Keeps a provider's state from being disposed until the returned release is called: a view
   * holds what it read during render until its subscription is in place.
   */
  _hold(provider: ProviderBase<unknown>): () => void {
    const el = this._elements.get(provider);
    if (!el || el.disposed) return () => {};
    el.keepAliveLinks++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      el.keepAliveLinks--;
      this._maybeDispose(el);
    };
  }

  _report(error: unknown): void {
    try {
      this._onError(error);
    } catch {
      // A reporter that fails has nowhere left to report to.
    }
  }

  private _unused(el: Element<unknown>): boolean {
    return el.listeners.size === 0 && el.dependents.size === 0 && el.keepAliveLinks === 0;
  }

  private _tellError(entry: ListenerEntry, error: unknown): void {
    if (entry.onError) entry.onError(error);
    else this._report(error);
  }

  private _queueListener(el: Element<unknown>, entry: ListenerEntry, prev: unknown): void {
    this._notifications.push(() => {
      if (!el.listeners.has(entry)) return;
      let next: unknown;
      try {
        next = entry.pick ? entry.pick(el) : el.readValue();
      } catch (error) {
        entry.inError = true;
        this._tellError(entry, error);
        return;
      }
      const recovered = entry.inError;
      entry.inError = false;
      if (entry.pick) {
        if (!recovered && Object.is(next, entry.last)) return;
        const last = entry.last;
        entry.last = next;
        entry.callback(last, next);
      } else {
        entry.last = next;
        entry.callback(prev, next);
      }
    });
  }

  private _markDirty(el: Element<unknown>): void {
    // A building element is already reading the fresh values (it records its dependencies
    // before it brings them up to date, so their rebuild reaches it here).
    if (el.dirty || el.building) return;
    el.dirty = true;
    this._pending.add(el);
    for (const dep of el.dependents) this._markDirty(dep);
  }

  private _batch<R>(work: () => R): R {
    this._depth++;
    try {
      return work();
    } finally {
      this._depth--;
      if (this._depth === 0) this._flush();
    }
  }

  /**
   * Brings listened elements up to date, then tells the listeners one by one. A listener that
   * throws neither stops the others nor reaches the caller that changed the state: its error
   * goes to the reporter once everybody has been told.
   */
  private _flush(): void {
    this._depth++;
    const errors: unknown[] = [];
    try {
      for (;;) {
        for (const el of [...this._pending]) {
          this._pending.delete(el);
          if (el.disposed || !el.dirty || el.listeners.size === 0) continue;
          try {
            this._ensureFresh(el);
          } catch (error) {
            errors.push(error);
          }
        }
        const next = this._notifications.shift();
        if (!next) {
          if (this._pending.size === 0) break;
          continue;
        }
        try {
          next();
        } catch (error) {
          errors.push(error);
        }
      }
    } finally {
      this._depth--;
    }
    for (const error of errors) this._report(error);
  }
}
