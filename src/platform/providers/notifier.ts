import { AsyncValue } from './async_value';
import type { Element, RefImpl } from './element';
import { StateError } from './errors';
import { AsyncProviderBase, ProviderBase, Selection, type Override, type ProviderOptions, type Ref } from './provider';

/**
 * What both kinds of notifier share: the element and the ref of the build they are attached to.
 * The notifier object lives as long as its element; each build re-attaches it with that build's ref.
 */
abstract class AttachedNotifier<V> {
  private _element: Element<V> | undefined;
  private _ref: RefImpl | undefined;

  get ref(): Ref {
    return this._attached()[1];
  }

  /** @internal */
  _attach(element: Element<V>, ref: RefImpl): void {
    this._element = element;
    this._ref = ref;
  }

  protected _host(): Element<V> {
    return this._attached()[0];
  }

  private _attached(): [Element<V>, RefImpl] {
    if (!this._element || !this._ref) throw new StateError(`${this.constructor.name} 尚未挂到容器上`);
    return [this._element, this._ref];
  }
}

/** A controller that owns one immutable state record. */
export abstract class Notifier<S> extends AttachedNotifier<S> {
  /** Builds the initial state; runs again when a watched provider changes. */
  abstract build(): S;

  /** Setting it after the provider was disposed throws. */
  protected get state(): S {
    return this._host().readValue();
  }

  protected set state(next: S) {
    this._host().publish(next);
  }

  /** The state, for tests and for callers that hold the notifier. */
  get currentState(): S {
    return this.state;
  }
}

/** A controller whose state is loaded asynchronously; methods may publish while a build is pending. */
export abstract class AsyncNotifier<S> extends AttachedNotifier<AsyncValue<S>> {
  abstract build(): Promise<S>;

  protected get state(): AsyncValue<S> {
    return this._host().value as AsyncValue<S>;
  }

  protected set state(next: AsyncValue<S>) {
    this._host().publish(next);
  }

  /** The promise of the current build (of the build live when it settles). */
  protected get future(): Promise<S> {
    return this._host().promise as Promise<S>;
  }

  get currentState(): AsyncValue<S> {
    return this.state;
  }
}

/** The notifier of an element, created on its first build and kept across rebuilds, attached to this build. */
function attachNotifier<N extends AttachedNotifier<V>, V>(element: Element<V>, ref: RefImpl, create: unknown): N {
  if (!element.notifier) element.notifier = (create as () => N)();
  const notifier = element.notifier as N;
  notifier._attach(element, ref);
  return notifier;
}

export class NotifierProvider<N extends Notifier<S>, S> extends ProviderBase<S> {
  declare readonly _create: () => N;

  /** The controller object itself; watching it never rebuilds on state changes. */
  get notifier(): Selection<S, N> {
    return new Selection(this, (el) => el.notifier as N);
  }

  _build(element: Element<S>, ref: RefImpl, create: unknown): void {
    element.assign(attachNotifier<N, S>(element, ref, create).build());
  }

  overrideWith(create: () => N): Override {
    return this._override(create, false);
  }
}

type StateOf<N> = N extends Notifier<infer S> ? S : never;

export function notifierProvider<N extends Notifier<unknown>>(
  create: () => N,
  options?: ProviderOptions,
): NotifierProvider<N & Notifier<StateOf<N>>, StateOf<N>> {
  return new NotifierProvider<N & Notifier<StateOf<N>>, StateOf<N>>(create, options);
}

export class AsyncNotifierProvider<N extends AsyncNotifier<S>, S> extends AsyncProviderBase<S> {
  declare readonly _create: () => N;

  get notifier(): Selection<AsyncValue<S>, N> {
    return new Selection(this, (el) => el.notifier as N);
  }

  _build(element: Element<AsyncValue<S>>, ref: RefImpl, create: unknown): void {
    const notifier = attachNotifier<N, AsyncValue<S>>(element, ref, create);
    element.runAsync(() => notifier.build());
  }

  overrideWith(create: () => N): Override {
    return this._override(create, false);
  }
}

type AsyncStateOf<N> = N extends AsyncNotifier<infer S> ? S : never;

export function asyncNotifierProvider<N extends AsyncNotifier<unknown>>(
  create: () => N,
  options?: ProviderOptions,
): AsyncNotifierProvider<N & AsyncNotifier<AsyncStateOf<N>>, AsyncStateOf<N>> {
  return new AsyncNotifierProvider<N & AsyncNotifier<AsyncStateOf<N>>, AsyncStateOf<N>>(create, options);
}
