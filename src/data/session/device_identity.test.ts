import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { DeviceIdentity, backendIdOf } from './device_identity';
import { DEVICE_IDENTITY_KEY, PrefsDeviceIdentityStore } from './device_identity_store';

const BACKEND = '127.0.0.1:54321';
const SEEN = '2026-03-04T05:06:07.000Z';

describe('backendIdOf', () => {
  it.each([
    { name: 'a hosted project is named by its reference', url: 'https://abcdefgh.supabase.co', expected: 'abcdefgh' },
    { name: 'trimmed and lower-cased first', url: '  HTTPS://AbcDef.Supabase.Co/  ', expected: 'abcdef' },
    // A deeper host under the hosted domain is not a project reference.
    { name: 'a sub-domain of a project is a plain host', url: 'https://x.abc.supabase.co', expected: 'x.abc.supabase.co' },
    { name: 'the bare hosted domain is a plain host', url: 'https://supabase.co', expected: 'supabase.co' },
    { name: 'a local backend keeps its port', url: 'http://127.0.0.1:54321', expected: '127.0.0.1:54321' },
    { name: 'no port named, none added', url: 'https://api.example.com/base', expected: 'api.example.com' },
    { name: 'an explicit default port is kept', url: 'https://api.example.com:443', expected: 'api.example.com:443' },
    { name: 'a user name before the host is no port', url: 'https://me:secret@api.example.com', expected: 'api.example.com' },
    { name: 'not a URL: the text without one trailing slash', url: 'Local-Backend//', expected: 'local-backend/' },
    { name: 'empty', url: '', expected: '' },
  ])('$name', ({ url, expected }) => {
    expect(backendIdOf(url)).toBe(expected);
  });
});

describe('DeviceIdentity.fromJson', () => {
  it.each([
    { name: 'a full record', value: { uid: 'u-1', seen_at: SEEN, backend: BACKEND }, uid: 'u-1', backend: BACKEND },
    { name: 'no backend', value: { uid: 'u-1', seen_at: SEEN }, uid: 'u-1', backend: '' },
    { name: 'a backend that is not text counts as none', value: { uid: 'u-1', seen_at: SEEN, backend: 7 }, uid: 'u-1', backend: '' },
    { name: 'a time with an offset', value: { uid: 'u-1', seen_at: '2026-03-04T14:06:07+09:00' }, uid: 'u-1', backend: '' },
  ])('accepts $name', ({ value, uid, backend }) => {
    const identity = DeviceIdentity.fromJson(value);
    expect(identity?.uid).toBe(uid);
    expect(identity?.backend).toBe(backend);
    expect(identity?.seenAt.toISOString()).toBe(SEEN);
  });

  it.each([
    { name: 'an empty object', value: {} },
    { name: 'an array', value: [{ uid: 'u-1', seen_at: SEEN }] },
    { name: 'an empty uid', value: { uid: '', seen_at: SEEN } },
    { name: 'a numeric uid', value: { uid: 12, seen_at: SEEN } },
    { name: 'a time that does not parse', value: { uid: 'u-1', seen_at: 'yesterday' } },
    { name: 'a time given as a number', value: { uid: 'u-1', seen_at: 1760000000000 } },
    { name: 'null', value: null },
  ])('refuses $name', ({ value }) => {
    expect(DeviceIdentity.fromJson(value)).toBeNull();
  });

  it('writes the time in UTC and the backend only when it has one', () => {
    const seen = new Date(SEEN);
    expect(new DeviceIdentity('u-1', seen, '').toJson()).toEqual({ uid: 'u-1', seen_at: SEEN });
    expect(new DeviceIdentity('u-1', seen, '').withBackend(BACKEND).toJson()).toEqual({ uid: 'u-1', seen_at: SEEN, backend: BACKEND });
  });
});

describe('PrefsDeviceIdentityStore', () => {
  const stored = (value: string) => new MemoryPreferences({ [DEVICE_IDENTITY_KEY]: value });

  it('reads its own backend\'s record as present', async () => {
    const prefs = stored(JSON.stringify({ uid: 'u-1', seen_at: SEEN, backend: BACKEND }));
    const read = await new PrefsDeviceIdentityStore(prefs, BACKEND).read();
    expect(read.kind).toBe('present');
    expect(read.kind === 'present' && read.identity.uid).toBe('u-1');
  });

  it.each([
    { name: 'no backend', record: { uid: 'u-1', seen_at: SEEN } },
    { name: 'another backend', record: { uid: 'u-1', seen_at: SEEN, backend: 'otherproject' } },
  ])('removes a record with $name and counts the device as new', async ({ record }) => {
    const prefs = stored(JSON.stringify(record));
    expect(await new PrefsDeviceIdentityStore(prefs, BACKEND).read()).toEqual({ kind: 'absent' });
    expect(prefs.values.has(DEVICE_IDENTITY_KEY)).toBe(false);
  });

  it.each([
    { name: 'an empty text', text: '' },
    { name: 'text that is not JSON', text: '{"uid": "u-1", ' },
    { name: 'an empty JSON object', text: '{}' },
    { name: 'a JSON array', text: '[]' },
    { name: 'a time that does not parse', text: JSON.stringify({ uid: 'u-1', seen_at: '2026-13-01T00:00:00Z', backend: BACKEND }) },
  ])('reports $name as malformed and keeps it', async ({ text }) => {
    const prefs = stored(text);
    expect(await new PrefsDeviceIdentityStore(prefs, BACKEND).read()).toEqual({ kind: 'malformed' });
    expect(prefs.values.get(DEVICE_IDENTITY_KEY)).toBe(text);
  });

  it('reads a missing key, or a store that cannot be opened, as absent', async () => {
    expect(await new PrefsDeviceIdentityStore(new MemoryPreferences(), BACKEND).read()).toEqual({ kind: 'absent' });
    const broken = stored(JSON.stringify({ uid: 'u-1', seen_at: SEEN, backend: BACKEND }));
    broken.failing = true;
    expect(await new PrefsDeviceIdentityStore(broken, BACKEND).read()).toEqual({ kind: 'absent' });
  });

  it('stamps its backend on every write and removes the record for none', async () => {
    const prefs = new MemoryPreferences();
    const store = new PrefsDeviceIdentityStore(prefs, BACKEND);
    await store.write(new DeviceIdentity('u-2', new Date(SEEN), 'stale-backend'));
    expect(JSON.parse(prefs.values.get(DEVICE_IDENTITY_KEY) ?? '')).toEqual({ uid: 'u-2', seen_at: SEEN, backend: BACKEND });
    await store.write(null);
    expect(prefs.values.has(DEVICE_IDENTITY_KEY)).toBe(false);
  });

  it('swallows write failures', async () => {
    const prefs = new MemoryPreferences();
    prefs.failing = true;
    await expect(new PrefsDeviceIdentityStore(prefs, BACKEND).write(new DeviceIdentity('u-2', new Date(SEEN), ''))).resolves.toBeUndefined();
  });
});
