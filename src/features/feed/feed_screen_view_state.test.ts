/*
 * Checks which page the feed shows for each mix of items, error, load flags and connection. Each
 * row spreads its changes over one blank state, so a row names only the fields that matter to it.
 * Several rows satisfy more than one condition at once, which pins the order of the checks as well
 * as their results.
 */
import { describe, expect, it } from 'vitest';
import { VideoFeedItem, FeedMedia, FeedVideo, FeedWord, CaptionTracks } from '../../data/models';
import { FeedViewState, feedViewStateOf } from './feed_screen_view_state';

const clip = new VideoFeedItem(
  new FeedVideo({ id: 'v1', slug: 's', title: '', themeTags: [], jlpt: 5, captionTracks: CaptionTracks.empty, likeCount: 0, saveCount: 0 }),
  new FeedWord({ id: 'w1', headword: '語', kana: 'ご', pitch: '', meaningEn: 'word', meaningZh: '词', pos: '', examples: [] }),
  new FeedMedia('https://media.test/v1.webm', null),
);

/**
 * On its own this is a feed that has not loaded: with `loaded` false it gives the loading page
 * when online.
 */
const base = { items: [] as VideoFeedItem[], error: null as unknown, loading: false, loaded: false, exhausted: false };

describe('feedViewStateOf', () => {
  // The same loaded and exhausted state gives offline without a connection and empty with one,
  // because the connection is checked first. Setting `loading` as well turns empty back into
  // loading.
  it.each([
    { name: 'items win over an error and being offline', state: { ...base, items: [clip], error: new Error('x') }, online: false, expected: FeedViewState.ready },
    { name: 'an empty list with a load error shows the error page, also offline', state: { ...base, error: new Error('x'), loaded: true }, online: false, expected: FeedViewState.error },
    { name: 'offline without an error shows the offline page', state: { ...base, loaded: true, exhausted: true }, online: false, expected: FeedViewState.offline },
    { name: 'an exhausted first load with nothing shows the empty page', state: { ...base, loaded: true, exhausted: true }, online: true, expected: FeedViewState.empty },
    // Not empty before the first load has finished, nor while a load runs, nor with more to come.
    { name: 'before the first load', state: base, online: true, expected: FeedViewState.loading },
    { name: 'while a load runs', state: { ...base, loaded: true, exhausted: true, loading: true }, online: true, expected: FeedViewState.loading },
    { name: 'loaded but not exhausted', state: { ...base, loaded: true }, online: true, expected: FeedViewState.loading },
  ])('$name', ({ state, online, expected }) => {
    expect(feedViewStateOf(state, online)).toBe(expected);
  });
});
