import { AsyncNotifier, AsyncValue, StateError, asyncNotifierProvider, valueOf } from '../../platform/providers';
import { timersProvider } from '../../platform/timers';
import { levelCacheClearProvider, levelCacheWriteProvider } from './level_cache';
import { feedStaleProvider } from './level_feed_stale';
import { localLevelProvider } from './level_local';
import { LevelSaver } from './level_save';
import { levelSyncNoticeProvider } from './level_sync_notice';
import { DAILY_NEW_LIMITS, ProfileSettings, REVIEW_CAPS, type ProfileSettingsChanges } from './settings';
import { assertWritable, profileSettingsRepoProvider, profileTzWriterProvider, type ProfilePatch } from './settings_repo';
import { InvalidArgument, isLevel, isValidDesiredRetention, roundRetention, type FeedQuizMode, type WallTime } from './settings_values';
import { MergeOutcome, mergeTicketProvider, queuedWritesFlushProvider, sessionProvider } from '../session';
import { looksLikeIanaZone, onlineProvider } from '../device';
import { PendingWrite, writeQueueProvider, type QueuedProfilePatch } from '../queue';
import { isPermanentProfileError, ProfilePatchLog } from './settings_patch_replay';

export const ProfileSettingsMessages = Object.freeze({
  userChangedDuringLoad: 'profileSettings: 这一趟读落地时身份已经换了',
  reviewCap: `只认 [${REVIEW_CAPS.join(', ')}]`,
  dailyNewLimit: `只认 [${DAILY_NEW_LIMITS.join(', ')}]`,
  retention: '只认 0.8..0.95、步长 0.01',
  notifyTime: '只认 00:00–23:59',
  tz: '不是 IANA 时区名的形状',
  level: '只认 1..5',
});

/**
 * The signed-in learner's settings: loaded when the session's user changes, changed
 * optimistically (shown at once, written in the background). A change that cannot be sent now
 * (offline, or the send failed on the way) goes into the offline write queue and is sent when the
 * device is back online; until then every load lays the queued changes over the row it read, so
 * the learner's choice never silently reverts. Setters refuse values outside their set with an
 * InvalidArgument before any change.
 */
export class ProfileSettingsController extends AsyncNotifier<ProfileSettings> {
  /** The user whose settings were last loaded successfully. */
  private _loadedUserId: string | null = null;
  private _levelSaver: LevelSaver | null = null;
  /** The writes of the setters, one after another, so that a later change never lands first. */
  private _writes: Promise<void> = Promise.resolve();
  /** Raised at the start of every load of a user. */
  private _loadSeq = 0;
  /**
   * Changes a load may not have read yet: still being written, or written after that load
   * started. Each load lays them over the row it returns, so that a change made while it ran is
   * not taken back on screen by the older row.
   */
  private _recent: RecentChange[] = [];

  async build(): Promise<ProfileSettings> {
    const uid = this.ref.watch(sessionProvider.select((s) => s.userId));
    // A completed account merge can bring the account's own settings: load them again.
    this.ref.listen(mergeTicketProvider, (prev, next) => {
      if (next.outcome === MergeOutcome.merged && next !== prev) this.ref.invalidateSelf();
    });
    // Back online: send what was queued meanwhile (the queue's one replay sends it).
    this.ref.listen(onlineProvider, (prev, next) => {
      if (next && prev === false) this._flushQueued();
    });
    if (uid === null) {
      this._loadedUserId = null;
      return ProfileSettings.defaults;
    }
    const local = this.ref.read(localLevelProvider.notifier);
    const generation = local.generation;
    const seq = ++this._loadSeq;
    try {
      // The queue's read starts first: a change sent while the row is read is then in the row, or
      // still laid over it.
      const [queued, row] = await Promise.all([this._queuedPatches(uid), this.ref.read(profileSettingsRepoProvider).load(uid)]);
      const loaded = row.ownedBy(uid);
      const settings = this._layRecent(
        queued.reduce((shown, patch) => shown.withRowPatch(patch), loaded),
        uid,
        seq,
      );
      if (this._currentUserId() !== uid) throw new StateError(ProfileSettingsMessages.userChangedDuringLoad);
      if (settings.levelEstimate === null) {
        if (local.adoptEmpty(generation, uid)) await this.ref.read(levelCacheClearProvider)().catch(() => undefined);
      } else if (local.claimLoaded(settings.levelEstimate, generation, uid)) {
        await this.ref.read(levelCacheWriteProvider)(settings.levelEstimate).catch(() => undefined);
      }
      this._loadedUserId = uid;
      return settings;
    } catch (error) {
      // A failed reload of the same user keeps what is shown.
      const held = valueOf(this.state);
      if (held !== undefined && this._loadedUserId === uid) return held;
      this._loadedUserId = null;
      throw error;
    }
  }

