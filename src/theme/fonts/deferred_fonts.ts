import { ArgumentError } from '../../platform/providers';
import { retryLater, systemTimers, type Timers } from '../../platform/timers';
import type { FontFacePort } from './font_face_port';
import { loadFontSlices } from './load_font_slices';
import { sliceKey, type FontSliceTable } from './font_slice_table';
import { DEFERRED_FONT_TABLE, type DeferredFontFile, type DeferredFontTable } from './font_table';
import { platformFontFace } from './web_font_face';

/** How long after a failed fetch of the slice table it is asked for again (also on reconnect); doubles with each failure in a row. */
export const SLICE_TABLE_RETRY_DELAY_MS = 3000;
/** The longest wait between two fetches of a slice table that keeps failing. */
export const SLICE_TABLE_RETRY_MAX_DELAY_MS = 60_000;

/**
 * Registers the app's text fonts with the text engine at run time. Start-up waits for `loadAll`
 * (for a bounded time) before the first frame; a family that fails to load is logged and left to its fallback fonts.
 * A family is its start-up files, registered at once, and its slices, declared for the text
 * engine to fetch when a page first shows one of their characters. The slice table that names
 * the slices is asked for when a load starts but never waited for: a family counts as loaded once
 * its start-up files are registered, and its slices are declared when the table arrives (the
 * first frame shows no caption, so they are in time for the first one).
 */
export class DeferredFonts {
  private static _instance: DeferredFonts | undefined;

  /** Family name to its load in progress. */
  private readonly _inflight = new Map<string, Promise<void>>();
  /** Families whose load finished successfully; only grows. */
  private readonly _loaded = new Set<string>();
  /** Loaded families to the declaration of their slices, in progress or done; dropped when the table failed. */
  private readonly _declaring = new Map<string, Promise<void>>();
  /** The slice table once asked for; dropped again when fetching it failed, so a later load retries. */
  private _slices: Promise<FontSliceTable> | undefined;
  /** The cancel of the one retry waiting after a failed table, if any. */
  private _retry: (() => void) | undefined;
  /** Failed fetches of the table in a row, for the retry's back-off. */
  private _failures = 0;

  constructor(
    private readonly _port: FontFacePort,
    private readonly _table: DeferredFontTable = DEFERRED_FONT_TABLE,
    private readonly _log: (line: string) => void = (line) => console.warn(line),
    private readonly _loadSlices: () => Promise<FontSliceTable> = loadFontSlices,
    private readonly _timers: Timers = systemTimers,
  ) {}

  /** The process-wide loader on this platform's text engine. */
  static get instance(): DeferredFonts {
    DeferredFonts._instance ??= new DeferredFonts(platformFontFace());
    return DeferredFonts._instance;
  }

  /**
   * Loads every family of the table; the loads run side by side, so start-up waits for the
   * slowest family rather than for their sum. Completes without waiting for the slice table.
   * Never fails.
   */
  async loadAll(): Promise<void> {
    await Promise.all([...this._table.keys()].map((family) => this.loadFamily(family)));
  }

  /**
   * Completes when the family's start-up files are registered or have failed to load (normally
   * in both cases); calls during one load share it, and a call after a failure tries again. For a
   * loaded family whose slices could not be declared (the table failed to load), a call asks for
   * the table again; so does the loader itself, after a delay or on reconnect. Rejects with an `ArgumentError` for a family outside the table.
   */
  loadFamily(family: string): Promise<void> {
    const files = this._table.get(family);
    if (!files) return Promise.reject(new ArgumentError(`字体表里没有 ${family}`));
    if (this._loaded.has(family)) {
      this._declareSlices(family, files);
      return Promise.resolve();
    }
    const inflight = this._inflight.get(family);
    if (inflight) return inflight;
    const load = this._load(family, files).finally(() => this._inflight.delete(family));
    this._inflight.set(family, load);
    return load;
  }

  isLoaded(family: string): boolean {
    return this._loaded.has(family);
  }

  /**
   * Completes when every loaded family's slices are declared or have failed to be (the table did
   * not load); for pages that must know the slices are in place before they draw content.
   * Never fails.
   */
  async slicesSettled(): Promise<void> {
    await Promise.all([...this._inflight.values()]);
    await Promise.all([...this._declaring.values()]);
  }

  /** The slice table, or the error that fetching it ended with; never rejects. */
  private _sliceTable(): Promise<FontSliceTable | Error> {
    this._slices ??= this._loadSlices();
    const pending = this._slices;
    return pending.catch((error: unknown) => {
      if (this._slices === pending) this._slices = undefined;
      return error instanceof Error ? error : new Error(String(error));
    });
  }

  private async _load(family: string, files: readonly DeferredFontFile[]): Promise<void> {
    // Asked for before the files, so that the table and the files come down side by side.
    const slices = this._sliceTable();
    try {
      // The files of one family are read concurrently, and none is registered until all have
      // loaded: a family is either wholly ours or wholly left to the fallback fonts.
      const faces = await Promise.all(files.map((file) => this._port.load({ family, url: file.url, weight: file.weight })));
      for (const face of faces) face.register();
    } catch (error) {
      this._log(`[fonts] 运行时装载 ${family} 失败，停在系统回退字形：${String(error)}`);
      return;
    }
    this._loaded.add(family);
    this._declareSlices(family, files, slices);
  }

  /** Declares the family's slices once the table is in; does nothing while they are declared or on their way. */
  private _declareSlices(family: string, files: readonly DeferredFontFile[], slices?: Promise<FontSliceTable | Error>): void {
    if (this._declaring.has(family)) return;
    const declaring = (slices ?? this._sliceTable()).then((table) => {
      if (table instanceof Error) {
        // The start-up files still draw what the first screens show; other characters fall back.
        this._log(`[fonts] ${family} 的按需分片表装载失败，其余字符停在系统回退字形：${String(table)}`);
        this._declaring.delete(family);
        this._retryLater();
        return;
      }
      this._failures = 0;
      for (const file of files) {
        for (const slice of table.get(sliceKey(family, file.weight)) ?? []) {
          this._port.declareOnDemand({ family, weight: file.weight, url: slice.url, unicodeRange: slice.unicodeRange });
        }
      }
    });
    this._declaring.set(family, declaring);
  }

  /**
   * Asks for the table again after a delay (or on reconnect) for every loaded family whose slices
   * are not declared; one retry waits at a time, however many families failed with one fetch.
   */
  private _retryLater(): void {
    if (this._retry) return;
    const delay = Math.min(SLICE_TABLE_RETRY_DELAY_MS * 2 ** this._failures, SLICE_TABLE_RETRY_MAX_DELAY_MS);
    this._failures++;
    this._retry = retryLater(this._timers, delay, () => {
      this._retry = undefined;
      for (const family of this._loaded) this._declareSlices(family, this._table.get(family) ?? []);
    });
  }
}
