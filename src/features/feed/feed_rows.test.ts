/*
 * Checks the pure list functions behind the feed: where the end page stands, which items of a new
 * page are kept, which pages hold a player and when a quiz is warmed or inserted. Items are built
 * from the same clip JSON as the controller tests and compared by their keys.
 */
import { describe, expect, it } from 'vitest';
import { EndFeedItem, FeedPage, LevelPickFeedItem, QuizFeedItem, feedItemFromJson, type FeedItem } from '../../data/models';
import { clipJson } from './feed_controller_test_support';
import { keptKeys, newOnly, quizSlotOf, withEnd } from './feed_rows';

const video = (n: number) => feedItemFromJson(clipJson(n)) as FeedItem;
const keys = (items: readonly FeedItem[]) => items.map((item) => item.key);

describe('withEnd', () => {
  // An end page already in the input is removed first and added again if the conditions hold, so
  // repeated calls never stack up two.
  it.each([
    { name: 'exhausted videos get one end page', items: [video(1), new EndFeedItem()], cachedOnly: false, exhausted: true, expected: ['v:vid1', 'end'] },
    { name: 'not exhausted: the end page goes', items: [video(1), new EndFeedItem()], cachedOnly: false, exhausted: false, expected: ['v:vid1'] },
    // The offline copy never ends with an end page.
    { name: 'the offline copy', items: [video(1)], cachedOnly: true, exhausted: true, expected: ['v:vid1'] },
    { name: 'no video at all', items: [new QuizFeedItem(0)], cachedOnly: false, exhausted: true, expected: ['quiz:0'] },
    { name: 'a level-pick page', items: [video(1), new LevelPickFeedItem()], cachedOnly: false, exhausted: true, expected: ['v:vid1', 'level-pick'] },
  ])('$name', ({ items, cachedOnly, exhausted, expected }) => {
    expect(keys(withEnd(items, cachedOnly, exhausted))).toEqual(expected);
  });
});

describe('newOnly', () => {
  it('keeps the unknown items of a page in order, without gates', () => {
    const page = FeedPage.fromJson({ items: [clipJson(1), { kind: 'gate', gate: 'register_1' }, clipJson(2), clipJson(3)] });
    expect(keys(newOnly(page, new Set(['v:vid2'])))).toEqual(['v:vid1', 'v:vid3']);
  });
});

describe('keptKeys', () => {
  it('covers two pages behind to three ahead, clipped to the list', () => {
    const items = [1, 2, 3, 4, 5, 6, 7, 8].map(video);
    // From index 0 the range -2 to 3 is clipped to 0 to 3, which leaves four keys; from index 4 it
    // is 2 to 7, the full six.
    expect([...keptKeys(items, 0)]).toEqual(['v:vid1', 'v:vid2', 'v:vid3', 'v:vid4']);
    expect([...keptKeys(items, 4)]).toEqual(['v:vid3', 'v:vid4', 'v:vid5', 'v:vid6', 'v:vid7', 'v:vid8']);
  });
});

describe('quizSlotOf', () => {
  // The quiz at index 3 is not counted as a clip, so index 5 is the fifth clip: ordinal 4, and 4 %
  // 3 = 1 means warm.
  const items = [video(1), video(2), video(3), new QuizFeedItem(0), video(4), video(5), video(6)];
  it.each([
    { name: 'the first clip', index: 0, slot: 'none' },
    { name: 'the second clip warms the quiz', index: 1, slot: 'warm' },
    { name: 'the third clip is already followed by a quiz', index: 2, slot: 'none' },
    { name: 'the fifth clip warms', index: 5, slot: 'warm' },
    // The sixth clip is the last one listed.
    { name: 'the last listed clip', index: 6, slot: 'none' },
    { name: 'a quiz page', index: 3, slot: 'none' },
  ])('$name', ({ index, slot }) => {
    expect(quizSlotOf(items, index)).toBe(slot);
  });

  it('inserts after the third clip when nothing follows it yet', () => {
    // Ordinal 2 of four clips: the place is right for a quiz, another clip follows, and the next
    // item is not a quiz yet.
    expect(quizSlotOf([video(1), video(2), video(3), video(4)], 2)).toBe('insert');
  });
});
