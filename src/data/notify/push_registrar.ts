import { Notifier, notifierProvider } from '../../platform/providers';
import { timersProvider, type TimerHandle } from '../../platform/timers';
import { MINUTE } from '../core';
import { onlineProvider } from '../device';
import { sessionProvider } from '../session';
import { noticeRoutesProvider } from './notice_routes';
import { isInAppRoute, PushInputs, PushState, PushToken, type PushLedgerEntry } from './push_models';
import { pushLedgerStoreProvider, pushPortProvider, pushRepoProvider } from './push_providers';

/** After a failed attempt, one retry this long after, per change of inputs. */
export const PUSH_RETRY_DELAY = 2 * MINUTE;

/**
 * Registers this device's push token with the backend for the signed-in learner who wants
 * reminders, and unregisters it when no reminder is wanted, on sign-out and on deletion. Requests
 * are coalesced: one attempt runs at a time and only the newest waiting request follows it; equal
 * inputs are skipped unless forced. A failed attempt is retried once after `PUSH_RETRY_DELAY`, and
 * a failed unregistration also when the device comes back online. A registration that fails
 * leaves the registrar `failed`, even when it was active, so that the device's own reminders take
 * over while the server may not be delivering.
 */
export class PushRegistrar extends Notifier<PushState> {
  private _pending: PushInputs | null = null;
  private _last: PushInputs | null = null;
  private _running = false;
  private _retry: TimerHandle | null = null;
  private _retryArmed = false;
  private _attempted = false;
  private _disposed = false;
  private _unregisterOwed = false;

  build(): PushState {
    const port = this.ref.read(pushPortProvider);
    if (!port.supported) return new PushState('unsupported');
    const timers = this.ref.read(timersProvider);
    const stopRefresh = port.onTokenRefresh(() => {
      // A refresh after the learner left must not register the new token from their inputs.
      if (this._last !== null && this._isCurrent(this._last.uid)) void this.sync(this._last, { force: true });
    });
    const routes = this.ref.read(noticeRoutesProvider);
    const stopRoutes = port.onOpenedRoute((location) => {
      if (isInAppRoute(location)) routes.emit(location);
    });
    this.ref.listen(onlineProvider, (_, online) => {
      if (online && this._unregisterOwed && this._last !== null) void this.sync(this._last, { force: true });
    });
    this.ref.onDispose(() => {
      this._disposed = true;
      stopRefresh();
      stopRoutes();
      if (this._retry !== null) timers.clearTimeout(this._retry);
    });
    void this._bootstrap();
    return new PushState('idle');
  }

  /** Asks the registrar to reach `inputs`; resolves when it has gone idle, or at once when merged or skipped. */
  async sync(inputs: PushInputs, { force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.currentState.phase === 'unsupported') return;
    if (!force && inputs.equals(this._last) && this._pending === null) return;
    if (!inputs.equals(this._last)) this._retryArmed = false;
    this._pending = inputs;
    if (this._running) return;
    this._running = true;
    try {
      while (this._pending !== null && !this._disposed) {
        const next: PushInputs = this._pending;
        this._pending = null;
        this._last = next;
        await this._syncOnce(next).catch(() => undefined);
      }
    } finally {
      this._running = false;
    }
  }

  /** Runs the last processed inputs again, forced. */
  async resync(): Promise<void> {
    if (this._last !== null) await this.sync(this._last, { force: true });
  }

  /** Unregisters the ledger's token and clears the ledger, now. Never fails; a failure keeps the ledger. */
  async unregisterNow(): Promise<void> {
    try {
      const store = this.ref.read(pushLedgerStoreProvider);
      const ledger = await store.read();
      if (ledger === null) return;
      await this._removeFromServer(ledger);
      await store.write(null);
      this._set(new PushState('idle', ledger.uid));
    } catch {
      // The ledger stays, so the next attempt without reminders, or the next call, tries again.
    }
  }

  private async _bootstrap(): Promise<void> {
    const port = this.ref.read(pushPortProvider);
    const ledger = await this.ref.read(pushLedgerStoreProvider).read();
    if (ledger !== null || port.channel === 'webpush') await port.start().catch(() => undefined);
    // A token registered in an earlier run counts as served by push from the first moment.
    if (ledger !== null && !this._attempted && !this._disposed && this.currentState.phase === 'idle') {
      this._set(new PushState('active', ledger.uid, ledger.channel));
    }
  }

