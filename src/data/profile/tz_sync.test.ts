/*
 * Runs the time-zone sync against a settings harness whose device zone comes from a fake port, and
 * checks which zones reach the writer. The recorded writes are attempts, so a refused one counts
 * too. The first suite uses real timers and lets pending promises finish; the second uses fake
 * ones, so that the retry delay passes without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tzPortProvider } from '../device';
import { FakeTzPort } from '../device/tz_port_fake';
import { profileSettingsProvider } from './settings_controller';
import { settingsHarness } from './settings_test_support';
import { TZ_SYNC_RETRY_DELAY, tzSyncProvider } from './tz_sync';

/**
 * Promise callbacks already queued run before a zero-delay timer fires. Under fake timers this
 * would hang, so the retry tests advance the clock by 0 instead.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Leaving out `user` signs in 'U', while null means nobody; leaving out `storedZone` seeds no row,
 * while null seeds a row without a zone.
 */
function run(options: { deviceZone: string | null; storedZone?: string | null; user?: string | null }) {
  const h = settingsHarness({ user: options.user === undefined ? 'U' : options.user, overrides: [tzPortProvider.overrideWithValue(new FakeTzPort(options.deviceZone))] });
  if (options.storedZone !== undefined) h.repo.rows.set('U', { tz: options.storedZone });
  h.container.listen(tzSyncProvider, () => {});
  return h;
}

describe('tzSyncProvider', () => {
  it.each([
    { name: 'a zone the profile lacks', deviceZone: 'Europe/Berlin', storedZone: null, writes: ['Europe/Berlin'] },
    { name: 'a zone that differs from the stored one', deviceZone: 'Europe/Berlin', storedZone: 'Asia/Tokyo', writes: ['Europe/Berlin'] },
    { name: 'the stored zone', deviceZone: 'Asia/Tokyo', storedZone: 'Asia/Tokyo', writes: [] },
    // "GMT" has no slash: not the shape of an IANA name, so nothing is written.
    { name: 'a name of the wrong shape', deviceZone: 'GMT', storedZone: 'Asia/Tokyo', writes: [] },
    { name: 'no zone at all', deviceZone: null, storedZone: 'Asia/Tokyo', writes: [] },
  ])('writes $name as needed', async ({ deviceZone, storedZone, writes }) => {
    const h = run({ deviceZone, storedZone });
    await h.settings();
    await settle();
    expect(h.tzWrites).toEqual(writes);
    if (writes.length > 0) expect(h.current().value?.tz).toBe(deviceZone);
  });

  it('writes nothing while nobody is signed in, and writes once a user is', async () => {
    const h = run({ deviceZone: 'Europe/Berlin', user: null });
    await h.settings();
    await settle();
    expect(h.tzWrites).toEqual([]);
    h.repo.rows.set('V', { tz: 'Asia/Tokyo' });
    h.session.signIn('V');
    await h.container.read(profileSettingsProvider.future);
    await settle();
    expect(h.tzWrites).toEqual(['Europe/Berlin']);
  });

  it('writes once per load, not again for the zone it has just shown', async () => {
    const h = run({ deviceZone: 'Europe/Berlin', storedZone: 'Asia/Tokyo' });
    await h.settings();
    await settle();
    // The first write changes the settings, which wakes the sync again; this extra turn gives a
    // wrong second write time to appear.
    await settle();
    expect(h.tzWrites).toEqual(['Europe/Berlin']);
  });
});

describe('tzSyncProvider after a failed write', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('writes the zone again after the retry delay, once, when the first write was refused', async () => {
    const h = run({ deviceZone: 'Europe/Berlin', storedZone: null });
    h.tzWriter.fail = new Error('profile_set_tz: refused');
    await h.settings();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.tzWrites).toEqual(['Europe/Berlin']);
    h.tzWriter.fail = null;
    // The refused zone is already shown in the settings, so only the retry, which knows the zone
    // is still owed, gets past the equality check.
    await vi.advanceTimersByTimeAsync(TZ_SYNC_RETRY_DELAY);
    await vi.advanceTimersByTimeAsync(TZ_SYNC_RETRY_DELAY * 3);
    expect(h.tzWrites).toEqual(['Europe/Berlin', 'Europe/Berlin']);
  });

  it('keeps trying while the write fails, and stops for a learner who has left', async () => {
    const h = run({ deviceZone: 'Europe/Berlin', storedZone: null });
    h.tzWriter.fail = new Error('Failed to fetch');
    await h.settings();
    await vi.advanceTimersByTimeAsync(TZ_SYNC_RETRY_DELAY * 2);
    // One attempt at the start, then one after each of the two delays: 0, 2 and 4 minutes.
    expect(h.tzWrites).toHaveLength(3);
    h.session.signIn(null);
    // The timer armed by the third attempt still fires, but finds another user state and returns
    // without arming a new one.
    await vi.advanceTimersByTimeAsync(TZ_SYNC_RETRY_DELAY * 3);
    expect(h.tzWrites).toHaveLength(3);
  });
});
