/*
 * Pins down the text and rounding rules behind both cards with fixed dates, so no clock or
 * rendering is involved.
 */
import { describe, expect, it } from 'vitest';
import { formatLostAt, retrySecondsLeft, retryStatusOf } from './session_lost_gate_format';

const NOW = new Date('2026-05-01T08:00:00.000Z');
const ahead = (ms: number) => new Date(NOW.getTime() + ms);

describe('formatLostAt', () => {
  // The dates are built from local parts, so the texts hold in any time zone. Seconds are cut off,
  // not rounded: 23:59:59 stays 23:59.
  it.each([
    { name: 'a morning in February', time: new Date(2026, 1, 3, 9, 5), text: '2026-02-03 09:05' },
    { name: 'just before midnight on New Year’s Eve', time: new Date(2025, 11, 31, 23, 59, 59), text: '2025-12-31 23:59' },
    { name: 'midnight', time: new Date(2026, 6, 1, 0, 0), text: '2026-07-01 00:00' },
  ])('$name: $text', ({ time, text }) => {
    expect(formatLostAt(time)).toBe(text);
  });
});

describe('retrySecondsLeft and the status line', () => {
  // A started second counts as whole: 29,400 ms is 29.4 s and gives 30, while zero or less gives 0
  // and so "retrying".
  it.each([
    { name: '29.4 s ahead rounds up', ms: 29_400, seconds: 30, status: { kind: 'in', seconds: 30 } },
    { name: 'exactly 30 s', ms: 30_000, seconds: 30, status: { kind: 'in', seconds: 30 } },
    { name: 'one millisecond', ms: 1, seconds: 1, status: { kind: 'in', seconds: 1 } },
    // Less than a whole millisecond counts as none.
    { name: 'half a millisecond', ms: 0.5, seconds: 0, status: { kind: 'retrying' } },
    { name: 'the deadline itself', ms: 0, seconds: 0, status: { kind: 'retrying' } },
    { name: 'a passed deadline', ms: -5_000, seconds: 0, status: { kind: 'retrying' } },
  ])('$name', ({ ms, seconds, status }) => {
    expect(retrySecondsLeft(ahead(ms), NOW)).toBe(seconds);
    expect(retryStatusOf(ahead(ms), NOW, false, false)).toEqual(status);
  });

  // With ten seconds left, a running retry wins over both the countdown and the reduced-motion
  // wording.
  it('says "in a moment" under reduced motion and "retrying" while a retry runs', () => {
    expect(retryStatusOf(ahead(10_000), NOW, false, true)).toEqual({ kind: 'soon' });
    expect(retryStatusOf(ahead(10_000), NOW, true, false)).toEqual({ kind: 'retrying' });
    expect(retryStatusOf(ahead(10_000), NOW, true, true)).toEqual({ kind: 'retrying' });
  });
});
