/*
 * Keeps files as byte arrays and directories as a set of absolute paths, with no disk behind them.
 * The path operations other than `tempDir` first pass through `_use`, which normalizes the path,
 * records it and throws if that operation is armed, so an armed failure leaves files and
 * directories unchanged. Writing needs the parent directory to exist, so `makeDirs` or `put` has
 * to come first. Errors carry the ENOENT and EEXIST texts of a real file system.
 */
import type { ByteSink, StorageListing, StorageStat, VideoCacheStorage } from './video_cache_storage';

/** The operations of the in-memory storage, for arming failures. */
export type MemoryStorageOp = keyof Omit<VideoCacheStorage, 'tempDir'> | 'write';

/** "/a/b/../c" → "/a/c", as a real file system resolves a path. */
export function normalizePath(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    // Popping an empty list does nothing, so ".." at the root stays there: "/../a" gives "/a".
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

/**
 * An in-memory file system for tests of the video cache. Paths resolve like real ones ("..",
 * "."), every path an operation touched is recorded in `touched`, and failures can be armed per
 * operation in `failing`.
 */
export class MemoryVideoCacheStorage implements VideoCacheStorage {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/']);
  readonly touched: string[] = [];
  readonly failing = new Set<MemoryStorageOp>();

  constructor(private readonly _temp = '/tmp') {
    // Only the directory itself is registered, not its parents: for "/x/y", `stat('/x')` still
    // answers null.
    this.dirs.add(normalizePath(_temp));
  }

  async tempDir(): Promise<string> {
    return this._temp;
  }

  async makeDirs(path: string): Promise<void> {
    const p = this._use('makeDirs', path);
    if (this.files.has(p)) throw new Error(`EEXIST: ${p} is a file`);
    let at = '';
    // Registers every ancestor as well: "/a/b" adds "/a" and then "/a/b".
    for (const part of p.split('/').filter((s) => s !== '')) {
      at += `/${part}`;
      this.dirs.add(at);
    }
  }

  async stat(path: string): Promise<StorageStat | null> {
    const p = this._use('stat', path);
    const file = this.files.get(p);
    if (file !== undefined) return { kind: 'file', size: file.length };
    return this.dirs.has(p) ? { kind: 'dir', size: 0 } : null;
  }

  async list(path: string): Promise<StorageListing[]> {
    const p = this._use('list', path);
    if (!this.dirs.has(p)) throw new Error(`ENOENT: ${p}`);
    const prefix = p === '/' ? '/' : `${p}/`;
    const out: StorageListing[] = [];
    // Listing "/tmp" takes "/tmp/a" but not "/tmp/a/b" (a further slash) or "/tmpx" (no slash
    // after the prefix). The length test keeps "/" out of its own listing.
    const direct = (q: string) => q.startsWith(prefix) && q.length > prefix.length && !q.slice(prefix.length).includes('/');
    for (const q of this.files.keys()) if (direct(q)) out.push({ name: q.slice(prefix.length), kind: 'file' });
    for (const q of this.dirs) if (direct(q)) out.push({ name: q.slice(prefix.length), kind: 'dir' });
    return out;
  }

  async readText(path: string): Promise<string> {
    const p = this._use('readText', path);
    const file = this.files.get(p);
    if (file === undefined) throw new Error(`ENOENT: ${p}`);
    return new TextDecoder().decode(file);
  }

  async writeText(path: string, text: string): Promise<void> {
    const p = this._use('writeText', path);
    this._requireParent(p);
    this.files.set(p, new TextEncoder().encode(text));
  }

  async deleteFile(path: string): Promise<void> {
    const p = this._use('deleteFile', path);
    // `delete` answers false for an absent key, so one call both removes the file and detects a
    // missing one. A directory path also ends in ENOENT.
    if (!this.files.delete(p)) throw new Error(`ENOENT: ${p}`);
  }

  async truncate(path: string, length: number): Promise<void> {
    const p = this._use('truncate', path);
    const file = this.files.get(p);
    if (file === undefined) throw new Error(`ENOENT: ${p}`);
    // A `length` beyond the end leaves the content as it is; the file is not padded.
    this.files.set(p, file.slice(0, length));
  }

  async openWrite(path: string, options: { append: boolean }): Promise<ByteSink> {
    const p = this._use('openWrite', path);
    this._requireParent(p);
    // Without `append` an existing file is emptied here, before the first chunk arrives.
    if (!options.append || !this.files.has(p)) this.files.set(p, new Uint8Array(0));
    return {
      write: async (chunk) => {
        // Checked at each chunk, so a failure armed midway keeps the chunks already written, like
        // a disk that fills up.
        if (this.failing.has('write')) throw new Error('write failed');
        const before = this.files.get(p) ?? new Uint8Array(0);
        const next = new Uint8Array(before.length + chunk.length);
        next.set(before);
        next.set(chunk, before.length);
        this.files.set(p, next);
      },
      close: async () => undefined,
    };
  }

  /** Puts a file of `size` bytes (or the given text) at the path, with its parents. */
  put(path: string, content: number | string): void {
    // Bypasses `_use`, so seeding a test neither shows up in `touched` nor trips an armed failure.
    const p = normalizePath(path);
    let at = '';
    for (const part of p.split('/').filter((x) => x !== '').slice(0, -1)) {
      at += `/${part}`;
      this.dirs.add(at);
    }
    this.files.set(p, typeof content === 'number' ? new Uint8Array(content) : new TextEncoder().encode(content));
  }

  private _use(op: MemoryStorageOp, path: string): string {
    const p = normalizePath(path);
    this.touched.push(p);
    if (this.failing.has(op)) throw new Error(`${op} failed: ${p}`);
    return p;
  }

  private _requireParent(p: string): void {
    // For a file directly under the root the slice is empty, and the fallback makes the parent
    // "/".
    const parent = p.slice(0, p.lastIndexOf('/')) || '/';
    if (!this.dirs.has(parent)) throw new Error(`ENOENT: ${parent}`);
  }
}
