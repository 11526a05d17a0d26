/*
 * Checks that unregistering sends the stored ledger's channel and token to the backend and removes
 * the ledger only once the call succeeds. A refused or unanswered call leaves it in place and
 * still resolves for the caller. Fake timers let the time limit pass without real waiting.
 */
import type { BackendClient } from '../backend';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { systemTimers } from '../../platform/timers';
import { PUSH_LEDGER_KEY, PUSH_UNREGISTER_TIMEOUT, SupabasePushRegistrar, pushLedgerFromJson } from './push';

type RpcAnswer = 'ok' | 'error' | 'hang';

/** Just the procedure call of the client, recording what it was asked. */
function rpcClient(answer: RpcAnswer) {
  const calls: Array<{ name: string; args: unknown }> = [];
  const client = {
    rpc: (name: string, args: unknown) => {
      calls.push({ name, args });
      // Never settles, so only the registrar's own time limit can end the wait.
      if (answer === 'hang') return new Promise(() => undefined);
      // A refusal is a resolved answer with `error` set, as the Supabase client reports it, not a
      // rejected promise.
      return Promise.resolve(answer === 'ok' ? { data: null, error: null } : { data: null, error: { message: 'boom', code: 'P0001' } });
    },
  };
  return { calls, client: client as unknown as BackendClient };
}

/**
 * `channel` is sent as `p_kind` and `token` as `p_token`; `uid` is not part of the call.
 */
const LEDGER = JSON.stringify({ channel: 'fcm', token: 'tok-1', uid: 'u1' });

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PushRegistrar.unregisterNow', () => {
  it('unregisters the ledger’s token and forgets the ledger', async () => {
    const prefs = new MemoryPreferences({ [PUSH_LEDGER_KEY]: LEDGER });
    const rpc = rpcClient('ok');
    await new SupabasePushRegistrar(() => rpc.client, prefs, systemTimers).unregisterNow();
    expect(rpc.calls).toEqual([{ name: 'push_unregister', args: { p_kind: 'fcm', p_token: 'tok-1' } }]);
    expect(prefs.values.has(PUSH_LEDGER_KEY)).toBe(false);
  });

  it('does nothing without a ledger', async () => {
    const rpc = rpcClient('ok');
    await new SupabasePushRegistrar(() => rpc.client, new MemoryPreferences(), systemTimers).unregisterNow();
    expect(rpc.calls).toEqual([]);
  });

  it.each<{ name: string; answer: RpcAnswer; wait: number }>([
    { name: 'a refused call', answer: 'error', wait: 0 },
    { name: 'a call that never answers', answer: 'hang', wait: PUSH_UNREGISTER_TIMEOUT },
  ])('swallows $name and keeps the ledger', async ({ answer, wait }) => {
    const prefs = new MemoryPreferences({ [PUSH_LEDGER_KEY]: LEDGER });
    // Not awaited yet: under fake timers the hanging call could not finish before the clock is
    // moved.
    const done = new SupabasePushRegistrar(() => rpcClient(answer).client, prefs, systemTimers).unregisterNow();
    await vi.advanceTimersByTimeAsync(wait);
    await expect(done).resolves.toBeUndefined();
    expect(prefs.values.get(PUSH_LEDGER_KEY)).toBe(LEDGER);
  });
});

describe('pushLedgerFromJson', () => {
  // `[]` is valid JSON and also an object to `typeof`, so parsing alone doesn't rule it out. Each
  // row must give null, not throw.
  it.each([
    { name: 'absent', text: null },
    { name: 'not JSON', text: '{' },
    { name: 'an array', text: '[]' },
    { name: 'an empty token', text: JSON.stringify({ channel: 'fcm', token: '', uid: 'u1' }) },
    { name: 'a numeric uid', text: JSON.stringify({ channel: 'fcm', token: 't', uid: 7 }) },
  ])('reads $name as no ledger', ({ text }) => {
    expect(pushLedgerFromJson(text)).toBeNull();
  });
});
