import { provider } from '../../platform/providers';
import type { PendingWrite } from '../queue';
import { ProfileBackendError, profileSettingsRepoProvider, type ProfileSettingsRepo } from './settings_repo';
import { InvalidArgument } from './settings_values';

/** Log lines of queued settings changes; the detail follows each. */
export const ProfilePatchLog = Object.freeze({
  queued: '[ProfileSettings] 设置暂时发不出去，已排进离线队列：',
  refused: '[ProfileSettings] 后端永久拒绝这次设置改动，丢弃：',
  lost: '[ProfileSettings] 设置改动既没发出也没排进队列：',
});

/** SQLSTATE classes that no retry can fix: data, constraint, syntax or access, raised by a procedure. */
const PERMANENT_CLASSES = ['22', '23', '42', 'P0'];

/** Whether a failed settings write would fail again however often it is sent. */
export function isPermanentProfileError(error: unknown): boolean {
  if (error instanceof InvalidArgument) return true;
  if (!(error instanceof ProfileBackendError) || error.code === null) return false;
  const code = error.code;
  return PERMANENT_CLASSES.some((prefix) => code.startsWith(prefix));
}

/** Sends one queued settings change; throws to keep it queued. */
export type QueuedProfilePatchSender = (record: PendingWrite) => Promise<void>;

/**
 * The write queue's sender of settings changes: the change goes to the learner's row; one that the
 * backend refuses for good is finished with (one log line), so that it does not hold up the
 * records behind it; any other failure keeps it queued.
 */
export function profilePatchReplaySender(repo: ProfileSettingsRepo): QueuedProfilePatchSender {
  return async (record) => {
    if (record.patch === undefined) return;
    try {
      await repo.patch(record.uid, record.patch, { ensureRow: true });
    } catch (error) {
      if (!isPermanentProfileError(error)) throw error;
      console.warn(`${ProfilePatchLog.refused}${String(error)}`);
    }
  };
}

export const queuedProfilePatchSenderProvider = provider<QueuedProfilePatchSender>(
  (ref) => profilePatchReplaySender(ref.watch(profileSettingsRepoProvider)),
  { name: 'queuedProfilePatchSenderProvider' },
);
