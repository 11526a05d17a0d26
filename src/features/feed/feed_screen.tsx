import { useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { SECOND, settleWithin } from '../../data/core';
import { onlineProvider } from '../../data/device';
import { feedStaleProvider } from '../../data/profile';
import type { FeedItem } from '../../data/models';
import { sessionProvider } from '../../data/session';
import { useStrings } from '../../l10n';
import { useListen, useReadRef, useWatch } from '../../platform/providers';
import { pathOfLocation, useRouter, type PageRouter } from '../../platform/router';
import { timersProvider } from '../../platform/timers';
import { Curves } from '../../theme';
import { HiddenPageTitle, useReducedMotion } from '../../widgets';
import { AppShell } from '../shell/app_shell';
import { AppTab } from '../shell/app_tab';
import { feedActiveProvider } from '../shell/tab_provider';
import { feedProvider } from './feed_controller';
import { feedCoveredProvider } from './feed_cover';
import { FeedLayout, FeedLayoutScope } from './feed_layout';
import { feedQuizSettingsProvider } from './feed_quiz';
import { FeedScreenEntry, type FeedEntry, type FeedEntryNotice, type FeedEntryRoute } from './feed_screen_entry';
import { FeedViewState, feedViewStateOf } from './feed_screen_view_state';
import { feedLazyParts } from './feed_lazy_parts';
import { gateLocationOf, isGateLocation } from './widgets/gate_location';
import { GateStep } from './widgets/gate_step';
import type { PageChangeCause } from './widgets/pager/engine';
import { PagerController, VerticalPager } from './widgets/pager/feed_pager';
import { FeedEmpty, FeedError, FeedLoading } from './widgets/state_pages';
import { VideoPage } from './widgets/video_page';
import './feed_screen.css';

export type { FeedEntry } from './feed_screen_entry';

/** When the controller moves the page (the word card's "learned", the quiz, the web stage), the pager slides there in this time. */
export const FEED_PAGE_ANIMATION = Object.freeze({ durationMs: 450, curve: Curves.decelerate });

/** How long the feed's first load waits for the session check before it goes on without it. */
const FEED_SESSION_WAIT = 3 * SECOND;

export interface FeedScreenProps {
  readonly entry: FeedEntry;
  /** The clip of a "/watch/:slug" location. */
  readonly slug?: string;
  /** The share id the clip link carries ("share_id"). */
  readonly shareId?: string;
  /** Where the clip link was opened from ("from"). */
  readonly from?: string;
}

/** Whether the router shows a feed location over which the sign-up gate may open. */
function gateMayOpenOver(router: PageRouter): boolean {
  const path = pathOfLocation(router.location);
  const onFeed = path === '/feed' || path.startsWith('/feed/') || path === '/watch' || path.startsWith('/watch/');
  return onFeed && !isGateLocation(router.location);
}

/** Whether a gate step shows over the feed; changes re-render only when this flips. */
function useGateShown(router: PageRouter): boolean {
  const read = () => isGateLocation(router.location);
  return useSyncExternalStore(router.subscribe, read, read);
}

/** The page of one feed item. */
function FeedPage({ item, index, entryReady, reload, onToReview, onToMe }: {
  readonly item: FeedItem;
  readonly index: number;
  readonly entryReady: boolean;
  readonly reload: () => Promise<void>;
  readonly onToReview: () => void;
  readonly onToMe: () => void;
}): ReactNode {
  const ref = useReadRef();
  const quizMode = useWatch(feedQuizSettingsProvider).mode;
  switch (item.kind) {
    case 'video':
      return <VideoPage item={item} index={index} />;
    case 'quiz': {
      const question = ref.read(feedProvider.notifier).quizFor(item.key);
      return question === null ? null : <feedLazyParts.quiz.View question={question} mode={quizMode} index={index} />;
    }
    case 'level-pick':
      return <feedLazyParts.levelPick.View onPicked={reload} enabled={entryReady} />;
    case 'end':
      return <FeedEmpty offline={false} showMetCount={false} onToReview={onToReview} onToMe={onToMe} />;
    case 'gate':
      return null;
  }
}

/**
 * The feed tab: a full-screen vertical pager of the feed's items, one clip, quiz, level picker or
 * end page per screen, or a whole-screen state page when there is nothing to page through. It
 * runs the feed's cold entry, keeps the pager and the controller's index in step, follows
 * connectivity, reloads when the feed went stale, and opens the sign-up gate when the controller
 * raises one.
 */
export function FeedScreen({ entry, slug, shareId, from }: FeedScreenProps) {
  const ref = useReadRef();
  const router = useRouter();
  const shell = AppShell.useScope();
  const strings = useStrings();
  const titleId = useId();
  const timers = useWatch(timersProvider);
  const state = useWatch(feedProvider);
  const online = useWatch(onlineProvider);
  const feedActive = useWatch(feedActiveProvider);
  const layout = FeedLayoutScope.useOf();
  const gateShown = useGateShown(router);
  const controller = ref.read(feedProvider.notifier);

  const mounted = useRef(false);
  const route = useRef<FeedEntryRoute>({ entry, slug, shareId, from });
  const notices = useRef({ strings, shell });
  useLayoutEffect(() => {
    route.current = { entry, slug, shareId, from };
    notices.current = { strings, shell };
  });
  const [entryReady, setEntryReady] = useState(false);
  const onFeedSurface = () => ref.read(feedActiveProvider) && router.state.root.length <= 1;

  const [coldEntry] = useState(
    () =>
      new FeedScreenEntry({
        controller,
        feedState: () => ref.read(feedProvider),
        route: () => route.current,
        // Bounded: offline, an expired session's refresh retries for long, and the feed can show
        // its offline copy meanwhile.
        ensureAnonymous: () =>
          settleWithin(ref.read(timersProvider), FEED_SESSION_WAIT, () => ref.read(sessionProvider.notifier).ensureAnonymous()),
        // The visit counter's code arrives with the first share link the feed opens on.
        visitShare: (id, visitFrom) =>
          void import('./feed_share_visit')
            .then(({ shareVisitProvider }) => ref.read(shareVisitProvider).visit(id, visitFrom))
            .catch((error: unknown) => console.warn('[ShareVisit] 载入失败：', error)),
        online: () => ref.read(onlineProvider),
        isStale: () => ref.read(feedStaleProvider),
        markStale: () => ref.read(feedStaleProvider.notifier).markStale(),
        clearStale: () => ref.read(feedStaleProvider.notifier).clear(),
        userId: () => ref.read(sessionProvider).userId,
        mounted: () => mounted.current,
        onFeedSurface,
        notify: (notice: FeedEntryNotice) => {
          const { strings: s, shell: sh } = notices.current;
          AppShell.toast(sh, notice === 'watchRetired' ? s.appWatchRetired : s.reviewEmptyTitle);
        },
        entryReady: () => {
          if (mounted.current) setEntryReady(true);
        },
      }),
  );
  const [pages] = useState(() => new PagerController());
  const animatingTo = useRef<number | null>(null);

  const reload = () => coldEntry.reloadForLevelIfStale().catch((error: unknown) => console.warn('[FeedScreen] 换级重载失败：', error));

  // Every reaction waits for the end of the frame that caused it and checks the screen is still there.
  const afterFrame = (run: () => void) => {
    timers.setTimeout(() => {
      if (mounted.current) run();
    }, 0);
  };

  useEffect(() => {
    mounted.current = true;
    // The learning engine's code is fetched by the feed once its first clip has started.
    const start = timers.setTimeout(() => void coldEntry.runColdEntry(), 0);
    return () => {
      mounted.current = false;
      timers.clearTimeout(start);
    };
  }, [coldEntry, timers]);

  // A location change may put the feed back on screen (a pushed page popped): reload if stale.
  useEffect(() => {
    let last = router.location;
    return router.subscribe((next) => {
      if (next.location === last) return;
      last = next.location;
      afterFrame(() => {
        if (onFeedSurface()) void reload();
      });
    });
    // The handlers read everything afresh when they run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [router]);

  // A gate step or a page pushed over the whole app covers the feed: it pauses under it.
  useEffect(() => {
    const cover = ref.read(feedCoveredProvider.notifier);
    const sync = () => cover.set(isGateLocation(router.location) || router.state.root.length > 1);
    sync();
    return router.subscribe(sync);
  }, [ref, router]);

  const lastOnline = useRef(online);
  useEffect(() => {
    if (lastOnline.current === online) return;
    lastOnline.current = online;
    void controller.setOnline(online);
  }, [controller, online]);

  // The controller moved the page: the pager slides one page there, and the page changes the
  // slide passes on its way do not go back to the controller. A longer move, or one in a list
  // that was replaced, jumps: the pages between were never drawn, and would show black.
  const reducedMotion = useReducedMotion();
  const shownItems = useRef(state.items);
  useEffect(() => {
    const { index, items } = state;
    const before = shownItems.current;
    shownItems.current = items;
    if (!pages.attached || pages.page === index) return;
    const from = pages.page;
    // Under reduced motion the page changes without the slide.
    if (reducedMotion || Math.abs(index - from) > 1 || (before !== items && before[from]?.key !== items[from]?.key)) {
      animatingTo.current = null;
      pages.jumpTo(index);
      return;
    }
    animatingTo.current = index;
    pages
      .animateTo(index, FEED_PAGE_ANIMATION)
      .catch(() => undefined)
      .finally(() => {
        if (animatingTo.current === index) animatingTo.current = null;
      });
  }, [pages, state, reducedMotion]);

  useListen(feedStaleProvider, (prev, next) => {
    if (next && !prev && onFeedSurface()) void reload();
  });
  useListen(feedActiveProvider, (prev, next) => {
    if (next && !prev) void reload();
  });
  useListen(feedProvider.select((s) => s.gateTier), (prev, next) => {
    if (next === null || next === prev) return;
    afterFrame(() => {
      // Over the location it rose on, so a clip link keeps its place under the gate.
      if (gateMayOpenOver(router)) router.go(gateLocationOf(router.location, GateStep.buttons));
    });
  });

  // A page the learner's gesture decided always reaches the controller, even during a slide the
  // controller asked for: otherwise the pager would show one page while another plays.
  const onPagerChanged = (page: number, cause: PageChangeCause) => {
    const target = animatingTo.current;
    if (cause === 'gesture') {
      animatingTo.current = null;
    } else if (target !== null) {
      if (page !== target) return;
      animatingTo.current = null;
    }
    void controller.onPageChanged(page);
  };

  const toReview = () => AppShell.goTab(shell, AppTab.indexOf(AppTab.review));
  const toMe = () => AppShell.goTab(shell, AppTab.indexOf(AppTab.me));

  let body: ReactNode;
  switch (feedViewStateOf(state, online)) {
    case FeedViewState.ready: {
      const items = state.items;
      body = (
        <VerticalPager
          controller={pages}
          initialPage={state.index}
          pageCount={items.length}
          pageKey={(i) => items[i].key}
          renderPage={(i) => (
            <FeedPage item={items[i]} index={i} entryReady={entryReady} reload={reload} onToReview={toReview} onToMe={toMe} />
          )}
          onPageChanged={onPagerChanged}
          keyboard={feedActive && layout === FeedLayout.phone && !gateShown}
          testId="feed-pager"
        />
      );
      break;
    }
    case FeedViewState.error:
      body = <FeedError onRetry={() => void coldEntry.retry().catch(() => undefined)} />;
      break;
    case FeedViewState.offline:
      body = <FeedEmpty offline showMetCount onToReview={toReview} onToMe={toMe} />;
      break;
    case FeedViewState.loading:
      body = <FeedLoading />;
      break;
    case FeedViewState.empty:
      body = <FeedEmpty offline={false} showMetCount onToReview={toReview} onToMe={toMe} />;
      break;
  }

  return (
    <section className="ve-feed-screen" aria-labelledby={titleId} data-testid="feed">
      <HiddenPageTitle text={strings.navFeed} id={titleId} />
      {body}
    </section>
  );
}
