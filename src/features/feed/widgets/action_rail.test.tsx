/*
 * Mounts the real rail in a small two-page app, presses its buttons and checks what follows. The
 * mounting helper hands back the engagement harness together with the overlay stack and the
 * router, so a tap can be followed on screen as well as in the backend rows, the write queue, the
 * open sheet or the current location. Counts are read as rendered text, so they cover the server's
 * number, the learner's own change and the short form in one go.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANONYMOUS, SIGNED_IN, engagementHarness } from '../../../data/feed/engagement_test_support';
import { CaptionTracks, FeedVideo } from '../../../data/models';
import type { SessionState } from '../../../data/session';
import { EN_STRINGS, VeStringsScope } from '../../../l10n';
import { ProviderScope } from '../../../platform/providers';
import { RouterView, createPageRouter } from '../../../platform/router';
import { OverlayHost, OverlayScope, OverlayStack, VE_ICON_FAMILIES } from '../../../widgets';
import { palette } from '../../../theme';
import { loadLazyParts } from '../../../router/lazy_parts_test_support';
import { actionGateSheet } from '../../auth/action_gate';
import { ActionRail } from './action_rail';

// The sheet is loaded ahead of the tests because the tap helper waits only for a limited run of
// promise turns, which a part still being loaded might outlast.
beforeAll(() => loadLazyParts(actionGateSheet));

// The clock stands at a fixed moment and no test moves it, so no assertion may depend on a timer
// having fired.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
});

// Unmounting comes first, so that effects which clear timers do so while the fake clock they were
// started on is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Backend rows are keyed by learner and clip, as in `u1|v1`, so tests that seed or read a row rely
 * on this id.
 */
function clip(likeCount: number, saveCount: number): FeedVideo {
  return new FeedVideo({ id: 'v1', slug: 'v1', title: '', themeTags: [], jlpt: 5, captionTracks: CaptionTracks.empty, likeCount, saveCount });
}

/** The rail on a "/feed" page of a real router with a "/share" page, in English, under the root overlay. */
function mountRail(options: { user?: Partial<SessionState>; video?: FeedVideo } = {}) {
  const h = engagementHarness({ user: options.user ?? SIGNED_IN });
  const video = options.video ?? clip(1949, 0);
  // The scope, the host and the returned object share this one stack; that is why a test can ask
  // it whether the gate opened a sheet.
  const stack = new OverlayStack();
  // The element is made once and returned for every build, so the clip's server counts stay fixed
  // and a changed number comes from engagement state.
  const page = (child: ReactNode) => () => child;
  const router = createPageRouter({
    routes: [
      { path: '/feed', build: page(<ActionRail video={video} />) },
      { path: '/share', build: page(<div data-testid="share-screen" />) },
    ],
    initialLocation: '/feed',
    errorPage: () => null,
  });
  render(
    <ProviderScope container={h.container}>
      <OverlayScope stack={stack}>
        <VeStringsScope lang="en">
          <RouterView router={router} />
        </VeStringsScope>
        <OverlayHost />
      </OverlayScope>
    </ProviderScope>,
  );
  return { ...h, stack, router };
}

/**
 * Sends a bare click, as a keyboard or assistive technology would, with no pointer events before
 * it. The toggle and the gate behind it are asynchronous; the 20 promise turns inside `act` let
 * them settle and render before the caller asserts. Fake timers do not hold native promises back.
 */
