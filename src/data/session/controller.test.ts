/*
 * Drives the session controller against a fake auth client and in-memory preferences, on a clock
 * that stands still unless a test advances it. The tests set up what the device remembers and what
 * the client holds, run session operations through the harness, then compare the public state, the
 * calls made to the client and the stored identity record. A table covers the choice between
 * adopting, refreshing, signing up and reporting a loss. The last suite swaps in a scripted
 * identity store to show that operations wait for one another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { networkFailure, type FakeRefresh, type FakeSignIn } from '../backend/auth_fake';
import type { DeviceIdentity, DeviceIdentityRead } from './device_identity';
import { DEVICE_IDENTITY_KEY, deviceIdentityStoreProvider, type DeviceIdentityStore } from './device_identity_store';
import { MINUTE } from '../core';
import { FAKE_BACKEND_ID, sessionHarness } from './test_support';

const T0 = new Date('2026-05-01T08:00:00.000Z');
/**
 * Lies before T0, so a loss dated from the stored record can be told from one dated at the moment
 * it was noticed.
 */
const SEEN = '2026-04-20T10:00:00.000Z';

/**
 * The record names the fake backend, as the ones the controller writes do; the uid alone would not
 * say which backend the user belongs to.
 */
function identityRecord(uid: string, seenAt = SEEN): string {
  return JSON.stringify({ uid, seen_at: seenAt, backend: FAKE_BACKEND_ID });
}

/** The uid in the stored identity record; the raw text when it is not a record. */
function storedUid(prefs: MemoryPreferences): string | null {
  const text = prefs.values.get(DEVICE_IDENTITY_KEY);
  if (text === undefined) return null;
  try {
    return (JSON.parse(text) as { uid: string }).uid;
  } catch {
    // Lets the damaged-record row check that the broken text was left exactly as it was.
    return text;
  }
}

const returning = { id: 'u-returning', email: null, isAnonymous: true };

