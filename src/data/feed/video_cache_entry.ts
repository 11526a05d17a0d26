import { isJsonObject } from '../models';

/** The cache's directory under the temporary directory, and its index file. */
export const VIDEO_CACHE_DIR = 've_video';
export const VIDEO_CACHE_INDEX = 'index.json';

/**
 * One cached clip: `bytes` of it stored from its start in `file`; `total` is its full size when
 * known. Complete when the total is known and reached.
 */
export class VideoCacheEntry {
  constructor(
    readonly url: string,
    readonly file: string,
    readonly bytes: number,
    readonly usedAt: number,
    readonly total: number | null = null,
  ) {
    Object.freeze(this);
  }

  get isComplete(): boolean {
    return this.total !== null && this.bytes >= this.total;
  }

  /** A copy with a new use time and, optionally, new `bytes` and `total` (a null total keeps the old one). */
  copyWith(usedAt: number, changes: { bytes?: number; total?: number | null } = {}): VideoCacheEntry {
    return new VideoCacheEntry(this.url, this.file, changes.bytes ?? this.bytes, usedAt, changes.total ?? this.total);
  }

  /**
   * An entry of "index.json", or null when it is not one: `url` and `file` must be non-empty
   * texts, `bytes` an integer of at least 0, `used_at` an integer. A `total` that is not an
   * integer of at least 1 is read as unknown. The file name is not checked here (see
   * `isSafeCacheFileName`).
   */
  static fromJson(json: unknown): VideoCacheEntry | null {
    if (!isJsonObject(json)) return null;
    const { url, file, bytes, total, used_at: usedAt } = json;
    if (typeof url !== 'string' || url === '' || typeof file !== 'string' || file === '') return null;
    if (!Number.isSafeInteger(bytes) || (bytes as number) < 0 || !Number.isSafeInteger(usedAt)) return null;
    const known = Number.isSafeInteger(total) && (total as number) >= 1 ? (total as number) : null;
    return new VideoCacheEntry(url, file, bytes as number, usedAt as number, known);
  }

  toJson(): Record<string, string | number> {
    const json: Record<string, string | number> = { url: this.url, file: this.file, bytes: this.bytes };
    if (this.total !== null) json.total = this.total;
    json.used_at = this.usedAt;
    return json;
  }
}

// Letters, digits, "_", "-" and ".", not starting with a dot: nothing that could leave the
// directory or name another file ("..", "a/b", "/etc/x", "C:\x").
const SAFE_FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,127}$/;

/** Whether a file name read back from the index or a listing may be joined onto the cache directory. */
export function isSafeCacheFileName(name: string): boolean {
  return SAFE_FILE_NAME.test(name) && name !== VIDEO_CACHE_INDEX;
}

/**
 * The cache key of a clip URL: the URL without its "retry" query parameter (the feed adds one
 * when it retries a player), so that every retry of a clip finds the same entry.
 */
export function videoCacheKey(url: string): string {
  const queryAt = url.indexOf('?');
  if (queryAt < 0) return url;
  const hashAt = url.indexOf('#', queryAt);
  const query = url.slice(queryAt + 1, hashAt < 0 ? undefined : hashAt);
  const params = query.split('&');
  const kept = params.filter((p) => p !== '' && decodeName(p) !== 'retry');
  if (kept.length === params.filter((p) => p !== '').length) return url;
  const fragment = hashAt < 0 ? '' : url.slice(hashAt);
  const base = url.slice(0, queryAt);
  return kept.length === 0 ? `${base}${fragment}` : `${base}?${kept.join('&')}${fragment}`;
}

function decodeName(param: string): string {
  const name = param.split('=')[0].replace(/\+/g, ' ');
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** FNV-1a over the UTF-16 code units: the same 32-bit value for the same key on every run. */
export function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/**
 * The file name of a new entry: the key's hash in lowercase hexadecimal, "_", the key's length,
 * ".mp4"; "-1", "-2", … before ".mp4" when an entry already uses the name.
 */
export function fileNameFor(key: string, used: ReadonlySet<string>): string {
  const stem = `${hash32(key).toString(16)}_${key.length}`;
  let name = `${stem}.mp4`;
  for (let n = 1; used.has(name); n++) name = `${stem}-${n}.mp4`;
  return name;
}
