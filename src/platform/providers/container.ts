import { Element, type ElementOwner, type ListenerEntry } from './element';
import { Selection, type Listenable, type Override, type ProviderBase } from './provider';

export interface ContainerOptions {
  /** Applied in order; a later override of the same provider wins. */
  readonly overrides?: readonly Override[];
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
  private _depth = 0;
  private _disposed = false;

  constructor(options: ContainerOptions = {}) {
    for (const override of options.overrides ?? []) this._overrides.set(override.provider, override);
  }

  read<T>(listenable: Listenable<T>): T {
    return this._batch(() => {
      if (listenable instanceof Selection) {
        const el = this._elementFor(listenable.source as ProviderBase<unknown>);
        const value = (listenable as Selection<unknown, T>).pick(el);
        this._maybeDispose(el);
        return value;
      }
      const el = this._elementFor(listenable as ProviderBase<unknown>);
      this._maybeDispose(el);
      return el.readValue() as T;
    });
  }

  /**
   * Calls back with the previous and the next value on every change (of the
   * selected part, for a selection). Returns its own unsubscribe.
   */
  listen<T>(
    listenable: Listenable<T>,
    callback: (prev: T | undefined, next: T) => void,
    options: { fireImmediately?: boolean } = {},
  ): () => void {
    return this._batch(() => {
      const selection = listenable instanceof Selection ? listenable : null;
      const source = (selection ? selection.source : listenable) as ProviderBase<unknown>;
      const el = this._elementFor(source);
      const pick = selection ? (e: Element<unknown>) => (selection as Selection<unknown, unknown>).pick(e) : null;
      const current = (() => {
        try {
          return pick ? pick(el) : el.readValue();
        } catch {
          return undefined;
        }
      })();
      const entry: ListenerEntry = { pick, last: current, callback: callback as (p: unknown, n: unknown) => void };
      el.listeners.add(entry);
      if (options.fireImmediately) this._notifications.push(() => callback(undefined, current as T));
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

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    for (const el of [...this._elements.values()].reverse()) el.dispose();
    this._elements.clear();
  }

  // -- internals used by elements and refs -----------------------------------

  /** The element of a provider, created and brought up to date. */
  _elementFor(provider: ProviderBase<unknown>): Element<unknown> {
    let el = this._elements.get(provider);
    if (!el) {
      const override = this._overrides.get(provider);
      el = new Element(this, provider, override ? override.create : provider._create, override?.isValue ?? false);
      this._elements.set(provider, el);
    }
    this._ensureFresh(el);
    return el;
  }

  _ensureFresh(el: Element<unknown>): void {
    if (!el.built) {
      el.build();
      return;
    }
    if (!el.dirty || el.building) return;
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

  private _unused(el: Element<unknown>): boolean {
    return el.listeners.size === 0 && el.dependents.size === 0 && el.keepAliveLinks === 0;
  }

  private _queueListener(el: Element<unknown>, entry: ListenerEntry, prev: unknown): void {
    this._notifications.push(() => {
      if (!el.listeners.has(entry)) return;
      let next: unknown;
      try {
        next = entry.pick ? entry.pick(el) : el.readValue();
      } catch {
        return;
      }
      if (entry.pick) {
        if (Object.is(next, entry.last)) return;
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
    if (el.dirty) return;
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

  private _flush(): void {
    this._depth++;
    try {
      for (;;) {
        for (const el of [...this._pending]) {
          this._pending.delete(el);
          if (!el.disposed && el.dirty && el.listeners.size > 0) this._ensureFresh(el);
        }
        const next = this._notifications.shift();
        if (!next) {
          if (this._pending.size === 0) break;
          continue;
        }
        next();
      }
    } finally {
      this._depth--;
    }
  }
}
