/*
 * Tests the review tab at three levels: PlanCard drawn alone from hand-made data, ReviewScreen
 * drawn over a harness repository with real providers, and startReviewGroup reached through the
 * button or called directly. The helpers openCard and openScreen do the rendering and return what
 * the callbacks recorded, so a test can check both the drawn text and where a tap leads. Screen
 * tests have to wait for settle inside act before they assert, because the words arrive
 * asynchronously.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DAY, HOUR } from '../../data/core';
import { CardState } from '../../data/fsrs';
import { learnProvider, type LearnedWord } from '../../data/learning';
import { learnHarness, settle, TEST_NOW, testWord } from '../../data/learning/review_writer_test_support';
import { effectiveLevelProvider, profileProvider, UserProfile } from '../../data/profile';
import type { ReactNode } from 'react';
import { ProviderScope } from '../../platform/providers';
import { createPageRouter, RouterView } from '../../platform/router';
import { eventSinkProvider } from '../../data/queue';
import { palette } from '../../theme';
import { OverlayHost, OverlayScope, OverlayStack } from '../../widgets';
import { PlanCard } from './plan_card';
import { PlanCardData } from './plan_card_data';
import { ReviewScreen } from './review_screen';
import { reviewSessionProvider } from './session';
import { RecordingSink } from './session/review_session_test_support';
import { reviewWord } from './session/test_words';
import { startReviewGroup } from './start_review_group';

// Without the unmount, a card from an earlier test would stay in the document and getByTestId
// would throw on finding two matches.
afterEach(cleanup);

// Icon glyphs sit in the private-use area: left out of the compared text.
const text = (id: string) => (screen.getByTestId(id).textContent ?? '').replace(/[\uE000-\uF8FF]/g, '');
/** A colour as the DOM writes it back, to compare with a rendered style. */
const cssColor = (c: string) => {
  const el = document.createElement('div');
  el.style.color = c;
  return el.style.color;
};

/**
 * Renders the card and taps its action at once; the returned array tells which callback ran. The
 * tap changes nothing on the card, since its data is a fixed prop, so the texts can still be
 * checked afterwards.
 */
function openCard(fields: Partial<ConstructorParameters<typeof PlanCardData>[0]>) {
  const data = new PlanCardData({ review: 0, fresh: 0, done: 0, minutes: 0, tomorrow: 0, hasWords: true, ...fields });
  const taps: string[] = [];
  render(<PlanCard data={data} onStart={() => taps.push('start')} onWatch={() => taps.push('watch')} />);
  fireEvent.click(screen.getByTestId('plan-action'));
  return taps;
}

describe('PlanCard', () => {
  it('5 reviews and 3 new words, nothing done: a red 8, the split, the bar at 0, Done today 0/8 and Start review', () => {
    const taps = openCard({ review: 5, fresh: 3, minutes: 4 });
    expect(text('plan-count')).toBe('8');
    expect(screen.getByTestId('plan-count').style.color).toBe(cssColor(palette.red));
    expect(text('plan-split')).toBe('Review 5 · New 3');
    // With nothing done the progress is 0 × 100 / 8 = 0, yet the bar is still drawn because the
    // card is active.
    expect(screen.getByTestId('plan-progress').getAttribute('aria-valuenow')).toBe('0');
    expect(text('plan-done')).toBe('Done today 0/8');
    expect(text('plan-minutes')).toBe('~4 min');
    expect(screen.getByTestId('plan-action').getAttribute('aria-label')).toBe('Start review');
    expect(taps).toEqual(['start']);
  });

  it('after one group (3 done, 5 planned): Next group, the bar at 37.5 %, Done today 3/8', () => {
    const taps = openCard({ review: 5, done: 3, minutes: 3 });
    expect(screen.getByTestId('plan-action').getAttribute('aria-label')).toBe('Next group');
    // 3 done out of 5 + 0 + 3 gives 300 / 8 = 37.5. The width is read from the inner value
    // element, not from the bar around it.
    expect(within(screen.getByTestId('plan-progress')).getByTestId('progress-value').style.width).toBe('37.5%');
    expect(text('plan-done')).toBe('Done today 3/8');
    expect(taps).toEqual(['start']);
  });

  it('draws only new words in cream', () => {
    openCard({ fresh: 4, minutes: 2 });
    expect(text('plan-count')).toBe('4');
    expect(screen.getByTestId('plan-count').style.color).toBe(cssColor(palette.cream));
  });

  it('nothing planned but 12 due tomorrow: All done for today, Due tomorrow: 12 and Watch clips, without minutes or bar', () => {
    // The minutes are 3 here, so their absence below shows that the done state hides them, not a
    // zero estimate.
    const taps = openCard({ done: 6, tomorrow: 12, minutes: 3 });
    expect(text('plan-all-done')).toBe('All done for today');
    expect(text('plan-tomorrow')).toBe('Due tomorrow: 12');
    expect(screen.getByTestId('plan-action').getAttribute('aria-label')).toBe('Watch clips');
    expect(screen.queryByTestId('plan-minutes')).toBeNull();
    expect(screen.queryByTestId('plan-progress')).toBeNull();
    expect(screen.queryByTestId('plan-count')).toBeNull();
    expect(taps).toEqual(['watch']);
  });

  it('all done with nothing due tomorrow has no tomorrow line', () => {
    openCard({ done: 2 });
    expect(screen.queryByTestId('plan-tomorrow')).toBeNull();
  });

  // The minutes need both an active card and a value above 0; the done line needs only the active
  // card.
  it('hides the minutes at 0 even while the card is active', () => {
    openCard({ fresh: 1, minutes: 0 });
    expect(screen.getByTestId('plan-done')).toBeTruthy();
    expect(screen.queryByTestId('plan-minutes')).toBeNull();
  });
});

