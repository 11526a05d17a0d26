import { describe, expect, it } from 'vitest';
import { stableSeedOf, stableShuffle } from './stable_shuffle';

describe('stableSeedOf', () => {
  // Reference values from an independent big-integer computation of h = (h·31 + c) mod 2^31.
  it.each([
    { text: '', seed: 0 },
    { text: 'abc', seed: 96354 },
    { text: 'w-000123', seed: 1791482904 },
    { text: '日本語', seed: 25921943 },
    { text: 'こんにちは世界、今日はいい天気ですね', seed: 673127691 }, // long enough to wrap many times
    { text: '😀', seed: 1772899 }, // a surrogate pair hashes as two code units
  ])('hashes $text to $seed', ({ text, seed }) => {
    expect(stableSeedOf(text)).toBe(seed);
  });
});

describe('stableShuffle', () => {
  // Reference orders from an independent big-integer run of the same generator.
  it.each([
    { seed: 1, order: [1, 3, 0, 5, 2, 7, 4, 9, 6, 8] },
    { seed: 12345, order: [5, 0, 3, 2, 9, 4, 1, 6, 7, 8] },
    { seed: 2 ** 31 - 1, order: [5, 6, 9, 0, 7, 2, 3, 4, 1, 8] },
  ])('orders ten items with seed $seed', ({ seed, order }) => {
    const list = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
    stableShuffle(list, seed);
    expect(list).toEqual(order);
  });

  it('treats seed 0 as seed 1', () => {
    const a = ['a', 'b', 'c', 'd', 'e'];
    const b = [...a];
    stableShuffle(a, 0);
    stableShuffle(b, 1);
    expect(a).toEqual(b);
  });

  it('leaves lists of 0 and 1 elements alone', () => {
    const empty: number[] = [];
    const one = ['x'];
    stableShuffle(empty, 42);
    stableShuffle(one, 42);
    expect(empty).toEqual([]);
    expect(one).toEqual(['x']);
  });
});
