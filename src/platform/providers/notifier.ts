import { AsyncValue } from './async_value';
import type { Element } from './element';
import { StateError } from './errors';
import { AsyncProviderBase, ProviderBase, Selection, type Override, type ProviderOptions, type Ref } from './provider';
import type { RefImpl } from './element';

/** A controller that owns one immutable state record. */
export abstract class Notifier<S> {
  private _element: Element<S> | undefined;
  private _ref: RefImpl | undefined;

  /** Builds the initial state; runs again when a watched provider changes. */
  abstract build(): S;

  get ref(): Ref {
    if (!this._ref) throw new StateError(`${this.constructor.name} 尚未挂到容器上`);
    return this._ref;
  }

  protected get state(): S {
    if (!this._element) throw new StateError(`${this.constructor.name} 尚未挂到容器上`);
    return this._element.readValue();
  }

  protected set state(next: S) {
    if (!this._element) throw new StateError(`${this.constructor.name} 尚未挂到容器上`);
    this._element.publish(next);
  }

  /** The state, for tests and for callers that hold the notifier. */
  get currentState(): S {
    return this.state;
  }

  /** @internal */
  _attach(element: Element<S>, ref: RefImpl): void {
    this._element = element;
    this._ref = ref;
  }
}

/** A controller whose state is loaded asynchronously; methods may publish while a build is pending. */
export abstract class AsyncNotifier<S> {
  private _element: Element<AsyncValue<S>> | undefined;
  private _ref: RefImpl | undefined;

  abstract build(): Promise<S>;

  get ref(): Ref {
    if (!this._ref) throw new StateError(`${this.constructor.name} 尚未挂到容器上`);
    return this._ref;
  }

  protected get state(): AsyncValue<S> {
    if (!this._element) throw new StateError(`${this.constructor.name} 尚未挂到容器上`);
    return this._element.value as AsyncValue<S>;
  }

  protected set state(next: AsyncValue<S>) {
    if (!this._element) throw new StateError(`${this.constructor.name} 尚未挂到容器上`);
    this._element.publish(next);
  }

  /** The promise of the current build. */
  protected get future(): Promise<S> {
    if (!this._element) throw new StateError(`${this.constructor.name} 尚未挂到容器上`);
    return this._element.promise as Promise<S>;
  }

  get currentState(): AsyncValue<S> {
    return this.state;
  }

  /** @internal */
  _attach(element: Element<AsyncValue<S>>, ref: RefImpl): void {
    this._element = element;
    this._ref = ref;
  }
}

export class NotifierProvider<N extends Notifier<S>, S> extends ProviderBase<S> {
  declare readonly _create: () => N;

  /** The controller object itself; watching it never rebuilds on state changes. */
  get notifier(): Selection<S, N> {
    return new Selection(this, (el) => el.notifier as N);
  }

  _build(element: Element<S>, ref: RefImpl, create: unknown): void {
    if (!element.notifier) element.notifier = (create as () => N)();
    const notifier = element.notifier as N;
    notifier._attach(element, ref);
    element.assign(notifier.build());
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
    if (!element.notifier) element.notifier = (create as () => N)();
    const notifier = element.notifier as N;
    notifier._attach(element, ref);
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
