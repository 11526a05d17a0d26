/*
 * Pins the pure figures behind the me tab with literal inputs: the header's identity, the count of
 * collected clips and the fill of a poster's memory strip.
 */
import { describe, expect, it } from 'vitest';
import { memoryFill } from './poster_card';
import { collectedFilmCount, meIdentity } from './me_model';

describe('meIdentity', () => {
  it.each([
    { name: 'the name is the address up to its first "@", as written', email: 'yuki.tanaka@example.com', expected: { guest: false, initial: 'Y', name: 'yuki.tanaka' } },
    { name: 'only the part before the first "@" is the name', email: 'a@b@c', expected: { guest: false, initial: 'A', name: 'a' } },
    { name: 'no e-mail is a guest', email: null, expected: { guest: true, initial: 'G', name: 'Guest' } },
    { name: 'an empty e-mail is a guest', email: '', expected: { guest: true, initial: 'G', name: 'Guest' } },
  ])('$name', ({ email, expected }) => {
    expect(meIdentity(email, 'G', 'Guest')).toEqual(expected);
  });
});

describe('collectedFilmCount', () => {
  it('a clip both saved and liked counts once', () => {
    // Four ids go in, but `b` is in both lists, so the set keeps a, b and c.
    expect(collectedFilmCount(['a', 'b'], ['b', 'c'])).toBe(3);
    expect(collectedFilmCount([], [])).toBe(0);
  });
});

describe('poster card', () => {
  it.each([
    { memory: 150, fill: 1 },
    { memory: 0, fill: 0 },
    { memory: -5, fill: 0 },
    { memory: 42, fill: 0.42 },
  ])('a memory of $memory fills $fill of the strip', ({ memory, fill }) => {
    // Compared with a tolerance because the fill comes from a division: 150 gives 1.5 and is cut
    // to 1, -5 gives -0.05 and is raised to 0.
    expect(memoryFill(memory)).toBeCloseTo(fill);
  });
});
