/*
 * Checks the stored ticket at two levels: which values fromJson accepts, and how the preferences
 * store turns whatever it finds into a ticket or null. A bad token voids the whole record, while a
 * bad count only falls back to 0. It needs in-memory preferences alone, no session or container.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../platform/preferences';
import { MergeTicket } from './merge_ticket';
import { MERGE_TICKET_KEY, PrefsMergeTicketStore } from './merge_ticket_store';

describe('MergeTicket.fromJson', () => {
  it.each([
    { name: 'a ticket with tries', value: { token: 't', tries: 2 }, expected: { token: 't', tries: 2 } },
    { name: 'no tries', value: { token: 't' }, expected: { token: 't', tries: 0 } },
    { name: 'negative tries count as 0', value: { token: 't', tries: -2 }, expected: { token: 't', tries: 0 } },
    // Digits in a string are not a number of tries.
    { name: 'tries as a string of digits count as 0', value: { token: 't', tries: '2' }, expected: { token: 't', tries: 0 } },
    { name: 'fractional tries count as 0', value: { token: 't', tries: 1.5 }, expected: { token: 't', tries: 0 } },
    { name: 'an empty token is no ticket', value: { token: '', tries: 1 }, expected: null },
    { name: 'a numeric token is no ticket', value: { token: 5 }, expected: null },
    { name: 'an array is no ticket', value: ['t'], expected: null },
  ])('$name', ({ value, expected }) => {
    // Compares the JSON form, so the table can list plain objects; null stays null and cannot be
    // mistaken for a ticket.
    const ticket = MergeTicket.fromJson(value);
    expect(ticket === null ? null : ticket.toJson()).toEqual(expected);
  });
});

describe('PrefsMergeTicketStore', () => {
  it('round-trips a ticket and removes it for none', async () => {
    const prefs = new MemoryPreferences();
    const store = new PrefsMergeTicketStore(prefs);
    // The ticket is made with 1 try and retried() adds one before it is written, so 2 is read
    // back.
    await store.write(new MergeTicket('t-1', 1).retried());
    expect(await store.read()).toEqual(new MergeTicket('t-1', 2));
    await store.write(null);
    expect(prefs.values.has(MERGE_TICKET_KEY)).toBe(false);
  });

  // The three texts stop at different points: the empty one before parsing, "token" when
  // JSON.parse throws, and the last in fromJson, which refuses a record without a token.
  it.each([
    { name: 'an empty text', text: '' },
    { name: 'text that is not JSON', text: 'token' },
    { name: 'a record without a token', text: '{"tries":1}' },
  ])('reads $name as no ticket', async ({ text }) => {
    expect(await new PrefsMergeTicketStore(new MemoryPreferences({ [MERGE_TICKET_KEY]: text })).read()).toBeNull();
  });

  it('never lets a store failure through', async () => {
    const prefs = new MemoryPreferences();
    prefs.failing = true;
    const store = new PrefsMergeTicketStore(prefs);
    // Both directions swallow the failure: a read answers null as if no ticket were stored, and a
    // write simply resolves.
    await expect(store.read()).resolves.toBeNull();
    await expect(store.write(new MergeTicket('t', 0))).resolves.toBeUndefined();
  });
});
