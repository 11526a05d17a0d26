// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { startTestBackend } from '../test_support';
import { isLoopbackHost, optionsFromEnv } from './settings';

describe('the address the backend listens on', () => {
  it.each([
    { host: '127.0.0.1', loopback: true },
    { host: '127.8.0.1', loopback: true },
    { host: 'localhost', loopback: true },
    { host: '::1', loopback: true },
    { host: '[::1]', loopback: true },
    // Every interface, and names that may resolve anywhere.
    { host: '0.0.0.0', loopback: false },
    { host: '::', loopback: false },
    { host: '192.168.1.20', loopback: false },
    { host: 'dev.example.com', loopback: false },
    { host: '127.0.0.1.example.com', loopback: false },
  ])('$host is loopback: $loopback', ({ host, loopback }) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  it('refuses a host other machines reach unless that is asked for by name', async () => {
    await expect(startTestBackend({ host: '0.0.0.0' })).rejects.toThrow(/refusing to listen on 0\.0\.0\.0.*VELAMO_BACKEND_ALLOW_NON_LOOPBACK=1/);
    const open = await startTestBackend({ host: '0.0.0.0', allowNonLoopback: true });
    await open.close();
  });

  it('reads the permission from VELAMO_BACKEND_ALLOW_NON_LOOPBACK=1 only', () => {
    const env = { VELAMO_BACKEND_HOST: '0.0.0.0' };
    expect(optionsFromEnv(env, '/tmp').allowNonLoopback).toBe(false);
    expect(optionsFromEnv({ ...env, VELAMO_BACKEND_ALLOW_NON_LOOPBACK: 'yes' }, '/tmp').allowNonLoopback).toBe(false);
    expect(optionsFromEnv({ ...env, VELAMO_BACKEND_ALLOW_NON_LOOPBACK: '1' }, '/tmp').allowNonLoopback).toBe(true);
  });
});
