import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { useStartupStrings, type StringTables, type UiLang } from '../l10n';
import { stringTables as appStringTables } from '../l10n/string_table_loader';
import { retryLater, systemTimers, type Timers } from '../platform/timers';
import { RouteLoadingPage, RouteUnavailablePage } from './route_loading_page';

/** How long a screen whose code could not be fetched waits before it asks again (also on reconnect). */
export const LAZY_RETRY_DELAY_MS = 3000;

/**
 * Which texts a lazily loaded part shows: "whole", a screen that may show any text and so waits
 * for the rest of its language's table beside its code; "startup", a part that shows only texts
 * of the start-up part (the cards a first clip ends on, the wide window's controls), which waits
 * for its code alone.
 */
export type LazyTexts = 'whole' | 'startup';

export interface LazyScreenOptions {
  /** What shows while the code arrives; the route's loading page unless given. */
  readonly placeholder?: ReactNode;
  readonly texts?: LazyTexts;
  readonly timers?: Timers;
  /** The text tables; the app's unless given (tests). */
  readonly tables?: StringTables;
}

/**
 * One retry for every lazily loaded part whose fetch failed: after `LAZY_RETRY_DELAY_MS`, or on
 * reconnect, each of them asks again at the same moment, so one chunk (or one table) is fetched
 * once per retry however many views wait for it.
 */
class RetryGroup {
  private readonly _waiting = new Set<() => void>();
  private _cancel: (() => void) | null = null;

  constructor(private readonly _timers: Timers) {}

  /** Calls `again` with the group's next retry. */
  add(again: () => void): void {
    this._waiting.add(again);
    this._cancel ??= retryLater(this._timers, LAZY_RETRY_DELAY_MS, () => {
      this._cancel = null;
      const waiting = [...this._waiting];
      this._waiting.clear();
      for (const callback of waiting) callback();
    });
  }
}

const retryGroups = new WeakMap<Timers, RetryGroup>();
const retryGroupOf = (timers: Timers): RetryGroup => {
  let group = retryGroups.get(timers);
  if (!group) retryGroups.set(timers, (group = new RetryGroup(timers)));
  return group;
};

/**
 * A screen whose code loads on first use, in a chunk of its own: `View` shows the route's
 * loading page until the code has arrived, then the screen. A screen of the "whole" texts also
 * waits for the rest of the text table of the language it is shown in (start-up fetches only the
 * texts it shows), so it never shows a text that is not here. `prefetch` fetches both ahead of a
 * likely visit. A failed fetch (offline, a flaky network) is not remembered: the screen asks
 * again with the shared retry, and meanwhile a screen that has the route's loading page says it
 * needs a connection.
 */
export class LazyScreen<P extends object> {
  private _component: ComponentType<P> | null = null;
  private _pending: Promise<ComponentType<P>> | null = null;
  /** Whether the last fetch of the code or the texts failed and the retry is still to come. */
  private _failed = false;
  private readonly _listeners = new Set<() => void>();
  private readonly _texts: LazyTexts;
  private readonly _tables: StringTables;
  private readonly _retry: RetryGroup;
  /** Shows the screen with these props once its code (and its texts) are here. */
  readonly View: ComponentType<P>;

  constructor(
    readonly name: string,
    private readonly _load: () => Promise<ComponentType<P>>,
    options: LazyScreenOptions = {},
  ) {
    this._texts = options.texts ?? 'whole';
    this._tables = options.tables ?? appStringTables;
    this._retry = retryGroupOf(options.timers ?? systemTimers);
    const placeholder = 'placeholder' in options ? options.placeholder : <RouteLoadingPage />;
    this.View = lazyView(this, placeholder, !('placeholder' in options));
    Object.defineProperty(this.View, 'name', { value: `Lazy(${name})` });
  }

  /** The screen's component when its code has arrived; null before. */
  get component(): ComponentType<P> | null {
    return this._component;
  }

  /** Whether the last fetch failed and the screen waits for its retry. */
  get failed(): boolean {
    return this._failed;
  }