/**
 * Opens the whole tab over a harness and waits for the first load. Words and dashboard go into the
 * repository before the render, so that this load finds them. A test that needs the first load to
 * fail can't use this helper, because the page is already loaded when it returns.
 */
async function openScreen(words: readonly LearnedWord[], dashboard: unknown = {}) {
  const h = learnHarness({
    overrides: [
      effectiveLevelProvider.overrideWithValue(null),
      profileProvider.overrideWith(async () => UserProfile.empty),
      eventSinkProvider.overrideWithValue(new RecordingSink()),
    ],
  });
  h.repo.setWords('u1', [...words]);
  h.repo.dashboard = dashboard;
  // The same stack is given to OverlayScope and returned, so a test can read the toast that the
  // screen's own code raised.
  const overlay = new OverlayStack();
  const events: string[] = [];
  const router = testRouter(
    <ReviewScreen onWatch={() => events.push('watch')} onOpenWord={(id) => events.push(`word ${id}`)} onOpenStats={() => events.push('stats')} />,
  );
  render(
    <ProviderScope container={h.container}>
      <OverlayScope stack={overlay}>
        <RouterView router={router} />
        <OverlayHost />
      </OverlayScope>
    </ProviderScope>,
  );
  // Running settle inside act lets React apply the updates from the finished loads before the
  // caller's first assertion.
  await act(() => settle());
  return { ...h, events, overlay, router };
}

/** The review tab with the session page above it, as the app's route table has them. */
function testRouter(tab: ReactNode) {
  // The session route is nested under /review, so its relative path resolves to /review/session,
  // the location checked after a group starts.
  return createPageRouter({
    routes: [{ path: '/review', name: 'review', build: () => tab, routes: [{ path: 'session', name: 'review.session', build: () => <main data-testid="session-page" /> }] }],
    initialLocation: '/review',
    errorPage: () => <main data-testid="route-error" />,
  });
}

/** A review word due `dueIn` from the test's now, with the given stability. */
const due = (id: string, dueIn: number, stability: number) => reviewWord(id, TEST_NOW + dueIn, stability);

