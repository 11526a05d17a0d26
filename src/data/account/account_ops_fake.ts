/*
 * Scriptable fakes for the account operations' collaborators: preferences, backend, push
 * registration and reminders. Given one shared journal array, they record their calls in a single
 * sequence, so the order of steps across them can be compared. The scripted calls write their
 * entry before answering, so a failed or hanging call still shows up. The answers are read at call
 * time and can be changed between calls.
 */
import { MemoryPreferences } from '../../platform/preferences';
import type { AccountBackend } from './account_ops_backend';
import { AccountDeletionError } from './account_ops_backend';
import type { FakeAuth } from '../backend/auth_fake';
import { PushRegistrar, PushState, type NotificationPort, type ScheduledNotice } from '../notify';

/** What a fake does when called: answer, fail, or never answer. */
export type FakeAnswer = 'ok' | 'fail' | 'hang';

/**
 * The error comes as a factory, so it is created only for 'fail'. 'hang' gives a promise that
 * never settles, which only a caller with its own time limit gets past.
 */
function answer(what: FakeAnswer, error: () => Error): Promise<void> {
  if (what === 'fail') return Promise.reject(error());
  if (what === 'hang') return new Promise<void>(() => undefined);
  return Promise.resolve();
}

/** A shared record of what the fakes were asked to do, in order. */
export type Journal = string[];

/** Preferences that write every change into the journal ("set key", "remove key"). */
export class JournalPreferences extends MemoryPreferences {
  constructor(private readonly _journal: Journal) {
    super();
  }

  override async set(key: string, value: string): Promise<void> {
    this._journal.push(`set ${key}`);
    await super.set(key, value);
  }

  override async remove(key: string): Promise<void> {
    this._journal.push(`remove ${key}`);
    await super.remove(key);
  }
}

/** The backend of the account operations: signing out drops the fake client's session. */
export class FakeAccountBackend implements AccountBackend {
  signOut: FakeAnswer = 'ok';
  deletion: FakeAnswer = 'ok';

  constructor(
    private readonly _auth: FakeAuth,
    private readonly _journal: Journal,
  ) {}

  async signOutLocally(): Promise<void> {
    this._journal.push('sign out');
    await answer(this.signOut, () => new Error('sign-out failed'));
    // Reached only on 'ok'; after 'fail' the session is still held. Setting the field directly
    // sends no event to the fake client's listeners.
    this._auth.currentSession = null;
  }

  async deleteOwnAccount(): Promise<void> {
    this._journal.push('delete account');
    // Same error type and null code as the real backend gives when the call itself throws.
    await answer(this.deletion, () => new AccountDeletionError('delete_own_account: Failed to fetch', null));
  }
}

export class FakePushRegistrar extends PushRegistrar {
  answer: FakeAnswer = 'ok';

  constructor(private readonly _journal: Journal) {
    super();
  }

  override build(): PushState {
    return new PushState('idle');
  }

  override unregisterNow(): Promise<void> {
    this._journal.push('unregister push');
    return answer(this.answer, () => new Error('push failed'));
  }
}

export class FakeNotificationPort implements NotificationPort {
  readonly supported = true;
  answer: FakeAnswer = 'ok';
  scheduled: readonly ScheduledNotice[] = [];

  constructor(private readonly _journal: Journal) {}

  async apply(reminders: readonly ScheduledNotice[]): Promise<void> {
    // Only the count is recorded: clearing with an empty list reads "apply 0 reminders".
    this._journal.push(`apply ${reminders.length} reminders`);
    await answer(this.answer, () => new Error('scheduler failed'));
    // Replaces the whole list, and only on success; a failed call keeps the earlier reminders.
    this.scheduled = reminders;
  }

  async showNow(): Promise<void> {}

  async requestPermission(): Promise<boolean> {
    return true;
  }
}
