import type { Clock } from '../core';
import type { Downloader } from './video_cache_downloader';
import {
  fileNameFor,
  isSafeCacheFileName,
  VIDEO_CACHE_DIR,
  VIDEO_CACHE_INDEX,
  VideoCacheEntry,
  videoCacheKey,
} from './video_cache_entry';
import type { VideoCacheStorage } from './video_cache_storage';

/** Most entries kept after a trim. */
export const VIDEO_CACHE_MAX_ENTRIES = 40;
/** Most recorded bytes kept after a trim: 300 MiB. */
export const VIDEO_CACHE_MAX_BYTES = 300 * 1024 * 1024;
/** Head fetched on a metered link when the clip's size is not known yet: 256 KiB. */
export const METERED_HEAD_BYTES = 256 * 1024;
/** Share of a clip of known size fetched ahead on a metered link. */
export const METERED_SHARE = 0.25;

const DISABLED_LOG = '[VideoCache] 这台设备上用不了磁盘缓存，降级成纯网络：';

/** The disk cache of clip files that lets the next clip start at once and cached clips play offline. */
export interface VideoCache {
  /** Opens the directory and reads the index; never fails (on failure the cache disables itself). */
  load(): Promise<void>;
  /** The local path of the complete copy of the URL's clip, or null; a hit counts as a use. */
  completePathFor(url: string): string | null;
  /**
   * Downloads the clip, or on a metered link the missing part of its head. Does nothing while
   * another prefetch runs (the call is dropped). Fails only on a file-system error; a failed
   * download keeps what reached the disk.
   */
  prefetch(url: string, unmetered: boolean): Promise<void>;
  /** Evicts the least recently used entries until the limits hold, never those of `keepUrls`. */
  trim(keepUrls: Iterable<string>): Promise<void>;
}

/**
 * The video cache over a storage port: clip files and "index.json" in "ve_video" under the
 * temporary directory. File names from the index are checked before they are joined into a path,
 * so a damaged or hostile index can never reach a file outside the directory.
 */
export class IoVideoCache implements VideoCache {
  private _dir: string | null = null;
  private readonly _entries = new Map<string, VideoCacheEntry>();
  private _disabled = false;
  private _prefetching: Promise<void> | null = null;
  private _indexChain: Promise<void> = Promise.resolve();

  constructor(
    private readonly _storage: VideoCacheStorage,
    private readonly _download: Downloader,
    private readonly _clock: Clock,
  ) {}

  get disabled(): boolean {
    return this._disabled;
  }

  /** The entries in insertion order, for tests and diagnostics. */
  get entries(): readonly VideoCacheEntry[] {
    return [...this._entries.values()];
  }

  async load(): Promise<void> {
    if (this._disabled) return;
    try {
      await this._open();
    } catch (error) {
      this._disabled = true;
      this._entries.clear();
      console.warn(`${DISABLED_LOG}${String(error)}`);
    }
  }

  completePathFor(url: string): string | null {
    if (this._disabled || this._dir === null) return null;
    const entry = this._entries.get(videoCacheKey(url));
    if (entry === undefined || !entry.isComplete) return null;
    this._entries.set(entry.url, entry.copyWith(this._now()));
    this._writeIndex().catch(() => undefined);
    return `${this._dir}/${entry.file}`;
  }

  prefetch(url: string, unmetered: boolean): Promise<void> {
    if (this._disabled || this._prefetching !== null) return Promise.resolve();
    const run = this._prefetch(url, unmetered).finally(() => {
      this._prefetching = null;
    });
    this._prefetching = run;
    return run;
  }

  async trim(keepUrls: Iterable<string>): Promise<void> {
    if (this._disabled || this._dir === null) return;
    const dir = this._dir;
    const kept = new Set([...keepUrls].map(videoCacheKey));
    const plan = evictionPlan([...this._entries.values()], kept);
    if (plan.length === 0) return;
    for (const entry of plan) {
      await this._deleteIfExists(`${dir}/${entry.file}`);
      this._entries.delete(entry.url);
    }
    await this._writeIndex();
  }