  private async _syncOnce(inputs: PushInputs): Promise<void> {
    // Inputs of a learner who has left (a retry, a refresh, a late request) are not worked on.
    if (!this._isCurrent(inputs.uid)) return;
    this._attempted = true;
    this._cancelRetry();
    const port = this.ref.read(pushPortProvider);
    const repo = this.ref.read(pushRepoProvider);
    const store = this.ref.read(pushLedgerStoreProvider);
    const ledger = await store.read();
    if (!inputs.wants) {
      if (ledger !== null) {
        try {
          await this._removeFromServer(ledger);
          await store.write(null);
          this._unregisterOwed = false;
        } catch {
          this._unregisterOwed = true;
          this._armRetry(inputs);
        }
      } else {
        this._unregisterOwed = false;
      }
      this._set(new PushState('idle', inputs.uid));
      return;
    }
    this._unregisterOwed = false;
    let permission;
    try {
      permission = await port.permission();
    } catch {
      this._set(new PushState('unavailable', inputs.uid, port.channel));
      return;
    }
    if (permission === 'denied') return this._set(new PushState('denied', inputs.uid, port.channel));
    if (permission !== 'granted') return this._set(new PushState('needsPermission', inputs.uid, port.channel));
    const s = this.currentState;
    const renewal = s.phase === 'active' && s.uid === inputs.uid;
    if (!renewal) this._set(new PushState('registering', inputs.uid, port.channel));
    const token = await port.token().catch(() => null);
    if (token === null) return this._set(new PushState('unavailable', inputs.uid, port.channel));
    try {
      const reply = await repo.register(token, inputs.tz, port.userAgent);
      const entry: PushLedgerEntry = { channel: 'fcm', token: token.token, uid: inputs.uid };
      await store.write(entry);
      if (ledger !== null && (ledger.token !== token.token || ledger.channel !== 'fcm')) {
        this._removeFromServer(ledger).catch(() => undefined);
      }
      if (this.ref.read(sessionProvider).userId !== inputs.uid) return;
      this._set(new PushState(reply.tz !== null ? 'active' : 'failed', inputs.uid, 'fcm'));
    } catch {
      this._set(new PushState('failed', inputs.uid, 'fcm'));
      this._armRetry(inputs);
    }
  }

  /**
   * Takes the ledger's token off the backend. The backend removes only the caller's own
   * endpoints, so a token that a learner who has left this device still holds (they signed out
   * offline) is first taken over by a registration, which moves it to the caller, and then
   * removed: that learner's reminders stop reaching a device they left.
   */
  private async _removeFromServer(ledger: PushLedgerEntry): Promise<void> {
    const repo = this.ref.read(pushRepoProvider);
    const caller = this.ref.read(sessionProvider).userId;
    // A web push endpoint cannot be taken over: the ledger does not keep its keys.
    if (caller !== null && caller !== ledger.uid && ledger.channel === 'fcm') {
      await repo.register(new PushToken(ledger.channel, ledger.token), null, this.ref.read(pushPortProvider).userAgent);
    }
    await repo.unregister(ledger.channel, ledger.token);
  }

  private _isCurrent(uid: string): boolean {
    return this.ref.read(sessionProvider).userId === uid;
  }

  private _armRetry(inputs: PushInputs): void {
    if (this._retryArmed || this._disposed) return;
    this._retryArmed = true;
    this._retry = this.ref.read(timersProvider).setTimeout(() => {
      this._retry = null;
      void this.sync(inputs, { force: true });
    }, PUSH_RETRY_DELAY);
  }

  private _cancelRetry(): void {
    if (this._retry === null) return;
    this.ref.read(timersProvider).clearTimeout(this._retry);
    this._retry = null;
  }

  private _set(next: PushState): void {
    if (this._disposed || next.equals(this.currentState)) return;
    this.state = next;
  }
}

export const pushRegistrarProvider = notifierProvider(() => new PushRegistrar(), { name: 'pushRegistrarProvider' });