  /** Whether the screen can show now in `lang`: its code is here, and the texts it shows. */
  readyIn(lang: UiLang): boolean {
    return this._component !== null && (this._texts === 'startup' || this._tables.whole(lang) !== undefined);
  }

  /** Calls `listener` when the code or a text table arrives, or a fetch fails; returns its own unsubscribe. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    const fromTables = this._tables.subscribe(listener);
    return () => {
      this._listeners.delete(listener);
      fromTables();
    };
  }

  /**
   * Fetches the code once; concurrent calls share the fetch, a call after a failure fetches
   * again. With a language, a screen of the "whole" texts also fetches that language's table.
   */
  load(lang?: UiLang): Promise<ComponentType<P>> {
    const texts = lang !== undefined && this._texts === 'whole' ? this._tables.load(lang) : null;
    const code = this._loadCode();
    return texts ? Promise.all([code, texts]).then(([component]) => component) : code;
  }

  /** Starts fetching the code, and the rest of the texts it shows, without waiting; a failure is left for the retry. */
  prefetch(): void {
    this._loadCode().catch(() => undefined);
    if (this._texts === 'whole') this._tables.loadRests().catch(() => undefined);
  }

  /**
   * What a view calls while the screen cannot show in `lang`: fetches what is missing and, when a
   * fetch fails, asks again with the shared retry until it is here.
   */
  ensure(lang: UiLang): void {
    if (this.readyIn(lang) || this._failed) return;
    this.load(lang).then(
      () => this._setFailed(false),
      () => {
        this._setFailed(true);
        this._retry.add(() => {
          this._setFailed(false);
          this.ensure(lang);
        });
      },
    );
  }

  private _loadCode(): Promise<ComponentType<P>> {
    if (this._component) return Promise.resolve(this._component);
    this._pending ??= this._load().then(
      (component) => {
        this._component = component;
        this._pending = null;
        this._changed();
        return component;
      },
      (error: unknown) => {
        this._pending = null;
        throw error;
      },
    );
    return this._pending;
  }

  private _setFailed(failed: boolean): void {
    if (this._failed === failed) return;
    this._failed = failed;
    this._changed();
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

function lazyView<P extends object>(screen: LazyScreen<P>, placeholder: ReactNode, isRoute: boolean): ComponentType<P> {
  return function LazyScreenView(props: P) {
    const lang = useStartupStrings().lang;
    const subscribe = (listener: () => void) => screen.subscribe(listener);
    const ready = useSyncExternalStore(subscribe, () => screen.readyIn(lang), () => screen.readyIn(lang));
    const failed = useSyncExternalStore(subscribe, () => screen.failed, () => screen.failed);
    useEffect(() => {
      if (!ready) screen.ensure(lang);
    }, [ready, failed, lang]);
    const Screen = screen.component;
    if (!ready || !Screen) return failed && isRoute ? <RouteUnavailablePage /> : placeholder;
    return <Screen {...props} />;
  };
}

/**
 * A lazily loaded screen: `load` imports its module, `pick` takes the component from it.
 * `placeholder` replaces the loading page, for a part drawn over or inside another screen
 * (a sheet over the feed, a card on a clip), which shows nothing until its code is here;
 * `texts` "startup" for a part that shows only texts of the start-up part.
 */
export function lazyScreen<M, P extends object>(
  name: string,
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  options: Pick<LazyScreenOptions, 'placeholder' | 'texts'> = {},
): LazyScreen<P> {
  return new LazyScreen(name, () => load().then(pick), options);
}

/**
 * One fetch of a module for several lazily loaded parts (`lazyScreen`'s `load`): concurrent calls
 * share it, later calls get the same module, and a call after a failure fetches again.
 */
export function sharedLoad<M>(load: () => Promise<M>): () => Promise<M> {
  let module: Promise<M> | null = null;
  return () =>
    (module ??= load().catch((error: unknown) => {
      module = null;
      throw error;
    }));
}
