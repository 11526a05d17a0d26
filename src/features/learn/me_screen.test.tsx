/*
 * Renders the me tab for a guest with no level, words or collections, then checks the texts shown
 * and which callbacks the controls call. Each test starts with `open`, which returns the array the
 * callbacks push into; the array is live, so clicks made afterwards show up in it, in order.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CollectionIds, collectionRepoProvider, type CollectionRepo } from '../../data/feed';
import { learnHarness, settle } from '../../data/learning/review_writer_test_support';
import { effectiveLevelProvider, profileProvider, UserProfile } from '../../data/profile';
import { ProviderScope } from '../../platform/providers';
import { MeScreen } from './me_screen';

// Unmounts the tree after each test, so the next one's lookups by test id don't meet leftovers.
afterEach(cleanup);

const noCollections: CollectionRepo = { loadIds: async () => CollectionIds.empty, hydrate: async () => [] };

async function open() {
  const h = learnHarness({
    overrides: [
      effectiveLevelProvider.overrideWithValue(null),
      profileProvider.overrideWith(async () => UserProfile.empty),
      collectionRepoProvider.overrideWithValue(noCollections),
    ],
  });
  // An empty list is still a loaded value, so the screen gets past its loading and error branches
  // and draws the page.
  h.repo.setWords('u1', []);
  const events: string[] = [];
  const on = (name: string) => () => events.push(name);
  render(
    <ProviderScope container={h.container}>
      <MeScreen
        onWatch={on('watch')}
        onSettings={on('settings')}
        onVocab={on('vocab')}
        onOpenWord={(id) => events.push(`word ${id}`)}
        onSignIn={on('sign-in')}
        onCollection={on('collection')}
        onShares={on('shares')}
        onStartReview={on('review')}
      />
    </ProviderScope>,
  );
  // The words, profile and collections arrive asynchronously; `act` has React apply the resulting
  // updates before a test reads any text.
  await act(() => settle());
  return events;
}

const text = (id: string) => screen.getByTestId(id).textContent;

describe('MeScreen', () => {
  it('a guest without a level and without words: day only, a dash for coverage, the empty shelf, and the feed offered', async () => {
    const events = await open();
    expect(text('me-name')).toBe('Guest');
    // The page's heading is the tab's name, for screen readers: the design shows no title.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Me');
    expect(text('me-day')).toBe('Day 1');
    // The test id ends with the figure's label, and without a level that label itself carries a
    // dash in place of the level's name.
    expect(text('stat-value-— watched')).toBe('—');
    expect(text('stat-value-Today\'s plan')).toBe('0');
    expect(text('shelf-count')).toBe('All words · 0 words');
    expect(text('shelf-empty')).toBe('The shelf is empty');
    fireEvent.click(screen.getByTestId('me-login'));
    // With 0 words due the counter's button calls `onEmpty`, which the page wires to `onWatch`, so
    // `watch` is recorded and not `review`.
    fireEvent.click(screen.getByRole('button', { name: 'Watch clips' }));
    expect(events).toEqual(['sign-in', 'watch']);
  });

  it('the links under the shelf name the collections and the learner\'s shares and open them', async () => {
    const events = await open();
    expect(text('shelf-collection')).toBe('Saved & liked · 0 films');
    expect(text('shelf-shares')).toBe('My shares');
    fireEvent.click(screen.getByRole('button', { name: 'My shares' }));
    fireEvent.click(screen.getByTestId('shelf-collection'));
    expect(events).toEqual(['shares', 'collection']);
  });
});
