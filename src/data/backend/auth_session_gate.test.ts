/*
 * Tests the gate between the auth client and the preferences store: when it hides a stored
 * session, and what ends the hold. `loaded` fills a memory store and runs `load` at the fixed time
 * `NOW`, and the tests then act as the client through `gate.storage` or `noteAnnounced`. The
 * gate's synchronous copy and the stored text are checked separately, since an announcement
 * changes only the copy.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { AUTH_EXPIRY_MARGIN, AuthSessionGate } from './auth_session_gate';
import { SECOND } from '../core';

const KEY = 'sb-127-auth-token';
const NOW = new Date('2026-05-01T08:00:00.000Z');

/**
 * `expires_at` is in seconds, hence the division; the gate multiplies it back. The empty `email`
 * is read as null.
 */
function storedSession(expiresAtMs: number, refreshToken = 'r-1', userId = 'u-1'): string {
  return JSON.stringify({
    access_token: 'a',
    refresh_token: refreshToken,
    expires_at: expiresAtMs / SECOND,
    user: { id: userId, email: '', is_anonymous: true },
  });
}

async function loaded(text: string | null) {
  const prefs = new MemoryPreferences(text === null ? {} : { [KEY]: text });
  const gate = new AuthSessionGate(prefs, KEY);
  // `load` must come first: until then the gate has no copy and holds nothing back.
  await gate.load(NOW);
  return { gate, prefs };
}

describe('AuthSessionGate', () => {
  it('shows the client a stored session that has not expired, and keeps a copy', async () => {
    // With a margin of 90 seconds this session has 91 left, just enough not to count as expired.
    const text = storedSession(NOW.getTime() + AUTH_EXPIRY_MARGIN + SECOND);
    const { gate } = await loaded(text);
    expect(gate.held).toBe(false);
    expect(await gate.storage.getItem(KEY)).toBe(text);
    expect(gate.current?.session.user).toEqual({ id: 'u-1', email: null, isAnonymous: true });
  });

  it('holds back a session inside the expiry margin until the client replaces it', async () => {
    // Here 89 seconds are left, which is under the margin, so `getItem` answers null although the
    // text is still stored.
    const { gate, prefs } = await loaded(storedSession(NOW.getTime() + AUTH_EXPIRY_MARGIN - SECOND));
    expect(gate.held).toBe(true);
    expect(await gate.storage.getItem(KEY)).toBeNull();
    // The app still sees whose session it is, and other keys pass through.
    expect(gate.current?.refreshToken).toBe('r-1');
    expect(await gate.storage.getItem(`${KEY}-code-verifier`)).toBeNull();
    const fresh = storedSession(NOW.getTime() + 3600 * SECOND, 'r-2');
    await gate.storage.setItem(KEY, fresh);
    expect(gate.held).toBe(false);
    expect(await gate.storage.getItem(KEY)).toBe(fresh);
    expect(prefs.values.get(KEY)).toBe(fresh);
    expect(gate.current?.refreshToken).toBe('r-2');
  });

  it('a removal by the client ends the hold and empties the copy', async () => {
    const { gate, prefs } = await loaded(storedSession(NOW.getTime() - SECOND));
    // Removing the key clears the hold, the copy and the stored text together.
    await gate.storage.removeItem(KEY);
    expect([gate.held, gate.current, prefs.values.has(KEY)]).toEqual([false, null, false]);
  });

  // Every row must load without throwing. The third has both tokens but no user id, the fourth a
  // user but no tokens; either lack makes the whole session null, and without a session there is
  // nothing to hold.
  it.each([
    { name: 'nothing stored', text: null },
    { name: 'text that is not JSON', text: '{' },
    { name: 'a session without a user id', text: JSON.stringify({ access_token: 'a', refresh_token: 'r', expires_at: 1, user: {} }) },
    { name: 'a session without tokens', text: JSON.stringify({ user: { id: 'u-1' } }) },
  ])('takes $name for no session', async ({ text }) => {
    const { gate } = await loaded(text);
    expect([gate.current, gate.held]).toEqual([null, false]);
  });

  it('an announced session or sign-out from another tab replaces the copy', async () => {
    const { gate } = await loaded(storedSession(NOW.getTime() - SECOND));
    // An announcement carries the session object itself, not its stored text, so it is parsed here
    // first.
    gate.noteAnnounced(JSON.parse(storedSession(NOW.getTime() + 3600 * SECOND, 'r-9', 'u-9')));
    expect([gate.held, gate.current?.session.user.id]).toEqual([false, 'u-9']);
    gate.noteAnnounced(null);
    expect(gate.current).toBeNull();
  });
});