beforeEach(() => {
  // Fixes Date as well as the timers, so times written by the controller can be compared with T0
  // exactly.
  vi.useFakeTimers({ now: T0 });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ensureAnonymous decides from the client session and the remembered identity', () => {
  // One starting situation and its outcome. An omitted input means that thing is absent or the
  // fake behaves as usual; an omitted lostSince or error is still checked, as null. In lostSince,
  // 'record' stands for the time in the stored record and 'now' for T0.
  type Row = {
    name: string;
    record?: string;
    session?: 'valid' | 'expired';
    refresh?: FakeRefresh;
    signIn?: FakeSignIn;
    afterSignOut?: boolean;
    expected: {
      signIns: number;
      refreshes: number;
      userId: string | null;
      ready: boolean;
      lostSince?: 'record' | 'now';
      error?: RegExp;
      remembered: string | null;
      /**
       * Checked only where it is set: the other rows make no statement about the client's session.
       */
      clientKeepsSession?: boolean;
    };
  };
  const rows: Row[] = [
    {
      name: 'first launch creates one anonymous user and remembers it',
      expected: { signIns: 1, refreshes: 0, userId: 'anon-1', ready: true, remembered: 'anon-1' },
    },
    {
      name: 'a remembered user without a session is lost, not replaced',
      record: identityRecord('u-lost'),
      expected: { signIns: 0, refreshes: 0, userId: null, ready: false, lostSince: 'record', error: /uid=u-lost）/, remembered: 'u-lost' },
    },
    {
      name: 'a damaged identity record is a lost session, never a new user',
      record: '{"uid":',
      // The damaged record stays: only an adoption or a start-over replaces it.
      expected: { signIns: 0, refreshes: 0, userId: null, ready: false, lostSince: 'now', error: /uid=记录已损坏）/, remembered: '{"uid":' },
    },
    {
      name: 'after a sign-out a new anonymous user replaces the remembered one',
      record: identityRecord('u-old'),
      afterSignOut: true,
      expected: { signIns: 1, refreshes: 0, userId: 'anon-1', ready: true, remembered: 'anon-1' },
    },
    {
      name: 'a valid stored session is adopted as it is',
      session: 'valid',
      expected: { signIns: 0, refreshes: 0, userId: 'u-returning', ready: true, remembered: 'u-returning' },
    },
    {
      name: 'an expired session is refreshed once and adopted',
      session: 'expired',
      refresh: 'ok',
      expected: { signIns: 0, refreshes: 1, userId: 'u-returning', ready: true, remembered: 'u-returning' },
    },
    {
      name: 'a rejected refresh loses the session and remembers its user',
      record: identityRecord('u-from-an-older-run'),
      session: 'expired',
      refresh: 'rejected',
      expected: { signIns: 0, refreshes: 1, userId: null, ready: false, lostSince: 'now', error: /Refresh Token/, remembered: 'u-returning' },
    },
    {
      name: 'a refresh that does not get through keeps the session and is not a loss',
      session: 'expired',
      refresh: 'offline',
      expected: { signIns: 0, refreshes: 1, userId: null, ready: false, error: /Failed to fetch/, remembered: null, clientKeepsSession: true },
    },
    {
      name: 'a refresh answered without a session fails',
      session: 'expired',
      refresh: 'empty',
      expected: { signIns: 0, refreshes: 1, userId: null, ready: false, error: /^refreshSession 返回空 session$/, remembered: null },
    },
    {
      name: 'an anonymous sign-in answered without a session fails',
      signIn: { kind: 'empty' },
      expected: { signIns: 1, refreshes: 0, userId: null, ready: false, error: /^signInAnonymously 返回空 session$/, remembered: null },
    },
    {
      name: 'another sign-in failure fails without backing off',
      signIn: { kind: 'error', error: networkFailure() },
      expected: { signIns: 1, refreshes: 0, userId: null, ready: false, error: /Failed to fetch/, remembered: null },
    },
  ];

  it.each(rows)('$name', async (row) => {
    // With no record the key is left out altogether, because a missing record means a first launch
    // while an unreadable one means a loss.
    const prefs = new MemoryPreferences(row.record === undefined ? {} : { [DEVICE_IDENTITY_KEY]: row.record });
    const h = sessionHarness({ prefs });
    if (row.session === 'valid') h.auth.holdSession(returning);
    // One minute in the past is enough to count as expired, as the clock stays at T0.
    if (row.session === 'expired') h.auth.holdSession(returning, new Date(T0.getTime() - MINUTE));
    // Scripted answers have to be queued before the call below, which is when the fake client is
    // asked.
    if (row.refresh) h.auth.refreshes.push(row.refresh);
    if (row.signIn) h.auth.signIns.push(row.signIn);

    await h.session.ensureAnonymous({ afterSignOut: row.afterSignOut ?? false });

    const state = h.state();
    const e = row.expected;
    // Compared as a pair, so a failure shows both counts at once. A sign-in where none was due
    // would mean a second user in place of the remembered one.
    expect([h.auth.signInCalls, h.auth.refreshCalls]).toEqual([e.signIns, e.refreshes]);
    expect([state.userId, state.ready]).toEqual([e.userId, e.ready]);
    // Translates the row's word into a date: 'record' gives 20 April, 'now' gives 1 May, and
    // leaving it out demands that no loss is reported.
    const lostSince = e.lostSince === 'record' ? new Date(SEEN) : e.lostSince === 'now' ? T0 : null;
    expect(state.lostSince).toEqual(lostSince);
    if (e.error) expect((state.error as Error).message).toMatch(e.error);
    else expect(state.error).toBeNull();
    // Checked on failures too: after a rejected refresh the record has to name the session's user,
    // even though it named another one before.
    expect(storedUid(prefs)).toBe(e.remembered);
    if (e.clientKeepsSession) expect(h.auth.currentSession).not.toBeNull();
    // None of the rows is a rate-limit answer, so even the failed sign-ins must not start a
    // back-off.
    expect(state.rateLimitedUntil).toBeNull();
  });

  it('writes the adopted user with the current time and this backend', async () => {
    const h = sessionHarness();
    await h.session.ensureAnonymous();
    // Compares the whole record, so an extra or missing field fails here, unlike in the table
    // above, which looks at the uid alone.
    expect(JSON.parse(h.prefs.values.get(DEVICE_IDENTITY_KEY) ?? '')).toEqual({ uid: 'anon-1', seen_at: T0.toISOString(), backend: FAKE_BACKEND_ID });
    expect(h.state()).toMatchObject({ isAnonymous: true, email: null, ready: true });
  });

  it('keeps the lost state across calls and creates no user however often it is asked', async () => {
    const h = sessionHarness({ prefs: new MemoryPreferences({ [DEVICE_IDENTITY_KEY]: identityRecord('u-lost') }) });
    await h.session.ensureAnonymous();
    // Neither force nor an explicit retry gets past a loss; the way out is a sign-in or forgetting
    // the identity.
    await h.session.ensureAnonymous({ force: true });
    await h.session.retryNow();
    expect(h.auth.signInCalls).toBe(0);
    expect(h.state().lostSince).toEqual(new Date(SEEN));
  });

  it('a later sign-in ends the lost state', async () => {
    const h = sessionHarness({ prefs: new MemoryPreferences({ [DEVICE_IDENTITY_KEY]: identityRecord('u-lost') }) });
    await h.session.ensureAnonymous();
    // Puts a session into the client as a completed sign-in would. The next call finds it and
    // adopts it, which clears the loss and its error together.
    h.auth.holdSession({ id: 'u-lost', email: 'a@example.com', isAnonymous: false });
    await h.session.ensureAnonymous();
    expect(h.state()).toMatchObject({ userId: 'u-lost', email: 'a@example.com', ready: true, lostSince: null, error: null });
  });

  it('starts over after forgetIdentity: the next start creates a new user', async () => {
    const h = sessionHarness({ prefs: new MemoryPreferences({ [DEVICE_IDENTITY_KEY]: identityRecord('u-lost') }) });
    await h.session.ensureAnonymous();
    // Removes the stored record as well as the loss. Were the record kept, the next start would
    // find a remembered user without a session and report the loss again.
    await h.session.forgetIdentity();
    expect(h.prefs.values.has(DEVICE_IDENTITY_KEY)).toBe(false);
    await h.session.ensureAnonymous();
    expect(h.state()).toMatchObject({ userId: 'anon-1', ready: true, lostSince: null });
  });

  it('clearPublicIdentity drops the user at once and keeps the rest', async () => {
    const h = sessionHarness();
    await h.session.ensureAnonymous();
    // Deliberately not awaited: the state has to be empty as soon as the call returns, without
    // waiting for queued operations.
    h.session.clearPublicIdentity();
    expect(h.state()).toMatchObject({ userId: null, email: null, isAnonymous: false, ready: false, error: null });
  });
});

