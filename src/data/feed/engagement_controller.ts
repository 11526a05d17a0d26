import { Notifier, notifierProvider } from '../../platform/providers';
import { collectionRevisionProvider, nowProvider } from '../core';
import { engagementRepoProvider, isUniqueViolation, type EngagementRepo } from './engagement_repo';
import { learnedMarkSenderProvider, queuedReviewSenderProvider } from './engagement_replay_targets';
import { EngagementState } from './engagement_state';
import { eventLoggerProvider, EventType, PendingWrite, type PendingWriteKind, writeQueueProvider } from '../queue';
import { sessionProvider } from '../session';
import { queuedProfilePatchSenderProvider } from '../profile';

/** What differs between a like and a save. */
interface Action {
  readonly lane: 'like' | 'save';
  readonly on: EventType;
  readonly off: EventType;
  readonly onKind: PendingWriteKind;
  readonly offKind: PendingWriteKind;
  readonly shown: (state: EngagementState) => ReadonlySet<string>;
  readonly show: (state: EngagementState, videoId: string, on: boolean) => EngagementState;
  readonly write: (repo: EngagementRepo, userId: string, videoId: string, on: boolean) => Promise<void>;
}

const LIKE: Action = Object.freeze({
  lane: 'like',
  on: EventType.like,
  off: EventType.unlike,
  onKind: 'like',
  offKind: 'unlike',
  shown: (s: EngagementState) => s.liked,
  show: (s: EngagementState, id: string, on: boolean) => s.withLiked(id, on),
  write: (repo: EngagementRepo, uid: string, id: string, on: boolean) => (on ? repo.like(uid, id) : repo.unlike(uid, id)),
});

const SAVE: Action = Object.freeze({
  lane: 'save',
  on: EventType.save,
  off: EventType.unsave,
  onKind: 'save',
  offKind: 'unsave',
  shown: (s: EngagementState) => s.saved,
  show: (s: EngagementState, id: string, on: boolean) => s.withSaved(id, on),
  write: (repo: EngagementRepo, uid: string, id: string, on: boolean) => (on ? repo.save(uid, id) : repo.unsave(uid, id)),
});

const ACTION_OF_KIND: Partial<Record<PendingWriteKind, { action: Action; on: boolean }>> = {
  like: { action: LIKE, on: true },
  unlike: { action: LIKE, on: false },
  save: { action: SAVE, on: true },
  unsave: { action: SAVE, on: false },
};

const laneOf = (action: Action, videoId: string) => `${action.lane}:${videoId}`;

/**
 * The learner's likes and saves: a tap shows at once and the write follows behind it; a failed
 * write is queued, never rolled back. Writes of one clip's like (and of its save) run one after
 * another on that clip's lane. Also the one sender of the offline write queue (`replayQueued`).
 * Everything here belongs to the signed-in user and is forgotten when another one takes over.
 */
export class EngagementController extends Notifier<EngagementState> {
  private _laneSeq = new Map<string, number>();
  private _laneTails = new Map<string, Promise<void>>();
  private _asked = new Set<string>();
  /** Bumped when the user changes; work of an earlier user ends without effect. */
  private _generation = 0;

  build(): EngagementState {
    this.ref.watch(sessionProvider.select((s) => s.userId));
    this._generation++;
    this._laneSeq = new Map();
    this._laneTails = new Map();
    this._asked = new Set();
    return EngagementState.initial;
  }

  /** Loads the flags of the listed clips not asked before. A failure lets a later call ask again. */
  async hydrate(videoIds: readonly string[]): Promise<void> {
    const userId = this.ref.read(sessionProvider).userId;
    if (userId === null) return;
    const ids = [...new Set(videoIds.filter((id) => id !== '' && !this._asked.has(id)))];
    if (ids.length === 0) return;
    const generation = this._generation;
    const asked = this._asked;
    for (const id of ids) asked.add(id);
    try {
      const repo = this.ref.read(engagementRepoProvider);
      const liked = await repo.likedAmong(userId, ids);
      const saved = await repo.savedAmong(userId, ids);
      if (generation !== this._generation || (liked.size === 0 && saved.size === 0)) return;
      this.state = this.state.withServer(liked, saved);
    } catch {
      for (const id of ids) asked.delete(id);
    }
  }

  /** Likes or unlikes a clip. False at once without a signed-in, non-anonymous learner. */
  toggleLike(videoId: string): Promise<boolean> {
    return this._toggle(LIKE, videoId);
  }

