import { provider } from './providers';

/**
 * Named exclusive locks shared by every tab of the app in one browser profile (the Web Locks API),
 * so that work on storage the tabs share never interleaves. Where the platform has no Web Locks
 * (one web view, tests), each app container gets locks of its own.
 */
export interface TabLocks {
  /** Runs `work` holding the lock, after every earlier holder in any tab; passes its outcome on. */
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
  /**
   * Runs `work` holding the lock when no one holds it now; answers `held` without running it
   * otherwise.
   */
  runIfFree<T>(name: string, work: () => Promise<T>): Promise<{ readonly held: true } | { readonly held: false; readonly value: T }>;
}

interface WebLockManager {
  request<T>(name: string, callback: (lock: unknown) => Promise<T>): Promise<T>;
  request<T>(name: string, options: { ifAvailable: boolean }, callback: (lock: unknown) => Promise<T>): Promise<T>;
}

/** Locks of this process only: a chain of holders per name. */
export class ProcessTabLocks implements TabLocks {
  private readonly _tails = new Map<string, Promise<void>>();
  private readonly _busy = new Set<string>();

  async run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const previous = this._tails.get(name) ?? Promise.resolve();
    let release!: () => void;
    const tail = new Promise<void>((resolve) => (release = resolve));
    this._tails.set(name, tail);
    await previous;
    this._busy.add(name);
    try {
      return await work();
    } finally {
      this._busy.delete(name);
      if (this._tails.get(name) === tail) this._tails.delete(name);
      release();
    }
  }

  async runIfFree<T>(name: string, work: () => Promise<T>): Promise<{ readonly held: true } | { readonly held: false; readonly value: T }> {
    if (this._busy.has(name) || this._tails.has(name)) return { held: true };
    return { held: false, value: await this.run(name, work) };
  }
}

/** Locks over the Web Locks API, shared by the tabs of one origin. */
export class WebTabLocks implements TabLocks {
  constructor(private readonly _locks: WebLockManager) {}

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    return this._locks.request(name, () => work());
  }

  runIfFree<T>(name: string, work: () => Promise<T>): Promise<{ readonly held: true } | { readonly held: false; readonly value: T }> {
    return this._locks.request(name, { ifAvailable: true }, async (lock) =>
      lock === null ? { held: true as const } : { held: false as const, value: await work() },
    );
  }
}

/**
 * The Web Locks of this browser when it has them; else a fresh set of locks for this caller alone
 * (a platform without Web Locks runs one copy of the app).
 */
export function platformTabLocks(): TabLocks {
  const locks = (globalThis.navigator as { locks?: WebLockManager } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? new WebTabLocks(locks) : new ProcessTabLocks();
}

export const tabLocksProvider = provider<TabLocks>(() => platformTabLocks(), { name: 'tabLocksProvider' });
