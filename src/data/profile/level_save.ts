import { StateError } from '../../platform/providers';
import type { Timers } from '../../platform/timers';
import { SECOND } from '../core';
import type { LocalLevelController } from './level_local';

/** How long a level save may take before its caller is told it failed. */
export const LEVEL_SAVE_TIMEOUT = 10 * SECOND;

export const LevelSaveMessages = Object.freeze({
  noSession: 'setLevelEstimate: 没有会话，级别无处可落',
  userChangedWhileQueued: 'setLevelEstimate: 排队期间身份已经换了，这一档不发',
  stale: 'setLevelEstimate: 这一发落地时身份/代次已经换了，不认领',
});

/** A level save that had no answer within the time-out; the write may still land later. */
export class LevelSaveTimeout extends Error {
  constructor() {
    super(`setLevelEstimate: ${LEVEL_SAVE_TIMEOUT / SECOND} s 内没有回音`);
    this.name = 'LevelSaveTimeout';
  }
}

/** What a level save reads and changes outside itself. */
export interface LevelSaveHost {
  readonly timers: Timers;
  currentUserId(): string | null;
  readonly localLevel: LocalLevelController;
  /** Writes the level to the user's row, creating the row when missing. */
  writeLevel(uid: string, level: number): Promise<void>;
  /** Publishes the current settings with this level, owned by the user. */
  publishLevel(level: number, uid: string): void;
  writeCache(level: number): Promise<void>;
  markFeedStale(): void;
  /** Reloads the settings from the backend; fails when the reload fails. */
  reloadSettings(): Promise<void>;
  announce(level: number): void;
}

interface LevelRequest {
  readonly level: number;
  readonly uid: string | null;
}

/**
 * Saves chosen levels one at a time. Requests made while a save runs share one pending slot, so
 * a burst sends at most one more save, of its last level, and every caller of the burst gets
 * that save's outcome. Each save is followed by a resync from the backend.
 */
export class LevelSaver {
  private _pending: LevelRequest | null = null;
  private _loop: Promise<void> | null = null;

  constructor(private readonly _host: LevelSaveHost) {}

  /** Queues the level for the current user; the level must already be checked. */
  request(level: number): Promise<void> {
    this._pending = { level, uid: this._host.currentUserId() };
    if (this._loop === null) this._loop = this._drain();
    return this._loop;
  }

  private async _drain(): Promise<void> {
    let failure: { error: unknown } | null = null;
    while (this._pending !== null) {
      const { level, uid } = this._pending;
      this._pending = null;
      try {
        // Always suspends, so `_loop` has been assigned before it is cleared below.
        await this._saveOnce(level, uid);
        failure = null;
      } catch (error) {
        failure = { error };
      }
    }
    this._loop = null;
    if (failure !== null) throw failure.error;
  }

  private async _saveOnce(level: number, requestedUid: string | null): Promise<void> {
    const host = this._host;
    const uid = host.currentUserId();
    if (uid === null) throw new StateError(LevelSaveMessages.noSession);
    if (uid !== requestedUid) throw new StateError(LevelSaveMessages.userChangedWhileQueued);
    const generation = host.localLevel.generation;
    const write = host.writeLevel(uid, level);
    try {
      await this._withTimeout(write);
    } catch (error) {
      if (error instanceof LevelSaveTimeout) {
        const resync = () => void this._resync(uid);
        write.then(resync, resync);
      } else {
        void this._resync(uid);
      }
      throw error;
    }
    if (host.currentUserId() !== uid || host.localLevel.generation !== generation) {
      void this._resync(uid);
      throw new StateError(LevelSaveMessages.stale);
    }
    host.localLevel.claimChosen(level, uid);
    host.publishLevel(level, uid);
    host.writeCache(level).catch(() => undefined);
    host.markFeedStale();
    void this._resync(uid);
  }

  /** Reloads the settings and, when that changed the local level, marks the feed and announces it. */
  private async _resync(uid: string): Promise<void> {
    const host = this._host;
    if (host.currentUserId() !== uid) return;
    const generation = host.localLevel.generation;
    const before = host.localLevel.currentState.level;
    try {
      await host.reloadSettings();
    } catch {
      return;
    }
    if (host.currentUserId() !== uid || host.localLevel.generation !== generation) return;
    const after = host.localLevel.currentState.level;
    if (after === before) return;
    host.markFeedStale();
    if (after !== null) host.announce(after);
  }

  private _withTimeout(write: Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = this._host.timers.setTimeout(() => reject(new LevelSaveTimeout()), LEVEL_SAVE_TIMEOUT);
      write.then(
        () => {
          this._host.timers.clearTimeout(timer);
          resolve();
        },
        (error: unknown) => {
          this._host.timers.clearTimeout(timer);
          reject(error);
        },
      );
    });
  }
}
