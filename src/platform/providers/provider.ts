import { AsyncValue } from './async_value';

/**
 * The element a provider builds into, as the build step and selections see it. The container's
 * elements implement it; naming it here keeps this file free of the element's own module.
 */
export interface BuildTarget<T> {
  /** The current build's promise, for async providers. */
  readonly promise: Promise<unknown> | undefined;
  /** The controller object of a notifier provider, kept across rebuilds. */
  notifier: unknown;
  readValue(): T;
  assign(value: T): void;
  settleSync(value: unknown): void;
  runAsync(start: () => Promise<unknown>): void;
  runStream(source: StreamSource<unknown>, ref: Ref): void;
}

let nextId = 1;

/** Anything a ref or a container can watch, read or listen to. */
export type Listenable<T> = ProviderBase<T> | Selection<unknown, T>;

export interface ListenOptions {
  /** Call back at once with the current value (or `onError` with the current error). */
  readonly fireImmediately?: boolean;
  /** Called when the listened provider is or goes into error; without it the container reports the error. */
  readonly onError?: (error: unknown) => void;
}

/** What a provider's body may do with the container it lives in. */
export interface Ref {
  /**
   * Read and rebuild this provider whenever the watched value changes. Only during the build
   * itself: after an `await` it throws (read instead).
   */
  watch<T>(listenable: Listenable<T>): T;
  /** Read once, without a dependency. */
  read<T>(listenable: Listenable<T>): T;
  /** Call back on every change; released with this build. Throws once this build is gone. */
  listen<T>(listenable: Listenable<T>, listener: (prev: T | undefined, next: T) => void, options?: ListenOptions): () => void;
  /** Run when this build is thrown away (rebuild or disposal); at once when it already is. */
  onDispose(callback: () => void): void;
  invalidate(provider: ProviderBase<unknown>): void;
  invalidateSelf(): void;
  /** Keep an auto-dispose provider alive until the returned close is called. */
  keepAlive(): { close(): void };
  /** Whether the provider has state in this container, without creating it. */
  exists(provider: ProviderBase<unknown>): boolean;
  /** False once this build has been superseded or disposed. */
  readonly mounted: boolean;
}

export interface ProviderOptions {
  readonly name?: string;
  /** Dispose the state when nothing listens or depends on it any more. */
  readonly autoDispose?: boolean;
}

/** An override handed to a container at creation. */
export interface Override {
  readonly provider: ProviderBase<unknown>;
  readonly create: unknown;
  readonly isValue: boolean;
}

/** A derived view of a provider: `p.select(fn)`, `p.notifier`, `p.future`. */
export class Selection<S, R> {
  // Kept without the source's type, so selections compare by what they give.
  private readonly _pick: (element: BuildTarget<unknown>) => R;

  constructor(
    readonly source: ProviderBase<S>,
    pick: (element: BuildTarget<S>) => R,
    /** A read of it keeps the source's state until the picked promise settles (`.future`). */
    readonly holdsUntilSettled = false,
  ) {
    this._pick = pick as (element: BuildTarget<unknown>) => R;
  }

  /** Picks the selected part from the source's element. */
  pick(element: BuildTarget<S>): R {
    return this._pick(element as BuildTarget<unknown>);
  }
}

export abstract class ProviderBase<T> {
  readonly id = nextId++;
  readonly name: string | undefined;
  private _autoDispose: boolean;

  constructor(
    readonly _create: unknown,
    options: ProviderOptions = {},
  ) {
    this.name = options.name;
    this._autoDispose = options.autoDispose ?? false;
  }

  /** Whether the state is disposed once nothing listens to or depends on it. */
  get autoDispose(): boolean {
    return this._autoDispose;
  }

  /** @internal A family member is disposed like an auto-dispose provider unless its family keeps its members. */
  _disposeWhenUnused(): void {
    this._autoDispose = true;
  }

  /** Run one build of the element with the given body (its own or an override's). */
  abstract _build(element: BuildTarget<T>, ref: Ref, create: unknown, isValue: boolean): void;

