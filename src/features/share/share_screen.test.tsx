/*
 * Tests ShareScreen through a real router, provider container and overlay, with the repository,
 * clipboard, share sheet, capture and event log replaced by fakes. Each test mounts the screen
 * with a card or null, lets pending promises and fake time run through settle, then checks the
 * rendered nodes and what the fakes recorded. The QR code's aria-label is the text it encodes, so
 * the tests read the card's current link from there.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { eventLoggerProvider } from '../../data/queue';
import { ShareCardData, clipboardProvider, shareProvider, shareRepoProvider } from '../../data/share';
import { FakeShareRepo } from '../../data/share/share_fake';
import { VeStringsScope, uiLangProvider } from '../../l10n';
import { Notifier, ProviderContainer, ProviderScope } from '../../platform/providers';
import { RouterView, createPageRouter } from '../../platform/router';
import { OverlayHost, OverlayScope, OverlayStack } from '../../widgets';
import { feedProvider, type FeedController } from '../feed/feed_controller';
import { clipJson } from '../feed/feed_controller_test_support';
import { FeedState } from '../feed/feed_state';
import { feedItemFromJson } from '../../data/models';
import { capturePngProvider } from './share_capture_port';
import { SHARE_MINT_TIMEOUT, ShareScreen } from './share_screen';

class EmptyFeed extends Notifier<FeedState> {
  build(): FeedState {
    return FeedState.initial;
  }
}

/** A feed whose current page is clip 1 (video "vid1"). */
const clipFeed = () =>
  class extends Notifier<FeedState> {
    build(): FeedState {
      return FeedState.initial.copyWith({ items: [feedItemFromJson(clipJson(1))!], index: 0 });
    }
  };

/**
 * The given fields are spread last and so replace the defaults. There is no share id unless
 * withShareId adds one, so by default the screen mints for "v1".
 */
const card = (fields: Partial<ConstructorParameters<typeof ShareCardData>[0]> = {}) =>
  new ShareCardData({ headword: '勘違い', kana: 'かんちがい', meaning: 'misunderstanding', title: 'T', videoId: 'v1', slug: 'kanchigai-01', ...fields });

