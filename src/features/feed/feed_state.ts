import type { FeedItem } from '../../data/models';
import { StateError } from '../../platform/providers';

/** The fields of the feed's state record, in their order. */
export interface FeedStateFields {
  /** The pages of the feed, in order. */
  readonly items: readonly FeedItem[];
  /** The current page. */
  readonly index: number;
  /** The backend cursor of the next page; null when there is none. */
  readonly cursor: string | null;
  /** A first-page or next-page load is running. */
  readonly loading: boolean;
  /** No further page will be requested. */
  readonly exhausted: boolean;
  /** The word card is shown over the current video. */
  readonly cardVisible: boolean;
  /** The failure of the last load; null when it succeeded. */
  readonly error: unknown;
  /** Item keys whose player failed to warm. */
  readonly failedKeys: ReadonlySet<string>;
  /** Failed keys still failing 3 s after their first failure. */
  readonly stalledKeys: ReadonlySet<string>;
  /** Failed keys still failing 12 s after their first failure: the page offers Retry and Skip. */
  readonly hardFailedKeys: ReadonlySet<string>;
  /** The current key whose buffering indicator is shown. */
  readonly bufferingKey: string | null;
  /** Offline for at least 6 s. */
  readonly reconnecting: boolean;
  /** The feed shows only the offline copy. */
  readonly cachedOnly: boolean;
  /** The key the learner paused by a tap. */
  readonly userPausedKey: string | null;
  /** Distinct video pages entered in this run. */
  readonly videosSeen: number;
  /** A first-page load has finished, with or without success. */
  readonly loaded: boolean;
  /** The sign-up gate tier being shown. */
  readonly gateTier: number | null;
  /** The key whose line clip is playing. */
  readonly lineClipKey: string | null;
  /**
   * Counts every change of the players held for the pages (built, replaced by a retry or a rescue,
   * released). A page that took its player from `portFor` draws it again when this moves, so no
   * page stays bound to a player that was thrown away.
   */
  readonly portGeneration: number;
  /**
   * The neighbours' media hold has ended once in this run (the current clip's clock ran, it failed
   * or refused to play, or the hold's limit passed). Until then the pages beside the current one
   * load neither their media nor their posters; from then on every page loads them.
   */
  readonly neighboursReleased: boolean;
  /**
   * The pages beside the current one draw their caption cards: the current page's first line was
   * drawn with its fonts, or it will not draw one soon (see `FeedCaptionRelease`). Until then only
   * the current page draws caption text, so the first caption's font slices are not shared with
   * the pages beside it; stays on for the run.
   */
  readonly captionsReleased: boolean;
}

/**
 * Changes for `copyWith`: a field left out (or undefined) keeps its value; null clears one of the
 * optional fields (`cursor`, `error`, `bufferingKey`, `userPausedKey`, `gateTier`, `lineClipKey`).
 */
export type FeedStateChanges = { readonly [K in keyof FeedStateFields]?: FeedStateFields[K] };

/** A set of keys that refuses every change once made. */
class FrozenKeys extends Set<string> {
  private _sealed?: boolean;

  constructor(keys: Iterable<string>) {
    super(keys);
    this._sealed = true;
    Object.freeze(this);
  }

  override add(key: string): this {
    if (this._sealed === true) throw new StateError('FeedState 的键集合不可修改');
    return super.add(key);
  }

  override delete(_key: string): boolean {
    throw new StateError('FeedState 的键集合不可修改');
  }

  override clear(): void {
    throw new StateError('FeedState 的键集合不可修改');
  }
}

/** An unmodifiable copy of a set of keys. */
export function frozenKeys(keys: Iterable<string>): ReadonlySet<string> {
  return new FrozenKeys(keys);
}

const NO_KEYS: ReadonlySet<string> = frozenKeys([]);
const NO_ITEMS: readonly FeedItem[] = Object.freeze([]);

/** The feed's state, replaced as a whole on every change. */
export class FeedState implements FeedStateFields {
  static readonly initial = new FeedState({
    items: NO_ITEMS,
    index: 0,
    cursor: null,
    loading: false,
    exhausted: false,
    cardVisible: false,
    error: null,
    failedKeys: NO_KEYS,
    stalledKeys: NO_KEYS,
    hardFailedKeys: NO_KEYS,
    bufferingKey: null,
    reconnecting: false,
    cachedOnly: false,
    userPausedKey: null,
    videosSeen: 0,
    loaded: false,
    gateTier: null,
    lineClipKey: null,
    portGeneration: 0,
    neighboursReleased: false,
    captionsReleased: false,
  });

  readonly items!: readonly FeedItem[];
  readonly index!: number;
  readonly cursor!: string | null;
  readonly loading!: boolean;
  readonly exhausted!: boolean;
  readonly cardVisible!: boolean;
  readonly error!: unknown;
  readonly failedKeys!: ReadonlySet<string>;
  readonly stalledKeys!: ReadonlySet<string>;
  readonly hardFailedKeys!: ReadonlySet<string>;
  readonly bufferingKey!: string | null;
  readonly reconnecting!: boolean;
  readonly cachedOnly!: boolean;
  readonly userPausedKey!: string | null;
  readonly videosSeen!: number;
  readonly loaded!: boolean;
  readonly gateTier!: number | null;
  readonly lineClipKey!: string | null;
  readonly portGeneration!: number;
  readonly neighboursReleased!: boolean;
  readonly captionsReleased!: boolean;

  private constructor(fields: FeedStateFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  copyWith(changes: FeedStateChanges): FeedState {
    const next: Record<string, unknown> = { ...(this as FeedStateFields) };
    for (const [name, value] of Object.entries(changes)) {
      if (value !== undefined) next[name] = value;
    }
    next.items = Object.isFrozen(next.items) ? next.items : Object.freeze([...(next.items as FeedItem[])]);
    return new FeedState(next as unknown as FeedStateFields);
  }

  /** The item at `index`, or null when the index is outside the list. */
  get current(): FeedItem | null {
    return this.index >= 0 && this.index < this.items.length ? this.items[this.index] : null;
  }

  /** The learner paused the current page. */
  get userPaused(): boolean {
    return this.userPausedKey !== null && this.userPausedKey === this.current?.key;
  }
}