async function tap(key: string) {
  await act(async () => {
    fireEvent.click(screen.getByTestId(key));
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

/**
 * Gives null when the count line is absent, which is how the rail renders an empty label.
 */
const countOf = (key: string) => screen.queryByTestId(`${key}-count`)?.textContent ?? null;
/** The button draws its filled glyph: the active look. */
const isActive = (key: string) => (screen.getByTestId(key).querySelector('.ve-icon') as HTMLElement).style.fontFamily.includes(VE_ICON_FAMILIES.filled);
const colourOf = (key: string) => (screen.getByTestId(key).querySelector('.ve-icon') as HTMLElement).style.color;

describe('ActionRail', () => {
  it('lists like, save and share top to bottom with their labels; zero counts and share show no count line', () => {
    mountRail({ video: clip(0, 0) });
    const buttons = screen.getAllByRole('button');
    // Role queries answer in document order, so comparing the whole list checks the order and also
    // that there is no fourth button.
    expect(buttons.map((b) => [b.dataset.testid, b.getAttribute('aria-label')])).toEqual([
      ['rail-like', EN_STRINGS.appRailLike],
      ['rail-save', EN_STRINGS.appRailSave],
      ['rail-share', EN_STRINGS.appRailShare],
    ]);
    expect([countOf('rail-like'), countOf('rail-save'), countOf('rail-share')]).toEqual([null, null, null]);
  });

  it('a like shows at once, in red, and adds one to the short count; a second tap takes both back', async () => {
    // 1949 is the last count that rounds down: 1.949 gives 1.9k, while one more like makes 1950,
    // or 1.95, and shows as 2k. 999 is still written out in full.
    const h = mountRail({ video: clip(1949, 999) });
    expect(countOf('rail-like')).toBe('1.9k');
    expect(countOf('rail-save')).toBe('999');
    await tap('rail-like');
    expect(countOf('rail-like')).toBe('2k');
    expect(isActive('rail-like')).toBe(true);
    expect(colourOf('rail-like')).toBe(palette.red);
    // The row is checked along with the look, since the rail would show the like even if the write
    // had failed.
    expect(h.backend.has('likes', 'u1', 'v1')).toBe(true);
    await tap('rail-like');
    expect(countOf('rail-like')).toBe('1.9k');
    expect(isActive('rail-like')).toBe(false);
    expect(h.backend.has('likes', 'u1', 'v1')).toBe(false);
  });

  // Each row is what the browser delivers for one press of the like button.
  it.each([
    // Right after a swipe the browser may drop the click: the pointer alone likes.
    { name: 'a press and release without a click', click: false },
    { name: 'a press and release with the click after it', click: true },
  ])('likes once on $name', async ({ click }) => {
    mountRail({ video: clip(5, 0) });
    const button = screen.getByTestId('rail-like');
    // Down and up share one pointer and one position, so the press counts as a tap and not as a
    // swipe.
    const at = { pointerId: 4, isPrimary: true, pointerType: 'touch', button: 0, clientX: 0, clientY: 0 };
    await act(async () => {
      fireEvent.pointerDown(button, at);
      fireEvent.pointerUp(button, at);
      if (click) fireEvent.click(button);
      for (let i = 0; i < 20; i++) await Promise.resolve();
    });
    // The button has both a pointer handler and a click handler. If both acted on one press, the
    // second toggle would undo the first and the count would be back at 5.
    expect(countOf('rail-like')).toBe('6');
  });

  it("a clip whose server count already holds the learner's like shows that count; unliking it subtracts one", async () => {
    const h = mountRail({ video: clip(10, 1000) });
    // The rows are added after mounting, so the rail learns of them only through the `hydrate`
    // call below.
    h.backend.rows.likes.add('u1|v1');
    h.backend.rows.saves.add('u1|v1');
    await act(async () => {
      await h.engagement.hydrate(['v1']);
    });
    // The like is already part of the server's 10, so its delta must be 0; adding it again would
    // show 11. Taking the save back later gives 1000 - 1 = 999.
    expect([countOf('rail-like'), countOf('rail-save')]).toEqual(['10', '1k']);
    expect([isActive('rail-like'), isActive('rail-save')]).toEqual([true, true]);
    expect(colourOf('rail-save')).toBe(palette.lamp);
    await tap('rail-save');
    expect(countOf('rail-save')).toBe('999');
  });

  it('a failed write still shows the like as done; the rail shows no error', async () => {
    const h = mountRail({ video: clip(3, 0) });
    h.backend.online = false;
    await tap('rail-like');
    expect(countOf('rail-like')).toBe('4');
    expect(isActive('rail-like')).toBe(true);
    // The failed write must remain pending here, because the rail itself gives no sign of it.
    expect(h.queue().pending().map((r) => `${r.kind}:${r.videoId}`)).toEqual(['like:v1']);
  });

  it.each(['like', 'save'] as const)('an anonymous learner tapping %s gets the sign-in sheet and the button stays inactive', async (what) => {
    const h = mountRail({ user: ANONYMOUS, video: clip(5, 5) });
    await tap(`rail-${what}`);
    expect(screen.getByTestId('action-gate')).toBeTruthy();
    expect(screen.getByText(EN_STRINGS.gateAuthTitle)).toBeTruthy();
    // The toggle was refused, so neither the look nor the count of 5 may move.
    expect(isActive(`rail-${what}`)).toBe(false);
    expect(countOf(`rail-${what}`)).toBe('5');
    expect(h.stack.hasOpenRoute).toBe(true);
  });

  it('a signed-out learner who is not anonymous gets no sheet', async () => {
    // The toggle is refused here too, but the rail opens the gate only when the session is
    // anonymous.
    const h = mountRail({ user: { userId: null, isAnonymous: false } });
    await tap('rail-like');
    expect(screen.queryByTestId('action-gate')).toBeNull();
    expect(h.stack.hasOpenRoute).toBe(false);
  });

  it('share opens the share screen on top of the feed', async () => {
    const h = mountRail();
    await tap('rail-share');
    expect(h.router.location).toBe('/share');
    expect(screen.getByTestId('share-screen')).toBeTruthy();
  });
});
