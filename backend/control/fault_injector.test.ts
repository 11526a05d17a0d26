/*
 * Exercises FaultInjector directly, without a server: add stores rules, take consumes them, and
 * list shows what is left.
 */
import { describe, expect, it } from 'vitest';
import { FaultInjector } from './fault_injector';

describe('FaultInjector', () => {
  it('counts a rule down on matching requests and forgets it when used up', () => {
    const faults = new FaultInjector();
    // The method is given in lower case and stored in upper case, so it matches POST but not the
    // GET below.
    faults.add({ path_prefix: '/rest/v1/likes', method: 'post', count: 2, status: 503 });
    expect(faults.take('GET', '/rest/v1/likes')).toBeNull();
    expect(faults.take('POST', '/rest/v1/saves')).toBeNull();
    expect(faults.take('POST', '/rest/v1/likes')?.status).toBe(503);
    expect(faults.list()[0].remaining).toBe(1);
    // Matching is by prefix, so a query string after the path does not matter.
    expect(faults.take('POST', '/rest/v1/likes?select=*')?.status).toBe(503);
    expect(faults.take('POST', '/rest/v1/likes')).toBeNull();
    expect(faults.list()).toEqual([]);
  });

  it('uses the first matching rule', () => {
    const faults = new FaultInjector();
    faults.add({ path_prefix: '/auth/v1/', count: 1, delay_ms: 10 });
    faults.add({ path_prefix: '/auth/v1/signup', count: 1, status: 429 });
    // Order of adding decides, not the longer prefix. The delay rule wins, is used up, and
    // uncovers the 429.
    expect(faults.take('POST', '/auth/v1/signup')).toMatchObject({ delayMs: 10, status: null });
    expect(faults.take('POST', '/auth/v1/signup')).toMatchObject({ status: 429 });
  });
});
