/*
 * Checks which pages keep a player, once at the head of the list and once where the window reaches
 * its end.
 */
import { describe, expect, it } from 'vitest';
import { feedItemFromJson, type FeedItem } from '../../data/models';
import { clipJson } from './feed_controller_test_support';
import { keptKeys } from './feed_players_window';

const video = (n: number) => feedItemFromJson(clipJson(n)) as FeedItem;

describe('keptKeys', () => {
  it('covers two pages behind to three ahead, clipped to the list', () => {
    const items = [1, 2, 3, 4, 5, 6, 7, 8].map(video);
    expect([...keptKeys(items, 0)]).toEqual(['v:vid1', 'v:vid2', 'v:vid3', 'v:vid4']);
    // Index 4 spans 4 - 2 = 2 to min(7, 4 + 3) = 7, the full six keys.
    expect([...keptKeys(items, 4)]).toEqual(['v:vid3', 'v:vid4', 'v:vid5', 'v:vid6', 'v:vid7', 'v:vid8']);
  });
});