/** An identity store that logs its calls and can be made to wait or to throw. */
class ScriptedIdentityStore implements DeviceIdentityStore {
  readonly calls: string[] = [];
  /**
   * Already resolved by default, so reads go straight through unless a test puts in a promise it
   * opens itself.
   */
  readGate: Promise<void> = Promise.resolve();
  readFailure: Error | null = null;

  async read(): Promise<DeviceIdentityRead> {
    // Logged before the wait, so a read that is still held up already shows in the list.
    this.calls.push('read');
    await this.readGate;
    if (this.readFailure) {
      const failure = this.readFailure;
      // The failure is cleared before it is thrown, so it strikes once and the following read
      // succeeds.
      this.readFailure = null;
      throw failure;
    }
    // Answers absent whatever was written before, so a controller reading this store takes the
    // path of a first launch.
    return { kind: 'absent' };
  }

  async write(identity: DeviceIdentity | null): Promise<void> {
    this.calls.push(`write ${identity?.uid ?? 'none'}`);
  }
}

describe('session operations run one after another', () => {
  it('forgetIdentity waits for a running ensureAnonymous to finish', async () => {
    const store = new ScriptedIdentityStore();
    let open!: () => void;
    // The executor runs at once, so open is set before it is used. Until it is called, the first
    // operation hangs in its read.
    store.readGate = new Promise((resolve) => (open = resolve));
    const h = sessionHarness({ overrides: [deviceIdentityStoreProvider.overrideWithValue(store)] });
    const started = h.session.ensureAnonymous();
    const forgotten = h.session.forgetIdentity();
    // Advancing by zero lets pending promise callbacks run without moving the clock. If
    // forgetIdentity did not queue, its write would appear in the list by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.calls).toEqual(['read']);
    open();
    await Promise.all([started, forgotten]);
    // The order matters: a removal that ran before the adoption's write would be overwritten, and
    // the forgotten user would be remembered again.
    expect(store.calls).toEqual(['read', 'write anon-1', 'write none']);
  });

  it('an unexpected failure reaches its own caller only, and the next operation still runs', async () => {
    const store = new ScriptedIdentityStore();
    store.readFailure = new Error('store exploded');
    const h = sessionHarness({ overrides: [deviceIdentityStoreProvider.overrideWithValue(store)] });
    const failing = h.session.ensureAnonymous();
    // Queued before the first call has failed, so this also shows that work already waiting
    // survives the failure ahead of it.
    const next = h.session.ensureAnonymous();
    await expect(failing).rejects.toThrow('store exploded');
    // The store's failure rejects the first call alone. Expected failures such as a refused
    // sign-in are reported through the state instead, and their calls resolve.
    await expect(next).resolves.toBeUndefined();
    // The failed read did not count as loaded, so the next link read again.
    expect(store.calls).toEqual(['read', 'read', 'write anon-1']);
    expect(h.state().userId).toBe('anon-1');
  });

  it('calls made while one is running each run in turn', async () => {
    const h = sessionHarness();
    // Only the first sign-in is scripted to fail; the one after it gets the fake's usual answer, a
    // new anonymous user.
    h.auth.signIns.push({ kind: 'error', error: networkFailure() });
    const outcomes = await Promise.allSettled([h.session.ensureAnonymous(), h.session.ensureAnonymous(), h.session.ensureAnonymous()]);
    // The failed sign-in counts as fulfilled too, since its error goes into the state and not to
    // the caller.
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
    // The first fails, the second creates the user, the third adopts it.
    expect(h.auth.signInCalls).toBe(2);
    // Exactly one user came out of three calls. Had they overlapped, several could have found no
    // session and each created a user.
    expect(h.state()).toMatchObject({ userId: 'anon-1', ready: true });
  });
});
