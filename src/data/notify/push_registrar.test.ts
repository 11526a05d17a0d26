import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { networkPortProvider } from '../device';
import { FakeNetworkPort } from '../device/connectivity_fake';
import { TestSession } from '../profile/settings_test_support';
import { sessionProvider } from '../session';
import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { ProviderContainer } from '../../platform/providers';
import { noticeRoutesProvider } from './notice_routes';
import { PUSH_LEDGER_KEY } from './push_ledger';
import { PushInputs, type PushChannel, type PushRegistration, type PushToken } from './push_models';
import { FakePushPort } from './push_port_fake';
import { pushPortProvider, pushRepoProvider } from './push_providers';
import { PUSH_RETRY_DELAY, pushRegistrarProvider } from './push_registrar';
import type { PushRepo } from './push_repo';
import { serverPushActiveProvider } from './push_sync';

/**
 * A backend that keeps who each token belongs to, as the procedures do: a registration moves the
 * token to the caller, an unregistration removes it only when the caller holds it. `failing`
 * makes every call fail (offline).
 */
class FakePushRepo implements PushRepo {
  /**
   * Token to user id. Tests check this besides the call log, because an unregistration by someone
   * who does not hold the token resolves normally and removes nothing.
   */
  readonly owners = new Map<string, string>();
  readonly calls: string[] = [];
  failing = false;
  /**
   * Null stands for a reply that names no zone, which the registrar turns into the phase `failed`.
   */
  replyTz: string | null = 'Asia/Tokyo';

  /**
   * The user is looked up at each call, not fixed at construction, so a sign-in in the middle of
   * an attempt changes who the backend sees as the caller.
   */
  constructor(private readonly _uid: () => string | null) {}

  async register(token: PushToken, tz: string | null): Promise<PushRegistration> {
    // Logged before the failure check, so failed attempts count in `calls` too; the retry test
    // depends on that.
    this.calls.push(`register ${token.token} tz=${tz}`);
    if (this.failing) throw new Error('Failed to fetch');
    this.owners.set(token.token, this._uid() ?? '?');
    return { tz: this.replyTz };
  }

  async unregister(channel: PushChannel, token: string): Promise<void> {
    this.calls.push(`unregister ${channel} ${token}`);
    if (this.failing) throw new Error('Failed to fetch');
    if (this.owners.get(token) === this._uid()) this.owners.delete(token);
  }
}

/**
 * The ledger is compared as raw text, so the key order channel, token, uid has to match the order
 * in which the ledger store serialises an entry.
 */
const ledgerOf = (token: string, uid: string, channel = 'fcm') => JSON.stringify({ channel, token, uid });

function harness(options: { ledger?: string; user?: string } = {}) {
  const prefs = new MemoryPreferences(options.ledger ? { [PUSH_LEDGER_KEY]: options.ledger } : {});
  const port = new FakePushPort();
  const network = new FakeNetworkPort(['wifi']);
  // Declared ahead of the container because the repo's closure needs it, while the session itself
  // can only be read once the container exists with the repo among its overrides.
  let session: TestSession | null = null;
  const repo = new FakePushRepo(() => session?.currentState.userId ?? null);
  const container = new ProviderContainer({
    overrides: [
      sessionProvider.overrideWith(() => new TestSession()),
      preferencesProvider.overrideWithValue(prefs),
      pushPortProvider.overrideWithValue(port),
      pushRepoProvider.overrideWithValue(repo),
      networkPortProvider.overrideWithValue(network),
    ],
  });
  session = container.read(sessionProvider.notifier) as TestSession;
  // Signing in comes before the registrar is first used, since an attempt is dropped when its uid
  // is not the session's current user.
  session.signIn(options.user ?? 'u1');
  container.listen(pushRegistrarProvider, () => {});
  container.listen(serverPushActiveProvider, () => {});
  const registrar = container.read(pushRegistrarProvider.notifier);
  return {
    container,
    prefs,
    port,
    network,
    repo,
    session,
    registrar,
    // Goes through `PushState.toString`, so one string comparison covers phase, uid and channel.
    state: () => String(container.read(pushRegistrarProvider)),
    ledger: () => prefs.values.get(PUSH_LEDGER_KEY) ?? null,
    active: () => container.read(serverPushActiveProvider),
  };
}