beforeEach(() => {
  // Fake time lets a test run past the mint's time-out without waiting for it.
  vi.useFakeTimers();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts while the fake timers are still installed, so the screen's cleanup runs against the
  // same clock it started with.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * textShare is what the faked share sheet answers: 'copied' stands for a platform where the text
 * went to the clipboard. With null data the screen falls back to the current clip of Feed.
 */
function mount(data: ShareCardData | null, textShare: 'shared' | 'copied' = 'shared', Feed: new () => Notifier<FeedState> = EmptyFeed) {
  const repo = new FakeShareRepo();
  const copied: string[] = [];
  const sharedTexts: string[] = [];
  const events: unknown[] = [];
  const container = new ProviderContainer({
    overrides: [
      shareRepoProvider.overrideWithValue(repo),
      clipboardProvider.overrideWithValue((text: string) => {
        copied.push(text);
        return Promise.resolve();
      }),
      shareProvider.overrideWithValue((text: string) => {
        sharedTexts.push(text);
        return Promise.resolve(textShare);
      }),
      capturePngProvider.overrideWithValue(() => Promise.resolve(null)),
      eventLoggerProvider.overrideWithValue({ log: (_type: string, options: unknown) => events.push(options) } as never),
      feedProvider.overrideWith(() => new Feed() as unknown as FeedController),
      uiLangProvider.overrideWithValue('en'),
    ],
  });
  const stack = new OverlayStack();
  const router = createPageRouter({
    routes: [
      { path: '/feed', build: () => <div data-testid="feed-page" /> },
      { path: '/share', build: () => <ShareScreen data={data} /> },
    ],
    initialLocation: '/share',
    errorPage: () => null,
  });
  render(
    <ProviderScope container={container}>
      <OverlayScope stack={stack}>
        <VeStringsScope lang="en">
          <RouterView router={router} />
        </VeStringsScope>
        <OverlayHost />
      </OverlayScope>
    </ProviderScope>,
  );
  return { repo, copied, sharedTexts, events };
}

async function settle(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
    // Each await in the screen's promise chains needs its own turn of the microtask queue, so one
    // turn would not reach the end. Running inside act applies the state updates before the next
    // check.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Advances no timers, so an action that waits for animation frames needs a settle afterwards.
 */
async function tap(key: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(key));
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * The buttons carry aria-disabled rather than the disabled attribute, so that is what must be
 * read.
 */
const disabled = (key: string) => screen.getByTestId(key).getAttribute('aria-disabled') === 'true';

describe('ShareScreen', () => {
  it('without data and with no clip in the feed shows "Nothing to share yet" with every action dimmed', async () => {
    const h = mount(null);
    await settle();
    expect(screen.getByTestId('share-empty').textContent).toBe('Nothing to share yet');
    expect(['share-act-save', 'share-act-copy', 'share-act-more'].map(disabled)).toEqual([true, true, true]);
    expect(h.repo.calls).toEqual([]);
  });

  it('data that has a share id mints nothing and shows the QR code at once', async () => {
    // With shareId already set, the screen's layout effect returns before it starts a mint, so no
    // pending state comes first.
    const h = mount(card().withShareId('Ab3dE5fG'));
    await settle();
    expect(h.repo.calls).toEqual([]);
    expect(screen.getByTestId('share-card-qr').getAttribute('aria-label')).toMatch(/\/Ab3dE5fG$/);
  });

  it('a word without a source clip mints nothing and links to its watch page', async () => {
    const h = mount(card({ videoId: '' }));
    await settle();
    expect(h.repo.calls).toEqual([]);
    expect(screen.getByTestId('share-card-qr').getAttribute('aria-label')).toMatch(/\/watch\/kanchigai-01$/);
  });

  it('shows the pending QR while minting, then the minted link', async () => {
    const h = mount(card());
    let answer: (id: string) => void = () => undefined;
    // Set right after mount with no await between: the screen queues its mint as a microtask, so
    // the fake still gets this answer in time. The real resolve replaces the empty answer only
    // once create is called, hence the settle before answer is used.
    h.repo.createAnswer = () => new Promise((resolve) => (answer = resolve));
    await settle();
    expect(h.repo.calls).toEqual(['create v1']);
    expect(screen.getByTestId('share-card-qr-pending')).toBeTruthy();
    expect(screen.queryByTestId('share-card-qr')).toBeNull();
    answer('Ab3dE5fG');
    await settle();
    expect(screen.queryByTestId('share-card-qr-pending')).toBeNull();
    expect(screen.getByTestId('share-card-qr').getAttribute('aria-label')).toMatch(/\/Ab3dE5fG$/);
  });

  it('a mint slower than its time-out is ignored: the card keeps the watch link', async () => {
    const h = mount(card());
    let answer: (id: string) => void = () => undefined;
    h.repo.createAnswer = () => new Promise((resolve) => (answer = resolve));
    await settle();
    expect(screen.getByTestId('share-card-qr-pending')).toBeTruthy();
    expect(disabled('share-act-copy')).toBe(true);
    // Moves the clock by the whole time-out. The failed mint yields a null id, so the card keeps
    // its own data and links to the watch page.
    await settle(SHARE_MINT_TIMEOUT);
    expect(screen.getByTestId('share-card-qr').getAttribute('aria-label')).toMatch(/\/watch\/kanchigai-01$/);
    // The late id arrives after the time-out has settled the race, and must not change a link the
    // user may already have copied.
    answer('Zz9Zz9Zz');
    await settle(1000);
    expect(screen.getByTestId('share-card-qr').getAttribute('aria-label')).toMatch(/\/watch\/kanchigai-01$/);
  });

  it('two quick taps on "Copy link" copy once, toast once, and the label then stays "Link copied"', async () => {
    const h = mount(card().withShareId('Ab3dE5fG'));
    await settle();
    // Both clicks happen in one act, before any render could disable the button. Only the busy
    // ref, set synchronously by the first, stops the second.
    await act(async () => {
      fireEvent.click(screen.getByTestId('share-act-copy'));
      fireEvent.click(screen.getByTestId('share-act-copy'));
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    expect(h.copied).toHaveLength(1);
    expect(screen.getAllByTestId('overlay-toast')).toHaveLength(1);
    expect(screen.getByTestId('share-act-copy').getAttribute('aria-label')).toBe('Link copied');
    expect(h.events).toEqual([expect.objectContaining({ payload: { action: 'copy', link: h.copied[0], share_id: 'Ab3dE5fG' } })]);
  });

  it('"More" without a captured image shares the text alone and still says "Shared"', async () => {
    const h = mount(card().withShareId('Ab3dE5fG'));
    await settle();
    await tap('share-act-more');
    // This action waits for the headword font and two animation frames before it captures, so time
    // has to pass before the toast appears.
    await settle(100);
    expect(h.sharedTexts).toEqual([card().withShareId('Ab3dE5fG').shareText]);
    expect(screen.getByTestId('overlay-toast').textContent).toContain('Shared');
  });

  it('"More" where there is no share sheet copies the text and says "Link copied"', async () => {
    const h = mount(card().withShareId('Ab3dE5fG'), 'copied');
    await settle();
    await tap('share-act-more');
    await settle(100);
    expect(h.sharedTexts).toEqual([card().withShareId('Ab3dE5fG').shareText]);
    expect(screen.getByTestId('overlay-toast').textContent).toContain('Link copied');
  });

  it('opening with the feed\'s clip keeps that clip and mints for it once', async () => {
    const h = mount(null, 'shared', clipFeed());
    await settle();
    // Storing the feed's clip renders the screen again and reruns the layout effect; the
    // mintStarted ref keeps that from creating a second id.
    expect(h.repo.calls).toEqual(['create vid1']);
    expect(screen.getByTestId('share-card-qr').getAttribute('aria-label')).toMatch(/\/Ab3dE5fG$/);
  });
});
