import { describe, expect, it, vi } from 'vitest';
import { HOUR } from '../core';
import { networkPortProvider, onlineProvider } from '../device';
import { FakeNetworkPort } from '../device/connectivity_fake';
import { sessionProvider } from './controller';
import { queuedWritesFlushProvider } from './queued_writes_flush';
import { writeUserIdOf } from './state';
import { MemoryPreferences } from '../../platform/preferences';
import { DEVICE_IDENTITY_KEY } from './device_identity_store';
import { mergeTicketProvider } from './merge_ticket_controller';
import { MERGE_TICKET_KEY } from './merge_ticket_store';
import { ACCOUNT, settle, signInHarness } from './signin_test_support';

describe('SessionController follows the client', () => {
  it('drops the learner when another tab signs out, and adopts the new learner that tab starts', async () => {
    const h = signInHarness();
    await h.session.ensureAnonymous();
    const before = h.state().userId;
    h.auth.dropSession();
    await settle();
    expect(h.state()).toMatchObject({ userId: null, ready: false });
    // The other tab's restart forgot the device's user and started a new one.
    h.prefs.values.delete(DEVICE_IDENTITY_KEY);
    const next = h.auth.signInElsewhere({ id: 'anon-other-tab', email: null, isAnonymous: true });
    await settle();
    expect(h.state()).toMatchObject({ userId: next.user.id, ready: true, isAnonymous: true });
    expect(before).not.toBe(next.user.id);
  });

  it('after another tab signed out and the new learner could not be started, starts one instead of calling the session lost', async () => {
    const h = signInHarness();
    await h.session.ensureAnonymous();
    h.auth.dropSession();
    h.prefs.values.delete(DEVICE_IDENTITY_KEY);
    await settle();
    await h.session.ensureAnonymous();
    expect(h.state()).toMatchObject({ ready: true, lostSince: null });
  });

  it('adopts a Google return whose code is exchanged after the first session check of a restarted app, and claims the merge', async () => {
    // The anonymous learner opened the Google page, got a ticket, and the app was closed.
    const prefs = new MemoryPreferences({ [MERGE_TICKET_KEY]: JSON.stringify({ token: 'ticket-9', tries: 0 }) });
    const h = signInHarness({ prefs });
    h.auth.holdSession({ id: 'anon-A', email: null, isAnonymous: true });
    await h.session.ensureAnonymous();
    expect(h.state().userId).toBe('anon-A');
    await h.auth.completeGoogleReturn(ACCOUNT.email);
    await settle();
    expect(h.state()).toMatchObject({ userId: ACCOUNT.id, isAnonymous: false, ready: true });
    expect(h.api.claimed).toEqual(['ticket-9']);
    expect(h.container.read(mergeTicketProvider).outcome).toBe('merged');
  });
});

describe('SessionController offline with an expired stored session', () => {
  function offlineStart() {
    const network = new FakeNetworkPort(['none']);
    const flushes: Array<string | null> = [];
    const h = signInHarness({
      overrides: [
        networkPortProvider.overrideWithValue(network),
        queuedWritesFlushProvider.overrideWith((ref) => async () => void flushes.push(ref.read(sessionProvider).userId)),
      ],
    });
    h.auth.holdSession({ id: 'u-stored', email: null, isAnonymous: true }, new Date(Date.now() - HOUR));
    h.auth.refreshes.push('offline');
    return { ...h, network, flushes };
  }

  it('names the stored session’s user for the writes made meanwhile, without adopting it', async () => {
    const h = offlineStart();
    h.container.read(onlineProvider);
    await h.session.ensureAnonymous();
    expect(h.state()).toMatchObject({ userId: null, ready: false, lostSince: null });
    expect(writeUserIdOf(h.state())).toBe('u-stored');
  });

  it('names the stored session’s user already while the refresh is still under way', async () => {
    const h = offlineStart();
    h.auth.refreshes.splice(0, 1, 'hang');
    h.container.read(onlineProvider);
    void h.session.ensureAnonymous();
    await settle();
    expect(h.auth.refreshCalls).toBe(1);
    expect(h.state()).toMatchObject({ userId: null, ready: false });
    expect(writeUserIdOf(h.state())).toBe('u-stored');
  });

  it('runs the session check again when the device is back online, then sends the queued writes', async () => {
    const h = offlineStart();
    h.container.read(onlineProvider);
    await h.session.ensureAnonymous();
    await settle();
    h.network.report(['wifi']);
    await vi.waitFor(() => expect(h.state()).toMatchObject({ userId: 'u-stored', ready: true }));
    expect(h.auth.refreshCalls).toBe(2);
    await vi.waitFor(() => expect(h.flushes).toEqual(['u-stored']));
    expect(writeUserIdOf(h.state())).toBe('u-stored');
  });
});
