/*
 * Checks which platform zone names pass through the port and which become null, using injected
 * zone functions, the real platform and a provider container.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../platform/providers';
import { DeviceTzPort, looksLikeIanaZone, tzNameProvider, tzPortProvider } from './tz_port';
import { FakeTzPort } from './tz_port_fake';

describe('DeviceTzPort', () => {
  // GMT fails because the pattern needs at least one slash part and UTC is the sole exception; the
  // offset fails because a name must start with a letter.
  it.each([
    { name: 'an area and a city', zone: 'Europe/Berlin', expected: 'Europe/Berlin' },
    { name: 'UTC', zone: 'UTC', expected: 'UTC' },
    { name: 'three parts', zone: 'America/Argentina/Buenos_Aires', expected: 'America/Argentina/Buenos_Aires' },
    { name: 'GMT, which has no slash', zone: 'GMT', expected: null },
    { name: 'an offset', zone: '+09:00', expected: null },
    { name: 'a name of 65 characters', zone: `Area/${'x'.repeat(60)}`, expected: null },
    { name: 'nothing', zone: undefined, expected: null },
  ])('passes on $name as $expected', async ({ zone, expected }) => {
    await expect(new DeviceTzPort(() => zone).localName()).resolves.toBe(expected);
  });

  it('gives null when the platform throws', async () => {
    const port = new DeviceTzPort(() => {
      throw new RangeError('no time zone database');
    });
    await expect(port.localName()).resolves.toBeNull();
  });

  // "Area/" is 5 characters, so 5 + 59 = 64 sits exactly on the limit, one below the rejected 65.
  it('accepts a 64-character name', () => {
    expect(looksLikeIanaZone(`Area/${'x'.repeat(59)}`)).toBe(true);
  });

  // The host's zone is unknown here, so null is accepted too: a machine set to plain "GMT" would
  // give it.
  it('reads the zone of the running platform', async () => {
    const name = await new DeviceTzPort().localName();
    expect(name === null || looksLikeIanaZone(name)).toBe(true);
  });
});

describe('tzNameProvider', () => {
  it('asks the port once', async () => {
    const port = new FakeTzPort('Asia/Tokyo');
    const container = new ProviderContainer({ overrides: [tzPortProvider.overrideWithValue(port)] });
    await expect(container.read(tzNameProvider.future)).resolves.toBe('Asia/Tokyo');
    // The container keeps the first built value, so changing the port afterwards must not show in
    // the second read.
    port.name = 'Europe/Paris';
    await expect(container.read(tzNameProvider.future)).resolves.toBe('Asia/Tokyo');
  });
});
