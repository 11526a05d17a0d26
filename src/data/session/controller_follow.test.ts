import { describe, expect, it } from 'vitest';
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
