/*
 * Keeps string preferences in a Map behind the asynchronous store interface; each operation passes
 * one shared failure check first, so a failing write changes nothing.
 */
import type { PreferencesPort } from './preferences_port';

/** An in-memory store for tests; `failing` makes every call reject. */
export class MemoryPreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  failing = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    this._check();
    // With `??` a stored empty string is returned as it is; only a missing key gives null.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this._check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this._check();
    this.values.delete(key);
  }

  private _check(): void {
    if (this.failing) throw new Error('preferences unavailable');
  }
}