  toggleSave(videoId: string): Promise<boolean> {
    return this._toggle(SAVE, videoId);
  }

  /** Drains the offline write queue for the current user, each record by its kind. */
  async replayQueued(): Promise<void> {
    const userId = this.ref.read(sessionProvider).userId;
    if (userId === null) return;
    const queue = this.ref.read(writeQueueProvider);
    // Checked before each record: a replay that a change of user overtook must not send the old
    // user's records with the new user's session.
    await queue.replay(userId, (record) => this._send(record, userId), () => this.ref.read(sessionProvider).userId);
  }

  private async _toggle(action: Action, videoId: string): Promise<boolean> {
    const session = this.ref.read(sessionProvider);
    const userId = session.userId;
    if (userId === null || session.isAnonymous) {
      if (session.isAnonymous) this._logger().log(EventType.gateShown, { videoId, payload: { trigger: action.lane } });
      return false;
    }
    const wasOn = action.shown(this.state).has(videoId);
    const lane = laneOf(action, videoId);
    const seq = (this._laneSeq.get(lane) ?? 0) + 1;
    this._laneSeq.set(lane, seq);
    this.state = action.show(this.state, videoId, !wasOn);
    const generation = this._generation;
    const latest = () => generation === this._generation && this._laneSeq.get(lane) === seq;
    return this._serialized(lane, async () => {
      const queue = this.ref.read(writeQueueProvider);
      const event = wasOn ? action.off : action.on;
      try {
        await action.write(this.ref.read(engagementRepoProvider), userId, videoId, !wasOn);
      } catch {
        // A duplicate row is queued too: only its replay may count it as done.
        if (latest()) await queue.add(new PendingWrite({ kind: wasOn ? action.offKind : action.onKind, videoId, uid: userId }));
        this._logger().log(event, { videoId });
        return true;
      }
      if (latest()) await queue.dropFor(videoId, [action.onKind, action.offKind]);
      if (generation === this._generation) this.ref.read(collectionRevisionProvider.notifier).bump();
      this._logger().log(event, { videoId });
      return true;
    });
  }

  /** The sender of one queued record; throws to keep it queued and end the replay. */
  private async _send(record: PendingWrite, userId: string): Promise<void> {
    const engagement = ACTION_OF_KIND[record.kind];
    if (engagement !== undefined) {
      const { action, on } = engagement;
      const generation = this._generation;
      await this._serialized(laneOf(action, record.videoId), async () => {
        // A newer direct write of this clip dropped the record: sending it would undo that write.
        if (!this.ref.read(writeQueueProvider).holds(record)) return;
        try {
          await action.write(this.ref.read(engagementRepoProvider), userId, record.videoId, on);
        } catch (error) {
          if (!(on && isUniqueViolation(error))) throw error;
        }
        if (generation === this._generation) this.ref.read(collectionRevisionProvider.notifier).bump();
      });
      return;
    }
    switch (record.kind) {
      case 'learned': {
        if (record.wordId === undefined || record.wordId === '') return;
        const at = record.learnedAt ?? this.ref.read(nowProvider)();
        await this.ref.read(learnedMarkSenderProvider).markLearned(at, record.videoId, userId, record.wordId);
        return;
      }
      case 'review':
      case 'review_undo':
      case 'bump_streak':
        await this.ref.read(queuedReviewSenderProvider).sendQueued(record);
        return;
      case 'profile_patch':
        await this.ref.read(queuedProfilePatchSenderProvider)(record);
        return;
      default:
        return;
    }
  }

  /** Runs `work` after everything queued before it on the lane; the lane is idle again after the last. */
  private async _serialized<T>(lane: string, work: () => Promise<T>): Promise<T> {
    const tails = this._laneTails;
    const previous = tails.get(lane) ?? Promise.resolve();
    let release!: () => void;
    const tail = new Promise<void>((resolve) => (release = resolve));
    tails.set(lane, tail);
    try {
      await previous;
      return await work();
    } finally {
      release();
      if (tails.get(lane) === tail) {
        tails.delete(lane);
        if (tails === this._laneTails) this._laneSeq.delete(lane);
      }
    }
  }

  private _logger() {
    return this.ref.read(eventLoggerProvider);
  }
}

export const engagementProvider = notifierProvider(() => new EngagementController(), { name: 'engagementProvider' });
