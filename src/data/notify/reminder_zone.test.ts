/*
 * Resolves the reminder zone from a faked device name and platform identifier, then checks it by
 * converting one fixed wall time to an instant, or by expecting the read to reject.
 */
import { describe, expect, it } from 'vitest';
import { tzPortProvider } from '../device';
import { FakeTzPort } from '../device/tz_port_fake';
import { ProviderContainer } from '../../platform/providers';
import { deviceZoneIdProvider, reminderZoneProvider } from './reminder_zone';

function zoneFor(ianaName: string | null, platformId: string | null) {
  // The identifier override is a function because the provider's value is a reader, called while
  // the zone resolves.
  const container = new ProviderContainer({
    overrides: [tzPortProvider.overrideWithValue(new FakeTzPort(ianaName)), deviceZoneIdProvider.overrideWithValue(() => platformId)],
  });
  return container.read(reminderZoneProvider.future);
}

/**
 * Months count from 1 here, unlike in Date, so 6 is June.
 */
const at20 = { year: 2024, month: 6, day: 1, hour: 20, minute: 0 };

describe('reminderZoneProvider', () => {
  // With +05:45, 20:00 minus 5 h 45 min gives 14:15 UTC.
  it.each([
    { name: 'an IANA name', iana: 'Asia/Tokyo', platform: 'Asia/Tokyo', utc: '2024-06-01T11:00:00.000Z' },
    // Chromium's identifier for the zone GMT: not an IANA name, but the zone library reads it.
    { name: 'the offset zone +00:00', iana: null, platform: '+00:00', utc: '2024-06-01T20:00:00.000Z' },
    { name: 'the offset zone +05:45', iana: null, platform: '+05:45', utc: '2024-06-01T14:15:00.000Z' },
  ])('times 20:00 in $name', async ({ iana, platform, utc }) => {
    const zone = await zoneFor(iana, platform);
    expect(new Date(zone.instantOf(at20)).toISOString()).toBe(utc);
  });

  it.each([
    { name: 'a zone the library does not know', platform: 'Mars/Olympus' },
    { name: 'no zone at all', platform: null },
  ])('fails for $name, rather than timing reminders in UTC', async ({ platform }) => {
    // The unknown name rejects with the library's RangeError, the null one with StateError before
    // any zone is loaded.
    await expect(zoneFor(null, platform)).rejects.toBeInstanceOf(Error);
  });
});
