/*
 * Checks which time-zone names are written to the profile for various pairs of device zone and
 * stored zone. `run` sets up the harness with a fake device zone, puts in the stored row and
 * listens to the provider, which starts it. The tests then wait for the settings and for pending
 * work before they compare `tzWrites` with the expected list.
 */
import { describe, expect, it } from 'vitest';
import { tzPortProvider } from '../device';
import { FakeTzPort } from '../device/tz_port_fake';
import { profileSettingsProvider } from './settings_controller';
import { settingsHarness } from './settings_test_support';
import { tzSyncProvider } from './tz_sync';

/**
 * A zero-delay timeout fires after the queued microtasks have drained, so the promise chains
 * behind a load or a write get to run first.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Leaving out `user` signs in "U", while null means nobody. A null `storedZone` makes a row whose
 * `tz` is null; leaving it out makes no row at all.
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
    // A second wait gives a sync triggered by the write's own state change the chance to show up
    // as a duplicate.
    await settle();
    expect(h.tzWrites).toEqual(['Europe/Berlin']);
  });
});
