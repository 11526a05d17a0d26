import { dueBadgeProvider } from '../learning';
import { provider, type Ref } from '../../platform/providers';
import { timersProvider } from '../../platform/timers';
import { accountBackendProvider } from './account_ops_backend';
import { onlineProvider } from '../device';
import { engagementProvider } from '../feed';
import { learnRevisionProvider, SECOND, settleWithin } from '../core';
import { feedStaleProvider, levelCacheClearProvider, localLevelProvider, profileSettingsProvider } from '../profile';
import { notificationPortProvider, pushRegistrarProvider } from '../notify';
import { isSignedIn, sessionProvider } from '../session';
import { writeQueueProvider } from '../queue';

/** How long sign-out and deletion wait for the push unregistration. */
export const PUSH_UNREGISTER_BOUND = 5 * SECOND;
/** How long sign-out waits for the signed-in learner's queued writes to be sent. */
export const SIGN_OUT_SEND_BOUND = 10 * SECOND;

/**
 * Leaving the account on this device. Both operations end with the app as a fresh install that
 * has just started: a new anonymous user, no remembered identity, no queued writes, no local
 * level, no reminders, and every screen reloading its data.
 */
export interface AccountOps {
  /** Signs out on this device and starts over as a new anonymous learner. Never fails. */
  signOutAndRestart(): Promise<void>;
  /**
   * Deletes the learner's account and data on the backend, then starts over. Fails when the
   * backend refuses or cannot be reached for the deletion; nothing local has changed then,
   * beyond the push unregistration.
   */
  deleteAccount(): Promise<void>;
  /**
   * Whether signing out now would throw away writes of the current learner: some are queued while
   * the device is offline. Online, signing out sends them first. Never fails (false when the queue
   * cannot be read).
   */
  wouldLoseQueuedWrites(): Promise<boolean>;
}

/** Steps whose failure the sequence ignores; anything else failing is logged and passed over. */
async function quietly(work: () => unknown): Promise<void> {
  try {
    await work();
  } catch {
    // Ignored by design: the sequence goes on.
  }
}

async function logged(step: string, work: () => unknown): Promise<void> {
  try {
    await work();
  } catch (error) {
    console.info(`[AccountOps] 重新开始的「${step}」一步失败，继续：${String(error)}`);
  }
}

/** `AccountOps` on the backend client; reads every collaborator through the container when it needs it. */
export class SupabaseAccountOps implements AccountOps {
  constructor(private readonly _ref: Pick<Ref, 'read' | 'invalidate'>) {}

  async signOutAndRestart(): Promise<void> {
    // Both need the learner's still-valid session, so they come before the sign-out.
    await Promise.all([this._unregisterPush(), quietly(() => this._sendQueuedWrites())]);
    await quietly(() => this._ref.read(accountBackendProvider).signOutLocally());
    await this._restart();
  }

  async deleteAccount(): Promise<void> {
    await this._unregisterPush();
    await this._ref.read(accountBackendProvider).deleteOwnAccount();
    await quietly(() => this._ref.read(accountBackendProvider).signOutLocally());
    await this._restart();
  }

  async wouldLoseQueuedWrites(): Promise<boolean> {
    const uid = this._ref.read(sessionProvider).userId;
    if (uid === null || this._ref.read(onlineProvider)) return false;
    try {
      const queue = this._ref.read(writeQueueProvider);
      // Reading the settings changes reads the stored queue, every tab's, into `pending`.
      if ((await queue.queuedOf('profile_patch', uid)).length > 0) return true;
      return queue.pending().some((r) => r.uid === uid);
    } catch {
      return false;
    }
  }

  private _unregisterPush(): Promise<void> {
    return settleWithin(this._ref.read(timersProvider), PUSH_UNREGISTER_BOUND, () => this._ref.read(pushRegistrarProvider.notifier).unregisterNow());
  }

  /**
   * The restart throws the queue away. Writes of a signed-in learner would then be lost for good
   * (the account outlives the sign-out), so while online they are sent first, through the queue's
   * one sender, for a limited time. An anonymous learner's account is left behind with the
   * session, so its writes are not sent.
   */
  private async _sendQueuedWrites(): Promise<void> {
    if (!isSignedIn(this._ref.read(sessionProvider)) || !this._ref.read(onlineProvider)) return;
    await settleWithin(this._ref.read(timersProvider), SIGN_OUT_SEND_BOUND, () => this._ref.read(engagementProvider.notifier).replayQueued());
  }

  /** The restart sequence, strictly in this order, each step awaited before the next. */
  private async _restart(): Promise<void> {
    const ref = this._ref;
    const session = ref.read(sessionProvider.notifier);
    await quietly(() => ref.read(notificationPortProvider).apply([]));
    await logged('本地级别', () => ref.read(localLevelProvider.notifier).clear());
    await quietly(() => ref.read(levelCacheClearProvider)());
    await logged('写队列', () => this._clearQueue());
    await logged('设备身份', () => session.forgetIdentity());
    await logged('公开身份', () => session.clearPublicIdentity());
    await quietly(() => session.ensureAnonymous({ afterSignOut: true, force: true }));
    await logged('重新加载', () => {
      // The word list reloads from its revision: the engine's code need not be here for that.
      ref.read(learnRevisionProvider.notifier).bump();
      ref.invalidate(profileSettingsProvider);
    });
    await logged('待复习角标', () => ref.read(dueBadgeProvider.notifier).clear());
    await logged('信息流', () => ref.read(feedStaleProvider.notifier).markStale());
  }

  private async _clearQueue(): Promise<void> {
    // Counted from the store: another tab's writes, and those of a queue this tab never read, go too.
    const left = await this._ref.read(writeQueueProvider).clear();
    if (left > 0) console.info(`[AccountOps] 退出时仍有 ${left} 条写没送出，随旧账号丢弃`);
  }
}

/** The account operations; alive for the whole run. */
export const accountOpsProvider = provider<AccountOps>((r) => new SupabaseAccountOps(r), { name: 'accountOpsProvider' });
