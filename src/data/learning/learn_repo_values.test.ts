/*
 * Checks how backend replies and rows become learning values, and how client event ids are formed.
 * Tables of replies go through the two `fromJson` readers, which tolerate a wrong shape but throw
 * on an event id of the wrong type. The history rows and the id generator are called directly, the
 * latter with a byte source passed in, so its output is predictable. The cases share one card row
 * and no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { newClientEventId } from './learn_repo_event_id';
import { ReviewWriteResult, StreakResult } from './learn_repo_values';
import { reviewLogFromRows } from './review_events';

/**
 * The due time carries six fractional digits, so the cases that return a card also cover reading
 * that form.
 */
const WORD = { word_id: 'w1', state: 2, stability: 3.5, difficulty: 4.2, due: '2026-03-04T10:00:00.000000Z', reps: 2, lapses: 0 };

describe('ReviewWriteResult.fromJson', () => {
  it.each([
    { name: 'an undo with a card', reply: { undone: true, event_id: 7, word: WORD }, applied: true, card: true, eventId: 7 },
    { name: 'a card and none of the three flags', reply: { word: WORD }, applied: true, card: true, eventId: undefined },
    { name: 'a duplicate submit: not applied, with the current card', reply: { applied: false, duplicate: true, event_id: 3, word: WORD }, applied: false, card: true, eventId: 3 },
    { name: 'a flag that is not a flag falls back on the card', reply: { reset: 'yes', word: WORD }, applied: true, card: true, eventId: undefined },
    { name: 'an empty object', reply: {}, applied: false, card: false, eventId: undefined },
    { name: 'a list', reply: [WORD], applied: false, card: false, eventId: undefined },
    { name: 'null', reply: null, applied: false, card: false, eventId: undefined },
  ])('$name', ({ reply, applied, card, eventId }) => {
    // The applied flag is the first of "applied", "undone" and "reset" that is present. If that
    // value is not a boolean, as with 'yes', the presence of a card decides.
    const result = ReviewWriteResult.fromJson(reply);
    expect(result.applied).toBe(applied);
    expect(result.card !== undefined).toBe(card);
    expect(result.eventId).toBe(eventId);
    // Months count from zero in `Date.UTC`, so 2 is March and the expected due time is 10:00 UTC
    // on 4 March in epoch milliseconds.
    if (card) expect([result.wordId, result.card?.stability, result.card?.due]).toEqual(['w1', 3.5, Date.UTC(2026, 2, 4, 10)]);
  });

  it('fails on an event id that is not a number', () => {
    // The text '7' is rejected, not converted, even though the write itself is flagged as applied.
    expect(() => ReviewWriteResult.fromJson({ applied: true, event_id: '7' })).toThrow(TypeError);
  });
});

describe('StreakResult.fromJson', () => {
  it.each([
    { name: 'a real streak and a text flag', reply: { streak: 4.0, reached_today: 'true' }, streak: 4, reached: false },
    { name: 'a truncated streak', reply: { streak: 6.9, reached_today: true }, streak: 6, reached: true },
    { name: 'no streak', reply: { reached_today: true }, streak: 0, reached: true },
    { name: 'not an object', reply: 'ok', streak: 0, reached: false },
  ])('$name', ({ reply, streak, reached }) => {
    expect(StreakResult.fromJson(reply)).toMatchObject({ streak, reachedToday: reached });
  });
});

describe('review history rows', () => {
  it('leaves out unknown kinds, rows without id and unreadable times, and sorts newest first', () => {
    const entries = reviewLogFromRows([
      { id: 1, kind: 'read', rating: 3, created_at: '2026-03-01T08:00:00Z', reviewed_at: null, undone_at: null },
      { id: 2, kind: 'glance', created_at: '2026-03-01T09:00:00Z' },
      { kind: 'read', created_at: '2026-03-01T09:00:00Z' },
      // A present but unreadable review time is not replaced by the creation time.
      { id: 3, kind: 'listen', reviewed_at: 'yesterday', created_at: '2026-03-01T09:00:00Z' },
      { id: 4, kind: 'lesson', rating: 1, reviewed_at: '2026-03-02T08:00:00Z', created_at: '2026-03-01T00:00:00Z', undone_at: '2026-03-02T08:01:00Z', stability_after: 0.2 },
      'not a row',
    ]);
    // Row 4 counts from its review time, 2 March, and so precedes row 1, whose null review time
    // gives way to its creation on 1 March.
    expect(entries.map((e) => [e.id, e.kind, e.rating, e.undone, e.stabilityAfter])).toEqual([
      [4, 'lesson', 1, true, 0.2],
      [1, 'read', 3, false, undefined],
    ]);
  });

  it('fails on an id that is not a number', () => {
    expect(() => reviewLogFromRows([{ id: 'x', kind: 'read', created_at: '2026-03-01T08:00:00Z' }])).toThrow(TypeError);
  });
});

describe('newClientEventId', () => {
  it('sets the version and variant bits of any random bytes', () => {
    // The fills cover all bits clear, all bits set and a mix: the variant byte 0x00 must become
    // 80, 0xff become bf and 0x5a become 9a.
    for (const fill of [0x00, 0xff, 0x5a]) {
      const id = newClientEventId((n) => new Uint8Array(n).fill(fill));
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
    // With bytes counting up from 0, only two change: byte 6 goes from 06 to 46 for the version,
    // byte 8 from 08 to 88 for the variant.
    expect(newClientEventId((n) => Uint8Array.from({ length: n }, (_, i) => i))).toBe('00010203-0405-4607-8809-0a0b0c0d0e0f');
  });
});