describe('ReviewScreen', () => {
  it('a new learner without words: a muted 0, the no-words text and Watch clips; no lesson card, figures, forecast or list', async () => {
    const { events } = await openScreen([]);
    expect(text('plan-count')).toBe('0');
    // Neither a review nor a new word is planned, so countColor falls through to muted.
    expect(screen.getByTestId('plan-count').style.color).toBe(cssColor(palette.muted));
    expect(text('plan-split')).toBe("No words yet. Watch a couple of clips and they'll be here to review.");
    expect(screen.queryByTestId('plan-progress')).toBeNull();
    // These sections hang on ReviewPage's one hasWords condition, so an empty word list drops them
    // together.
    for (const id of ['lesson-cta', 'stat-strip', 'review-forecast', 'review-list']) expect(screen.queryByTestId(id)).toBeNull();
    fireEvent.click(screen.getByTestId('plan-action'));
    expect(events).toEqual(['watch']);
  });

  it('counts the plan from the words: 5 reviews due and 3 new words make a red 8', async () => {
    // A word counts as new here when it has the fresh state, with no repetitions, last review or
    // first review.
    const fresh = (id: string) => testWord(id, { state: CardState.fresh, stability: 0, reps: 0, lastReview: undefined, firstReviewAt: undefined });
    // A negative offset puts the due time in the past: these five fell due an hour before the
    // test's now. With the three new words the plan holds 5 + 3 = 8.
    await openScreen([...['r1', 'r2', 'r3', 'r4', 'r5'].map((id) => due(id, -HOUR, 3)), fresh('f1'), fresh('f2'), fresh('f3')]);
    expect(text('plan-count')).toBe('8');
    expect(text('plan-split')).toBe('Review 5 · New 3');
    // The list title counts every word, due or not; it equals the plan's number only because all
    // eight words are planned here.
    expect(text('review-list-title')).toBe('All words · 8');
  });

  // With n at 0 there is no ratio to show, so the dash stands for no data and not for 0 %. The
  // last row is 45 / 50 = 90 %.
  it.each([
    { name: 'no dashboard reviews in 30 days show a dash', dashboard: { retention_30d: { n: 0, correct: 0 } }, expected: '—' },
    { name: 'a dashboard without the figure shows a dash', dashboard: {}, expected: '—' },
    { name: '45 right of 50 show 90%', dashboard: { retention_30d: { n: 50, correct: 45 } }, expected: '90%' },
  ])('retention: $name', async ({ dashboard, expected }) => {
    await openScreen([due('a', DAY, 30)], dashboard);
    expect(text('stat-value-Retention')).toBe(expected);
    // One mature review word remembered; no streak.
    expect(text('stat-value-Remembered')).toBe('1');
    expect(text('stat-value-Day streak')).toBe('0');
  });

  it('lists words due at the same time by lower stability first, then by word id', async () => {
    // z comes first despite the highest stability, because it is due a day earlier. Among the
    // three due together, c leads with stability 1, and a and b tie at 2, so the id decides.
    await openScreen([due('b', 2 * DAY, 2), due('c', 2 * DAY, 1), due('a', 2 * DAY, 2), due('z', DAY, 9)]);
    // getAllByTestId returns elements in document order, so this array is the order of the drawn
    // rows.
    const rows = screen.getAllByTestId(/^review-row-/).map((el) => el.getAttribute('data-testid'));
    expect(rows).toEqual(['review-row-z', 'review-row-c', 'review-row-a', 'review-row-b']);
  });

  it('a word tile opens its word, the forecast card the statistics', async () => {
    // The slash in the id checks that the callback receives the word id exactly as stored.
    const { events } = await openScreen([due('w/1', DAY, 5)]);
    // The row's test id is on a plain wrapper; the tap belongs to the button inside it.
    fireEvent.click(within(screen.getByTestId('review-row-w/1')).getByRole('button'));
    fireEvent.click(screen.getByTestId('review-forecast'));
    expect(events).toEqual(['word w/1', 'stats']);
  });

  it('a failed first load shows only the error state; its retry loads the page', async () => {
    const h = learnHarness({ overrides: [effectiveLevelProvider.overrideWithValue(null), profileProvider.overrideWith(async () => UserProfile.empty)] });
    h.repo.setWords('u1', [due('a', DAY, 5)]);
    // The failure has to be set before the render, as it is meant for the very first load. It
    // applies to one call only, which is why the retry below succeeds without any reset.
    h.repo.failNext('loadAll', new Error('offline'));
    render(
      <ProviderScope container={h.container}>
        <RouterView router={testRouter(<ReviewScreen onWatch={() => {}} onOpenWord={() => {}} onOpenStats={() => {}} />)} />
      </ProviderScope>,
    );
    await act(() => settle());
    expect(screen.getByTestId('learn-error')).toBeTruthy();
    // Without any loaded value the error view replaces the whole page, the plan card included.
    expect(screen.queryByTestId('review-plan')).toBeNull();
    fireEvent.click(screen.getByTestId('learn-retry'));
    await act(() => settle());
    expect(screen.queryByTestId('learn-error')).toBeNull();
    expect(screen.getByTestId('review-row-a')).toBeTruthy();
  });

  // Here the list already holds a value when the reload fails, so ReviewScreen keeps the page and
  // only sets syncFailed.
  it('a failed reload keeps the page and shows the sync toast while the error lasts', async () => {
    const { repo, container } = await openScreen([due('a', DAY, 5)]);
    expect(screen.queryByTestId('review-sync-toast')).toBeNull();
    repo.failNext('loadAll', new Error('offline'));
    await act(async () => {
      // The rejection is swallowed because the test looks at the error state left in the provider;
      // uncaught, it would end the test here.
      await container.read(learnProvider.notifier).reload().catch(() => undefined);
      await settle();
    });
    expect(text('review-sync-toast')).toBe('Sync failed, showing local progress');
    expect(screen.getByTestId('review-row-a')).toBeTruthy();
    // A successful reload ends the error status, and the toast goes with it, since it is drawn
    // only while that status lasts.
    await act(async () => {
      await container.read(learnProvider.notifier).reload();
      await settle();
    });
    expect(screen.queryByTestId('review-sync-toast')).toBeNull();
  });
});

describe('startReviewGroup', () => {
  it('Start review plans a group from the word list and opens the session page', async () => {
    const { container, overlay, router } = await openScreen([due('a', -HOUR, 5)]);
    act(() => fireEvent.click(screen.getByTestId('plan-action')));
    expect(router.location).toBe('/review/session');
    // The only word is an hour overdue, so it must be the group's first question.
    expect(container.read(reviewSessionProvider).current?.question.word.wordId).toBe('a');
    expect(overlay.toast).toBeNull();
  });

  it('with nothing due shows the all-clear toast and opens nothing', async () => {
    // A word due in three days leaves nothing to plan, so the card is in its done state and its
    // button calls onWatch. That is why startReviewGroup is called directly below, with a small
    // router that just records names.
    const { container, overlay } = await openScreen([due('a', 3 * DAY, 5)]);
    const opened: string[] = [];
    // The false result tells the caller that no group was started.
    expect(startReviewGroup(container, { router: { goNamed: (name) => void opened.push(name) }, overlay })).toBe(false);
    expect(opened).toEqual([]);
    await act(() => settle());
    expect(screen.getByTestId('overlay-toast').textContent).toBe('All caught up for today');
  });
});