const wants = (uid = 'u1', on = true) => new PushInputs(uid, on, 'Asia/Tokyo');

beforeEach(() => {
  // The retry waits two minutes; with fake timers a test steps over that delay at once and
  // controls exactly when it ends.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('PushRegistrar.sync', () => {
  it.each([
    { perm: 'granted' as const, state: 'PushState(active, uid=u1, fcm)', registered: true },
    { perm: 'denied' as const, state: 'PushState(denied, uid=u1, fcm)', registered: false },
    { perm: 'prompt' as const, state: 'PushState(needsPermission, uid=u1, fcm)', registered: false },
    { perm: 'fail' as const, state: 'PushState(unavailable, uid=u1, fcm)', registered: false },
  ])('with permission $perm ends in $state', async ({ perm, state, registered }) => {
    const h = harness();
    h.port.perm = perm;
    await h.registrar.sync(wants());
    expect(h.state()).toBe(state);
    expect(h.ledger()).toBe(registered ? ledgerOf('tok-1', 'u1') : null);
    expect(h.active()).toBe(registered);
  });

  // The first call takes its inputs and marks the registrar as running before it yields. The other
  // two only overwrite the single pending slot, so Berlin is lost to New York. Awaiting `first` is
  // enough, because its loop also works off the pending request.
  it('runs one attempt for the first request and one for the newest of those that came meanwhile', async () => {
    const h = harness();
    const first = h.registrar.sync(new PushInputs('u1', true, 'Asia/Tokyo'));
    void h.registrar.sync(new PushInputs('u1', true, 'Europe/Berlin'));
    void h.registrar.sync(new PushInputs('u1', true, 'America/New_York'));
    await first;
    expect(h.repo.calls).toEqual(['register tok-1 tz=Asia/Tokyo', 'register tok-1 tz=America/New_York']);
  });

  it('skips equal inputs after success, and a token refresh forces a new attempt that replaces the old token', async () => {
    const h = harness();
    await h.registrar.sync(wants());
    await h.registrar.sync(wants());
    expect(h.repo.calls).toHaveLength(1);
    // The refresh handler repeats the last inputs with `force`; without it they would be skipped
    // as equal to the ones just processed.
    h.port.refresh('tok-2');
    await vi.advanceTimersByTimeAsync(0);
    // The order matters: the new token is registered and written to the ledger before the old one
    // is removed, so a failed registration leaves the old one in place.
    expect(h.repo.calls).toEqual(['register tok-1 tz=Asia/Tokyo', 'register tok-2 tz=Asia/Tokyo', 'unregister fcm tok-1']);
    expect(h.ledger()).toBe(ledgerOf('tok-2', 'u1'));
    expect([...h.repo.owners]).toEqual([['tok-2', 'u1']]);
  });

  it('retries a failed registration once after the retry delay, then no more for the same inputs', async () => {
    const h = harness();
    h.repo.failing = true;
    await h.registrar.sync(wants());
    expect(h.state()).toBe('PushState(failed, uid=u1, fcm)');
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_DELAY);
    // The retry carries the same inputs, so the flag that marks a retry as armed stays set and its
    // failure arms no other: one attempt plus one retry gives two calls.
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_DELAY * 3);
    expect(h.repo.calls.filter((c) => c.startsWith('register'))).toHaveLength(2);
  });

  it('falls back to local reminders when a renewal of an active registration fails', async () => {
    const h = harness({ ledger: ledgerOf('tok-1', 'u1') });
    // Lets the bootstrap read the ledger and set `active`. A sync started earlier would mark an
    // attempt as made and the bootstrap would leave the state alone.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.active()).toBe(true);
    h.repo.failing = true;
    await h.registrar.sync(wants());
    expect(h.state()).toBe('PushState(failed, uid=u1, fcm)');
    expect(h.active()).toBe(false);
  });

  it('treats a registration without a zone in the reply as failed, without retry', async () => {
    const h = harness();
    h.repo.replyTz = null;
    await h.registrar.sync(wants());
    // A missing zone is not an exception, so the branch that arms the retry is never entered and
    // the count stays at one after the full delay.
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_DELAY);
    expect(h.state()).toBe('PushState(failed, uid=u1, fcm)');
    expect(h.repo.calls).toHaveLength(1);
  });

  it('after a user switch on the same token, the token and the ledger belong to the new user', async () => {
    const h = harness();
    await h.registrar.sync(wants('u1'));
    h.session.signIn('u2');
    await h.registrar.sync(wants('u2'));
    expect(h.ledger()).toBe(ledgerOf('tok-1', 'u2'));
    expect([...h.repo.owners]).toEqual([['tok-1', 'u2']]);
    expect(h.state()).toBe('PushState(active, uid=u2, fcm)');
    // The same token is not unregistered: that would take it from the new owner.
    expect(h.repo.calls.filter((c) => c.startsWith('unregister'))).toEqual([]);
  });

  it('does not mark the attempt’s user active when another user signed in meanwhile', async () => {
    const h = harness();
    const attempt = h.registrar.sync(wants('u1'));
    // `sync` has already passed its check of the current learner and waits on the ledger read, so
    // this switch lands in mid-attempt. The later session check returns before setting a final
    // state, which leaves `registering`.
    h.session.signIn('u2');
    await attempt;
    expect(h.ledger()).toBe(ledgerOf('tok-1', 'u1'));
    expect(h.state()).toBe('PushState(registering, uid=u1, fcm)');
    expect(h.active()).toBe(false);
  });

  it('unregisters when reminders are turned off, and retries a failed unregister when the device is back online', async () => {
    const h = harness();
    await h.registrar.sync(wants());
    h.repo.failing = true;
    // Goes offline first, so that the later wifi report is a change to online, which is what
    // triggers the owed unregistration.
    h.network.report(['none']);
    await vi.advanceTimersByTimeAsync(0);
    await h.registrar.sync(wants('u1', false));
    expect(h.ledger()).toBe(ledgerOf('tok-1', 'u1'));
    h.repo.failing = false;
    h.network.report(['wifi']);
    // Advancing by zero keeps the two-minute retry from firing, so the removal can only come from
    // the online listener.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ledger()).toBeNull();
    expect(h.repo.owners.size).toBe(0);
    expect(h.state()).toBe('PushState(idle, uid=u1, null)');
  });

  it('also retries a failed unregister after the retry delay while online', async () => {
    // The network never changes here, which leaves the timer as the only way to a second attempt.
    const h = harness({ ledger: ledgerOf('tok-9', 'u1') });
    h.repo.failing = true;
    await h.registrar.sync(wants('u1', false));
    h.repo.failing = false;
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_DELAY);
    expect(h.ledger()).toBeNull();
  });
});

