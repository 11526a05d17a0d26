import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { loadStringRests } from '../l10n/string_table_loader';
import { retryLater, systemTimers, type Timers } from '../platform/timers';
import { RouteLoadingPage } from './route_loading_page';

/** How long a screen whose code could not be fetched waits before it asks again (also on reconnect). */
export const LAZY_RETRY_DELAY_MS = 3000;

/**
 * A screen whose code loads on first use, in a chunk of its own: `View` shows the route's
 * loading page until the code has arrived, then the screen. The rest of the text tables (start-up
 * fetches only the texts it shows) is fetched with the code and waited for beside it, so the
 * screen never shows a text that is not here. `prefetch` fetches both ahead of a likely visit.
 * A failed fetch (offline, a flaky network) is not remembered: the view asks again after
 * `LAZY_RETRY_DELAY_MS` and whenever the device comes back online.
 */
export class LazyScreen<P extends object> {
  private _component: ComponentType<P> | null = null;
  private _pending: Promise<ComponentType<P>> | null = null;
  /** Shows the screen with these props once its code is here. */
  readonly View: ComponentType<P>;

  constructor(
    readonly name: string,
    private readonly _load: () => Promise<ComponentType<P>>,
    timers: Timers = systemTimers,
    /** What shows while the code arrives; the route's loading page unless given. */
    placeholder: ReactNode = <RouteLoadingPage />,
    /** Fetches the rest of the texts; the app's tables unless given (tests). */
    private readonly _texts: () => Promise<void> = loadStringRests,
  ) {
    this.View = lazyView(this, timers, placeholder);
    Object.defineProperty(this.View, 'name', { value: `Lazy(${name})` });
  }

  /** The screen's component when its code has arrived; null before. */
  get component(): ComponentType<P> | null {
    return this._component;
  }

  /**
   * Fetches the code and the rest of the texts once; concurrent calls share the fetch, a call
   * after a failure of either fetches again.
   */
  load(): Promise<ComponentType<P>> {
    if (this._component) return Promise.resolve(this._component);
    this._pending ??= Promise.all([this._load(), this._texts()]).then(
      ([component]) => {
        this._component = component;
        this._pending = null;
        return component;
      },
      (error: unknown) => {
        this._pending = null;
        throw error;
      },
    );
    return this._pending;
  }

  /** Starts fetching the code without waiting; a failure is left for the view's own retry. */
  prefetch(): void {
    this.load().catch(() => undefined);
  }
}

function lazyView<P extends object>(screen: LazyScreen<P>, timers: Timers, placeholder: ReactNode): ComponentType<P> {
  return function LazyScreenView(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | null>(() => screen.component);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (component) return;
      let live = true;
      let cancelRetry: (() => void) | null = null;
      screen.load().then(
        (loaded) => {
          if (live) setComponent(() => loaded);
        },
        () => {
          if (live) cancelRetry = retryLater(timers, LAZY_RETRY_DELAY_MS, () => setAttempt((n) => n + 1));
        },
      );
      return () => {
        live = false;
        cancelRetry?.();
      };
    }, [component, attempt]);
    if (!component) return placeholder;
    const Screen = component;
    return <Screen {...props} />;
  };
}

/**
 * A lazily loaded screen: `load` imports its module, `pick` takes the component from it.
 * `placeholder` replaces the loading page, for a part drawn over or inside another screen
 * (a sheet over the feed, a card on a clip), which shows nothing until its code is here.
 */
export function lazyScreen<M, P extends object>(
  name: string,
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  options: { readonly placeholder?: ReactNode } = {},
): LazyScreen<P> {
  return 'placeholder' in options
    ? new LazyScreen(name, () => load().then(pick), systemTimers, options.placeholder)
    : new LazyScreen(name, () => load().then(pick));
}