  /** Rebuild only when the selected part changes (compared with Object.is). */
  select<R>(selector: (value: T) => R): Selection<T, R> {
    return new Selection(this, (el) => selector(el.readValue()));
  }

  protected _override(create: unknown, isValue: boolean): Override {
    return { provider: this as unknown as ProviderBase<unknown>, create, isValue };
  }

  toString(): string {
    return this.name ?? `provider#${this.id}`;
  }
}

/** A provider of a synchronous value computed by its body. */
export class Provider<T> extends ProviderBase<T> {
  declare readonly _create: (ref: Ref) => T;

  _build(element: BuildTarget<T>, ref: Ref, create: unknown, isValue: boolean): void {
    element.assign(isValue ? (create as T) : (create as (ref: Ref) => T)(ref));
  }

  overrideWithValue(value: T): Override {
    return this._override(value, true);
  }

  overrideWith(create: (ref: Ref) => T): Override {
    return this._override(create, false);
  }
}

export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider<T>(create, options);
}

/** Shared by future and stream providers: an async value with the promise of its current build. */
export abstract class AsyncProviderBase<T> extends ProviderBase<AsyncValue<T>> {
  /**
   * The current build's promise; after an invalidation, the rebuilt one. It settles with the
   * result of the build that is live when it settles, and a read of it keeps an auto-dispose
   * provider alive until then.
   */
  get future(): Selection<AsyncValue<T>, Promise<T>> {
    return new Selection(this, (el) => el.promise as Promise<T>, true);
  }
}

export class FutureProvider<T> extends AsyncProviderBase<T> {
  declare readonly _create: (ref: Ref) => Promise<T>;

  _build(element: BuildTarget<AsyncValue<T>>, ref: Ref, create: unknown, isValue: boolean): void {
    if (isValue) {
      element.settleSync(create as T);
      return;
    }
    element.runAsync(() => (create as (ref: Ref) => Promise<T>)(ref));
  }

  overrideWithValue(value: T): Override {
    return this._override(value, true);
  }

  overrideWith(create: (ref: Ref) => Promise<T>): Override {
    return this._override(create, false);
  }
}

export function futureProvider<T>(create: (ref: Ref) => Promise<T>, options?: ProviderOptions): FutureProvider<T> {
  return new FutureProvider<T>(create, options);
}

/** Something that pushes values: `subscribe` returns its own unsubscribe. */
export interface Subscribable<T> {
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): () => void;
}

export type StreamSource<T> = Subscribable<T> | AsyncIterable<T>;

export class StreamProvider<T> extends AsyncProviderBase<T> {
  declare readonly _create: (ref: Ref) => StreamSource<T>;

  _build(element: BuildTarget<AsyncValue<T>>, ref: Ref, create: unknown, isValue: boolean): void {
    if (isValue) {
      element.settleSync(create as T);
      return;
    }
    element.runStream((create as (ref: Ref) => StreamSource<T>)(ref), ref);
  }

  overrideWithValue(value: T): Override {
    return this._override(value, true);
  }

  overrideWith(create: (ref: Ref) => StreamSource<T>): Override {
    return this._override(create, false);
  }
}

export function streamProvider<T>(create: (ref: Ref) => StreamSource<T>, options?: ProviderOptions): StreamProvider<T> {
  return new StreamProvider<T>(create, options);
}

export interface FamilyOptions {
  /**
   * Keep each member's state for the life of its container, as a plain provider does. Only for
   * families with a small, fixed set of keys; by default a member's state is disposed once nothing
   * listens to or depends on it, so a family keyed by open-ended values does not grow without end.
   */
  readonly keepMembers?: boolean;
}

/**
 * A family of providers keyed by a string: the same key always gives the same
 * provider object, so its state (and any override of it) is shared.
 */
export function family<K extends string, P extends ProviderBase<unknown>>(make: (key: K) => P, options: FamilyOptions = {}): (key: K) => P {
  const members = new Map<K, P>();
  return (key: K) => {
    let member = members.get(key);
    if (!member) {
      member = make(key);
      if (!options.keepMembers) member._disposeWhenUnused();
      members.set(key, member);
    }
    return member;
  };
}