  setReviewCap(n: number): Promise<void> {
    if (!REVIEW_CAPS.includes(n)) throw new InvalidArgument('cap', n, ProfileSettingsMessages.reviewCap);
    return this._applyPatch({ reviewCap: n }, { review_cap: n });
  }

  setDailyNewLimit(n: number): Promise<void> {
    if (!DAILY_NEW_LIMITS.includes(n)) throw new InvalidArgument('limit', n, ProfileSettingsMessages.dailyNewLimit);
    return this._applyPatch({ dailyNewLimit: n }, { daily_new_limit: n });
  }

  /** Takes 0.80 to 0.95 in steps of 0.01 (within rounding error) and stores the rounded value. */
  setDesiredRetention(r: number): Promise<void> {
    if (!isValidDesiredRetention(r)) throw new InvalidArgument('retention', r, ProfileSettingsMessages.retention);
    const rounded = roundRetention(r);
    return this._applyPatch({ desiredRetention: rounded }, { desired_retention: rounded });
  }

  setFeedQuizOn(on: boolean): Promise<void> {
    return this._applyPatch({ feedQuizOn: on }, { feed_quiz_on: on });
  }

  setFeedQuizMode(mode: FeedQuizMode): Promise<void> {
    return this._applyPatch({ feedQuizMode: mode }, { feed_quiz_mode: mode });
  }

  setNotifyOn(on: boolean): Promise<void> {
    return this._applyPatch({ notifyOn: on }, { notify_on: on });
  }

  setNotifyTime(time: WallTime): Promise<void> {
    if (!time.isValid) throw new InvalidArgument('notifyTime', time, ProfileSettingsMessages.notifyTime);
    return this._applyPatch({ notifyTime: time }, { notify_time: time.hhmm });
  }

  setStreakAlert(on: boolean): Promise<void> {
    return this._applyPatch({ streakAlert: on }, { streak_alert: on });
  }

  /**
   * Shows the zone at once and stores it with `profile_set_tz`; resolves whether the backend took
   * it (false without a user or when the write failed). The future fails for a name of the wrong
   * shape.
   */
  async setTz(name: string): Promise<boolean> {
    if (!looksLikeIanaZone(name)) throw new InvalidArgument('tz', name, ProfileSettingsMessages.tz);
    this._publish(this._current().copyWith({ tz: name }));
    const uid = this._currentUserId();
    if (uid === null) return false;
    const recent = this._noteRecent(uid, { tz: name });
    try {
      await this.ref.read(profileTzWriterProvider)(name);
      return true;
    } catch {
      // Best effort: the next load shows what the backend has, and the zone sync tries again.
      return false;
    } finally {
      recent.doneAt = this._loadSeq;
    }
  }

  /**
   * Saves a chosen level (1..5) for the current user, one save at a time with a 10 s time-out,
   * then resyncs from the backend. Fails with the outcome of the last save of a burst.
   */
  setLevelEstimate(level: number): Promise<void> {
    if (!isLevel(level)) throw new InvalidArgument('level', level, ProfileSettingsMessages.level);
    return this._saver().request(level);
  }

  private _saver(): LevelSaver {
    this._levelSaver ??= new LevelSaver({
      timers: this.ref.read(timersProvider),
      localLevel: this.ref.read(localLevelProvider.notifier),
      currentUserId: () => this._currentUserId(),
      writeLevel: (uid, level) => this.ref.read(profileSettingsRepoProvider).patch(uid, { level_estimate: level }, { ensureRow: true }),
      publishLevel: (level, uid) => this._publish(this._current().copyWith({ levelEstimate: level }).ownedBy(uid)),
      writeCache: (level) => this.ref.read(levelCacheWriteProvider)(level),
      markFeedStale: () => this.ref.read(feedStaleProvider.notifier).markStale(),
      reloadSettings: async () => {
        this.ref.invalidateSelf();
        await this.ref.read(profileSettingsProvider.future);
      },
      announce: (level) => this.ref.read(levelSyncNoticeProvider.notifier).announce(level),
    });
    return this._levelSaver;
  }

