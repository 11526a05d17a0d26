/*
 * Checks that the wire names of review kinds read back exactly and in their fixed order, and that
 * only the leading kinds count as questions.
 */
import { describe, expect, it } from 'vitest';
import { ReviewKind } from './review_kind';

describe('ReviewKind', () => {
  it('maps every wire name back to its kind, in contract order', () => {
    expect(ReviewKind.values.map((k) => ReviewKind.fromWire(k))).toEqual([
      'read',
      'listen',
      'watch',
      'write',
      'feedquiz',
      'selfmark',
      'lesson',
    ]);
  });

  it.each(['Read', '', ' read', 'quiz'])('gives none for the wire name %j', (text) => {
    expect(ReviewKind.fromWire(text)).toBeUndefined();
  });

  it('asks questions of the first four kinds only', () => {
    expect(ReviewKind.values.filter((k) => ReviewKind.isQuestionKind(k))).toEqual(['read', 'listen', 'watch', 'write']);
    // Position 6 lies above the limit of 3 that isQuestionKind compares with.
    expect(ReviewKind.indexOf(ReviewKind.lesson)).toBe(6);
  });
});
