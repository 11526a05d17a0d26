// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonymousClient, startTestBackend, type TestBackend } from '../../../backend/test_support/test_backend';
import { systemTimers } from '../../platform/timers';
import { PushToken } from './push_models';
import { SupabasePushRepo } from './push_repo';

let backend: TestBackend;
// One backend serves the whole suite and nothing resets it between tests, so each test that
// registers a token uses a token text of its own.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

async function learner() {
  const { client, userId } = await anonymousClient(backend);
  return { userId, client, repo: new SupabasePushRepo(() => client, systemTimers) };
}

/**
 * Reads the table directly, because the repository has no way to ask who owns a token. One id
 * comes back per row, so a duplicate row would show up as an extra element.
 */
async function ownersOf(token: string): Promise<string[]> {
  const rows = await backend.db.query<{ user_id: string }>('select user_id from private.push_subscriptions where token = $1', [token]);
  return rows.rows.map((r) => r.user_id);
}

describe('push_register and push_unregister through the app’s repository', () => {
  it('registers the caller’s token and answers the zone it writes first', async () => {
    const a = await learner();
    // The token call carries no zone, so the answer shows that the earlier profile write was
    // stored and read back.
    expect(await a.repo.register(new PushToken('fcm', 'tok-a'), 'Asia/Tokyo', 'android')).toEqual({ tz: 'Asia/Tokyo' });
    expect(await ownersOf('tok-a')).toEqual([a.userId]);
  });

  it('answers no zone while the profile has none', async () => {
    const a = await learner();
    // A null zone skips the profile write altogether, which leaves the new learner's profile
    // without one.
    expect(await a.repo.register(new PushToken('fcm', 'tok-nozone'), null, 'android')).toEqual({ tz: null });
  });

  it('gives a token registered by one learner and then by another to the second only', async () => {
    const a = await learner();
    const b = await learner();
    await a.repo.register(new PushToken('fcm', 'shared-device'), 'Asia/Tokyo', 'android');
    await b.repo.register(new PushToken('fcm', 'shared-device'), 'Europe/Berlin', 'android');
    // The exact list shows that the row moved to the second learner: a second row kept for the
    // first would fail here.
    expect(await ownersOf('shared-device')).toEqual([b.userId]);
    // The first learner's late unregister cannot take the token from its new owner.
    await a.repo.unregister('fcm', 'shared-device');
    expect(await ownersOf('shared-device')).toEqual([b.userId]);
    await b.repo.unregister('fcm', 'shared-device');
    expect(await ownersOf('shared-device')).toEqual([]);
  });

  it.each([
    { name: 'an unknown kind', kind: 'apns', token: 't' },
    { name: 'an empty token', kind: 'fcm', token: '' },
  ])('refuses $name with 22023', async ({ kind, token }) => {
    const a = await learner();
    // Goes to the client directly: the repository fixes the kind to 'fcm' when registering and
    // keeps only the message of an error, so neither the unknown kind nor the code could be tested
    // through it.
    const { error } = await a.client.rpc('push_register', { p_kind: kind, p_token: token, p_p256dh: null, p_auth: null, p_ua: 'android' });
    expect(error).toMatchObject({ code: '22023' });
  });

  it('refuses a caller without a session', async () => {
    const a = await learner();
    await a.client.auth.signOut();
    const { error } = await a.client.rpc('push_register', { p_kind: 'fcm', p_token: 'x', p_p256dh: null, p_auth: null, p_ua: 'android' });
    // Any error will do here; the test does not depend on which layer refuses the call.
    expect(error).not.toBeNull();
  });
});