describe('a learner who left the device', () => {
  /** u1 registered tok-1, then signed out while offline: the ledger still names u1, and so does the backend. */
  async function afterOfflineSignOut() {
    const h = harness();
    await h.registrar.sync(wants('u1'));
    h.repo.failing = true;
    await h.registrar.unregisterNow();
    h.repo.failing = false;
    h.session.signIn('u2');
    // Drops the calls of the setup, so a test sees only what happens after u2 signed in.
    h.repo.calls.length = 0;
    return h;
  }

  it('has the token taken off the server by the next learner who wants no reminders', async () => {
    const h = await afterOfflineSignOut();
    await h.registrar.sync(wants('u2', false));
    // The backend ignores u2's unregistration while u1 holds the token. An empty map therefore
    // shows that the token was first registered to u2 and then removed.
    expect(h.repo.owners.size).toBe(0);
    expect(h.ledger()).toBeNull();
    expect(h.state()).toBe('PushState(idle, uid=u2, null)');
  });

  it('keeps the ledger, and tries again, while the token cannot be taken off yet', async () => {
    const h = await afterOfflineSignOut();
    h.repo.failing = true;
    await h.registrar.sync(wants('u2', false));
    expect(h.ledger()).toBe(ledgerOf('tok-1', 'u1'));
    h.repo.failing = false;
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_DELAY);
    expect(h.repo.owners.size).toBe(0);
    expect(h.ledger()).toBeNull();
  });

  it('has a replaced token of the departed learner taken off when the next learner registers', async () => {
    const h = await afterOfflineSignOut();
    h.port.deviceToken = 'tok-2';
    await h.registrar.sync(wants('u2'));
    // The old token's takeover and removal are not awaited by `sync`, so they need this flush
    // before the owners are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect([...h.repo.owners]).toEqual([['tok-2', 'u2']]);
    expect(h.ledger()).toBe(ledgerOf('tok-2', 'u2'));
  });

  it('registers nothing on a token refresh after the learner has signed out', async () => {
    const h = harness();
    await h.registrar.sync(wants('u1'));
    h.session.signIn('u2');
    h.repo.calls.length = 0;
    h.port.refresh('tok-2');
    // Waits the whole retry delay to show that no attempt follows later either: the last inputs
    // name u1, who is no longer the session's user.
    await vi.advanceTimersByTimeAsync(PUSH_RETRY_DELAY);
    expect(h.repo.calls).toEqual([]);
    expect([...h.repo.owners]).toEqual([['tok-1', 'u1']]);
  });
});

