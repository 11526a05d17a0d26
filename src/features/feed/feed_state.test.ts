/*
 * Checks the copy rules of the feed state, the values it derives from `index`, and that neither a
 * state nor its collections can be changed.
 */
import { describe, expect, it } from 'vitest';
import { EndFeedItem, LevelPickFeedItem } from '../../data/models';
import { FeedState } from './feed_state';

describe('FeedState', () => {
  it('keeps a field left out and clears an optional one given as null', () => {
    const state = FeedState.initial.copyWith({ cursor: 'c1', gateTier: 5, loading: true });
    expect(state.copyWith({ index: 2 })).toMatchObject({ cursor: 'c1', gateTier: 5, loading: true, index: 2 });
    // `copyWith` skips only undefined, so null is written as a value, while `loading`, left out
    // here, stays true.
    expect(state.copyWith({ cursor: null, gateTier: null })).toMatchObject({ cursor: null, gateTier: null, loading: true });
  });

  it('knows its current item and whether the learner paused it', () => {
    const state = FeedState.initial.copyWith({ items: [new LevelPickFeedItem(), new EndFeedItem()], index: 1, userPausedKey: 'end' });
    expect(state.current?.key).toBe('end');
    expect(state.userPaused).toBe(true);
    // The paused key is still 'end', but index 0 holds another item, so the pause no longer
    // applies.
    expect(state.copyWith({ index: 0 }).userPaused).toBe(false);
    expect(state.copyWith({ index: 5 }).current).toBeNull();
  });

  it('cannot be changed in place', () => {
    const state = FeedState.initial.copyWith({ items: [new EndFeedItem()] });
    // Freezing a Set does not stop `add`; the throw comes from the key set's own override.
    expect(() => (state.failedKeys as Set<string>).add('v:x')).toThrow();
    expect(() => (state.items as unknown[]).push(1)).toThrow();
    expect(Object.isFrozen(state)).toBe(true);
  });
});
