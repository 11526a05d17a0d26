/*
 * Renders the collection screen in a provider container whose session and collection repository
 * are replaced by fakes, then checks counts, empty states and taps. Each test goes through open,
 * which mounts the screen, lets the loads finish and returns the list that the screen's callbacks
 * append to. A test then reads the text of elements found by test id, or clicks them and compares
 * the list.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CollectionIds, collectionRepoProvider, type CollectedVideo, type CollectionRepo } from '../../data/feed';
import { TestSession } from '../../data/feed/engagement_test_support';
import { sessionProvider, type SessionState } from '../../data/session';
import { ProviderContainer, ProviderScope } from '../../platform/providers';
import { palette } from '../../theme';
import { CollectionScreen } from './collection_screen';

afterEach(cleanup);

class FakeCollectionRepo implements CollectionRepo {
  constructor(
    private readonly _ids: CollectionIds,
    private readonly _videos: readonly CollectedVideo[],
  ) {}
  async loadIds(): Promise<CollectionIds> {
    return this._ids;
  }
  async hydrate(videoIds: readonly string[]): Promise<CollectedVideo[]> {
    // Walks the stored videos, not the ids, so an id without a video drops out and the result
    // keeps the constructor's order.
    return this._videos.filter((v) => videoIds.includes(v.id));
  }
}

/**
 * The given fields are spread last, so they win over the defaults, even when the given value is
 * null.
 */
const clip = (id: string, fields: Partial<CollectedVideo> = {}): CollectedVideo => ({ id, headword: `語${id}`, slug: id, theme: 'daily', posterUrl: null, ...fields });
/**
 * The screen tells a guest by the missing e-mail address; the anonymous flag alone would not bring
 * up the sign-in state.
 */
const GUEST: Partial<SessionState> = { userId: 'u1', isAnonymous: true, email: null, ready: true };
const MEMBER: Partial<SessionState> = { userId: 'u1', isAnonymous: false, email: 'mei@example.com', ready: true };

async function open(kind: 'saved' | 'liked', user: Partial<SessionState>, ids = CollectionIds.empty, videos: readonly CollectedVideo[] = []) {
  const container = new ProviderContainer({
    overrides: [sessionProvider.overrideWith(() => new TestSession(user)), collectionRepoProvider.overrideWithValue(new FakeCollectionRepo(ids, videos))],
  });
  const events: string[] = [];
  render(
    <ProviderScope container={container}>
      <CollectionScreen kind={kind} onBack={() => events.push('back')} onOpen={(slug) => events.push(`open ${slug}`)} onSignIn={() => events.push('sign-in')} />
    </ProviderScope>,
  );
  // The loads are chains of promises. Twenty microtask turns inside act give them room to settle
  // and render before a test looks at the screen.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  return events;
}

/**
 * Removes characters from the Unicode private use area, where icon fonts keep their glyphs, so
 * that only the readable label is compared.
 */
const text = (id: string) => (screen.getByTestId(id).textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');

describe('CollectionScreen', () => {
  it('"/me/liked" starts on the liked tab: the badge counts its posters, each tab its ids', async () => {
    // "x" is liked but has no record: counted by the tab, not shown.
    await open('liked', MEMBER, new CollectionIds(['a'], ['b', 'c', 'x']), [clip('a'), clip('b'), clip('c')]);
    expect(text('collection-count')).toBe('2 films');
    expect(text('collection-tab-liked')).toBe('Liked 3');
    expect(text('collection-tab-saved')).toBe('Saved 1');
    expect(screen.getByTestId('collection-poster-b')).toBeTruthy();
    // Both lists were loaded together. Saved holds only "a", so the badge falls from 2 to 1 with
    // no further wait.
    fireEvent.click(screen.getByTestId('collection-tab-saved'));
    expect(text('collection-count')).toBe('1 films');
  });

  it.each(['saved', 'liked'] as const)('a guest with nothing collected sees the sign-in state on the %s tab', async (kind) => {
    const events = await open(kind, GUEST);
    expect(screen.getByTestId('collection-empty-guest').textContent).toContain("Guests can't save or like yet");
    fireEvent.click(screen.getByTestId('collection-empty-login'));
    expect(events).toEqual(['sign-in']);
  });

  it('a signed-in learner without saves sees "Nothing saved yet" without a button', async () => {
    await open('saved', MEMBER);
    expect(screen.getByTestId('collection-empty-saved').textContent).toContain('Nothing saved yet');
    expect(screen.queryByTestId('collection-empty-login')).toBeNull();
  });

  it('a poster opens its slug; one without a slug cannot be opened; no theme gets the default colour', async () => {
    // The null slug leaves the poster of "b" without a tap handler, so its click adds nothing to
    // the events. Its null theme is looked up as an empty string, which gives the lamp colour.
    const events = await open('saved', MEMBER, new CollectionIds(['a', 'b'], []), [clip('a'), clip('b', { slug: null, theme: null })]);
    fireEvent.click(screen.getByTestId('collection-poster-a'));
    fireEvent.click(screen.getByTestId('collection-poster-b'));
    expect(events).toEqual(['open a']);
    const dot = screen.getByTestId('collection-poster-b').querySelector<HTMLElement>('.ve-poster__dot');
    expect(dot?.style.background).toBe(palette.lamp);
  });
});