  private async _open(): Promise<void> {
    const dir = await this._resolveDir();
    this._entries.clear();
    const indexPath = `${dir}/${VIDEO_CACHE_INDEX}`;
    let dirty = false;
    let elements: unknown[] = [];
    if ((await this._storage.stat(indexPath)) !== null) {
      try {
        const value: unknown = JSON.parse(await this._storage.readText(indexPath));
        if (Array.isArray(value)) elements = value;
        else dirty = true;
      } catch {
        dirty = true;
      }
    }
    const files = new Set<string>();
    for (const element of elements) {
      const entry = VideoCacheEntry.fromJson(element);
      // A name that could leave the directory, or a file another entry already owns, is never
      // touched: the entry is forgotten and its file (if it is ours) swept as an orphan below.
      if (entry === null || !isSafeCacheFileName(entry.file) || files.has(entry.file)) {
        dirty = true;
        continue;
      }
      const path = `${dir}/${entry.file}`;
      const stat = await this._storage.stat(path);
      if (stat?.kind === 'file' && stat.size >= entry.bytes) {
        // A second entry of one clip replaces the first, whose file becomes an orphan.
        const previous = this._entries.get(entry.url);
        if (previous !== undefined) {
          files.delete(previous.file);
          dirty = true;
        }
        this._entries.set(entry.url, entry);
        files.add(entry.file);
      } else {
        dirty = true;
        if (stat?.kind === 'file') await this._storage.deleteFile(path);
      }
    }
    let swept = false;
    for (const { name, kind } of await this._storage.list(dir)) {
      if (kind !== 'file' || name === VIDEO_CACHE_INDEX || files.has(name) || !isSafeCacheFileName(name)) continue;
      try {
        await this._storage.deleteFile(`${dir}/${name}`);
        swept = true;
      } catch {
        // An orphan that will not go is tried again at the next opening.
      }
    }
    if (dirty || swept) await this._writeIndex();
  }

  private async _prefetch(url: string, unmetered: boolean): Promise<void> {
    const key = videoCacheKey(url);
    const dir = await this._resolveDir();
    const entry = this._entries.get(key) ?? new VideoCacheEntry(key, fileNameFor(key, this._usedFiles()), 0, this._now());
    if (entry.isComplete) return;
    const wanted = unmetered ? null : entry.total !== null && entry.total > 0 ? Math.floor(entry.total * METERED_SHARE) : METERED_HEAD_BYTES;
    if (wanted !== null && entry.bytes >= wanted) return;
    const path = `${dir}/${entry.file}`;
    const result = await this._download(key, path, wanted === null ? { from: entry.bytes } : { from: entry.bytes, limit: wanted - entry.bytes });
    if (result.written === 0 && result.total === null) {
      const stat = await this._storage.stat(path);
      const length = stat?.kind === 'file' ? stat.size : 0;
      if (length === 0) {
        if (stat !== null) await this._storage.deleteFile(path);
        return;
      }
      if (length !== entry.bytes) {
        this._entries.set(key, entry.copyWith(this._now(), { bytes: length }));
        await this._writeIndex();
      }
      return;
    }
    const bytes = result.restarted ? result.written : entry.bytes + result.written;
    this._entries.set(key, entry.copyWith(this._now(), { bytes, total: result.total }));
    await this._writeIndex();
  }

  private async _resolveDir(): Promise<string> {
    if (this._dir === null) {
      const temp = await this._storage.tempDir();
      this._dir = `${temp.endsWith('/') ? temp.slice(0, -1) : temp}/${VIDEO_CACHE_DIR}`;
    }
    if ((await this._storage.stat(this._dir)) === null) await this._storage.makeDirs(this._dir);
    return this._dir;
  }

  /**
   * Rewrites "index.json" with the entries as they are when the write runs. Writes are chained,
   * so a late one never replaces a newer index with an older list.
   */
  private _writeIndex(): Promise<void> {
    const write = this._indexChain.then(async () => {
      const dir = await this._resolveDir();
      const json = JSON.stringify([...this._entries.values()].map((e) => e.toJson()));
      await this._storage.writeText(`${dir}/${VIDEO_CACHE_INDEX}`, json);
    });
    this._indexChain = write.catch(() => undefined);
    return write;
  }

  private async _deleteIfExists(path: string): Promise<void> {
    if ((await this._storage.stat(path)) !== null) await this._storage.deleteFile(path);
  }

  private _usedFiles(): Set<string> {
    return new Set([...this._entries.values()].map((e) => e.file));
  }

  private _now(): number {
    return this._clock().getTime();
  }
}

/**
 * The entries to evict, least recently used first (ties by URL in code-unit order), until at
 * most 40 entries and 300 MiB remain; protected keys are never planned, so when only they are
 * left the limits may stay exceeded.
 */
export function evictionPlan(entries: readonly VideoCacheEntry[], protectedKeys: ReadonlySet<string>): VideoCacheEntry[] {
  const sorted = [...entries].sort((a, b) => a.usedAt - b.usedAt || (a.url < b.url ? -1 : a.url > b.url ? 1 : 0));
  let count = entries.length;
  let bytes = entries.reduce((sum, e) => sum + e.bytes, 0);
  const plan: VideoCacheEntry[] = [];
  for (const entry of sorted) {
    if (count <= VIDEO_CACHE_MAX_ENTRIES && bytes <= VIDEO_CACHE_MAX_BYTES) break;
    if (protectedKeys.has(entry.url)) continue;
    plan.push(entry);
    count--;
    bytes -= entry.bytes;
  }
  return plan;
}