  private _applyPatch(change: ProfileSettingsChanges, patch: ProfilePatch): Promise<void> {
    assertWritable(patch);
    this._publish(this._current().copyWith(change));
    const uid = this._currentUserId();
    if (uid === null) return Promise.resolve();
    const recent = this._noteRecent(uid, change);
    const write = this._writes.then(() => this._write(uid, patch as QueuedProfilePatch)).finally(() => {
      recent.doneAt = this._loadSeq;
    });
    this._writes = write;
    return write;
  }

  private _noteRecent(uid: string, change: ProfileSettingsChanges): RecentChange {
    const recent: RecentChange = { uid, change, doneAt: null };
    this._recent.push(recent);
    return recent;
  }

  /**
   * Lays over `settings` the changes of `uid` that the load `seq` may have missed: those still
   * being written and those finished after it started. Changes finished before it started are
   * in the row (or were refused, and the row is then right), and are forgotten.
   */
  private _layRecent(settings: ProfileSettings, uid: string, seq: number): ProfileSettings {
    const missed = this._recent.filter((r) => r.uid === uid && (r.doneAt === null || r.doneAt >= seq));
    this._recent = this._recent.filter((r) => r.doneAt === null || r.doneAt >= this._loadSeq);
    return missed.reduce((shown, r) => shown.copyWith(r.change), settings);
  }

  /**
   * Sends the change when online and nothing of this learner's is queued before it; else, or when
   * the send fails on the way, queues it. A change the backend refuses for good is not queued
   * (one log line): sending it again could never succeed. Never fails.
   */
  private async _write(uid: string, patch: QueuedProfilePatch): Promise<void> {
    const queue = this.ref.read(writeQueueProvider);
    try {
      const online = this.ref.read(onlineProvider);
      if (online && (await queue.queuedOf('profile_patch', uid)).length === 0) {
        try {
          // The row is made when missing: only the time zone and a level save made it before, and
          // an update that matches no row would be lost while reported as saved.
          await this.ref.read(profileSettingsRepoProvider).patch(uid, patch, { ensureRow: true });
          return;
        } catch (error) {
          if (isPermanentProfileError(error)) {
            console.warn(`${ProfilePatchLog.refused}${String(error)}`);
            return;
          }
        }
      }
      // The learner changed meanwhile: the change belonged to the one who left.
      if (this._currentUserId() !== uid) return;
      await queue.add(PendingWrite.profilePatch(patch, uid));
      console.info(`${ProfilePatchLog.queued}${Object.keys(patch).join(', ')}`);
      if (this.ref.read(onlineProvider)) this._flushQueued();
    } catch (error) {
      console.warn(`${ProfilePatchLog.lost}${String(error)}`);
    }
  }

  private async _queuedPatches(uid: string): Promise<readonly QueuedProfilePatch[]> {
    try {
      const records = await this.ref.read(writeQueueProvider).queuedOf('profile_patch', uid);
      return records.flatMap((r) => (r.patch === undefined ? [] : [r.patch]));
    } catch {
      return [];
    }
  }

  private _flushQueued(): void {
    void this.ref
      .read(queuedWritesFlushProvider)()
      .catch(() => undefined);
  }

  private _current(): ProfileSettings {
    return valueOf(this.state) ?? ProfileSettings.defaults;
  }

  private _publish(settings: ProfileSettings): void {
    this.state = AsyncValue.data(settings);
  }

  private _currentUserId(): string | null {
    return this.ref.read(sessionProvider).userId;
  }
}

/** A setter's change, kept until every load that may have missed it has laid it over its row. */
interface RecentChange {
  readonly uid: string;
  readonly change: ProfileSettingsChanges;
  /** The last load started when the write ended; null while it runs. */
  doneAt: number | null;
}

export const profileSettingsProvider = asyncNotifierProvider(() => new ProfileSettingsController(), { name: 'profileSettingsProvider' });