describe('PushRegistrar bootstrap', () => {
  it('counts a ledger of an earlier run as active, and a later attempt without reminders clears it', async () => {
    const h = harness({ ledger: ledgerOf('tok-1', 'u1') });
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state()).toBe('PushState(active, uid=u1, fcm)');
    await h.registrar.sync(wants('u1', false));
    expect(h.ledger()).toBeNull();
    expect(h.repo.calls).toEqual(['unregister fcm tok-1']);
  });

  it('replaces a stored webpush ledger by the next fcm registration and unregisters its token', async () => {
    const h = harness({ ledger: ledgerOf('web-1', 'u1', 'webpush') });
    await h.registrar.sync(wants());
    await vi.advanceTimersByTimeAsync(0);
    expect(h.ledger()).toBe(ledgerOf('tok-1', 'u1'));
    // The differing channel alone would cause this removal, even with an equal token. No takeover
    // precedes it, as the ledger already belongs to the caller.
    expect(h.repo.calls).toContain('unregister webpush web-1');
  });
});

describe('PushRegistrar.unregisterNow', () => {
  it('unregisters the ledger’s token, forgets the ledger and goes idle', async () => {
    const h = harness({ ledger: ledgerOf('tok-1', 'u1') });
    // Works without an earlier `sync`, because it reads the ledger from the store itself.
    await h.registrar.unregisterNow();
    expect(h.repo.calls).toEqual(['unregister fcm tok-1']);
    expect(h.ledger()).toBeNull();
    expect(h.state()).toBe('PushState(idle, uid=u1, null)');
  });

  it('does nothing without a ledger', async () => {
    const h = harness();
    await h.registrar.unregisterNow();
    expect(h.repo.calls).toEqual([]);
  });

  it('swallows a failure and keeps the ledger', async () => {
    const h = harness({ ledger: ledgerOf('tok-1', 'u1') });
    h.repo.failing = true;
    await expect(h.registrar.unregisterNow()).resolves.toBeUndefined();
    expect(h.ledger()).toBe(ledgerOf('tok-1', 'u1'));
  });
});

describe('opened push messages', () => {
  it.each([
    { route: '/review/session', opened: ['/review/session'] },
    { route: '//evil.example', opened: [] },
    { route: '/a\\b', opened: [] },
  ])('$route', ({ route, opened }) => {
    const h = harness();
    const seen: string[] = [];
    h.container.read(noticeRoutesProvider).listen((l) => seen.push(l));
    // The check follows without a flush: the route passes from the port through the filter to the
    // listener synchronously.
    h.port.open(route);
    expect(seen).toEqual(opened);
  });
});
