import { useCallback, useEffect, useRef } from 'react';
import { effectiveReviewPrefsProvider, learnProvider, type ReviewOutcome } from '../../data/learning';
import type { FsrsRating } from '../../data/fsrs';
import { uiLangProvider, useStrings } from '../../l10n';
import { useListen, useReadRef, useWatch } from '../../platform/providers';
import { useRouter } from '../../platform/router';
import { useSafeAreaInset } from '../../platform/safe_area';
import { useIsCurrentRoute } from '../../router/route_hooks';
import { videoPortFactoryProvider } from '../feed';
import { useBackExit } from './review_session/use_back_exit';
import { useReplayOnReconnect } from './review_session/use_replay_on_reconnect';
import { ReviewSessionView } from './review_session/review_session_view';
import { reviewSessionProvider, type ReviewKind } from './session';
import { LearnEmpty, LearnError, LearnLoading } from './widgets';

export interface ReviewSessionScreenProps {
  /** The only question kind of the group; absent on "/review/session". */
  readonly kind?: ReviewKind;
}

/**
 * One review group: starts (or adopts) the session, draws its current question and forwards the
 * learner's answers, ratings and undos to it. It never pops itself: leaving, the close button and
 * the back button alike, aborts the group and goes to the review tab. A location below
 * "/review/session" also builds the kind-less screen under the kind's own page: only the current
 * page may start a group.
 */
export function ReviewSessionScreen({ kind }: ReviewSessionScreenProps) {
  const s = useStrings();
  const ref = useReadRef();
  const router = useRouter();
  const isCurrent = useIsCurrentRoute();
  const state = useWatch(reviewSessionProvider);
  const words = useWatch(learnProvider);
  const lang = useWatch(uiLangProvider);
  const videoPortFactory = useWatch(videoPortFactoryProvider);
  const bottomInset = useSafeAreaInset('bottom');
  const flags = useRef({ started: false, leaving: false, finishing: false, mounted: false });
  const currentRef = useRef(isCurrent);
  currentRef.current = isCurrent;

  const session = useCallback(() => ref.read(reviewSessionProvider.notifier), [ref]);
  useReplayOnReconnect();

  const ensureSession = useCallback(() => {
    const f = flags.current;
    if (!f.mounted || !currentRef.current || f.leaving) return;
    const running = ref.read(reviewSessionProvider);
    if (running.plan !== undefined && running.plan.questions.length > 0 && !running.finished) {
      // A running group is adopted as it stands, whatever kind it was started with.
      f.started = true;
      return;
    }
    const list = ref.read(learnProvider);
    if (f.started || !list.hasValue) return;
    f.started = true;
    session().start(list.value ?? [], ref.read(effectiveReviewPrefsProvider), { only: kind });
  }, [ref, session, kind]);

  useEffect(() => {
    const f = flags.current;
    f.mounted = true;
    return () => {
      f.mounted = false;
    };
  }, []);
  useEffect(() => {
    if (isCurrent) ensureSession();
  }, [isCurrent, ensureSession]);
  useListen(learnProvider, (_prev, next) => {
    if (next.hasValue) ensureSession();
  });

  const leave = useCallback(() => {
    const f = flags.current;
    if (!f.mounted || f.leaving) return;
    f.leaving = true;
    session().abort();
    router.goNamed('review');
  }, [router, session]);

  // The back button takes the page off the stack: run the exit in place of that pop.
  useBackExit(
    () => {
      const f = flags.current;
      f.leaving = true;
      session().abort();
      if (router.location !== '/review') router.goNamed('review');
    },
    () => !flags.current.leaving && !flags.current.finishing,
  );

  const onResult = useCallback((outcome: ReviewOutcome) => session().answer(outcome), [session]);
  const onSelectRating = useCallback((rating: FsrsRating) => session().selectRating(rating), [session]);
  const onUndo = useCallback(() => void session().undo(), [session]);
  const onNext = useCallback(() => {
    session().next();
    if (flags.current.mounted && ref.read(reviewSessionProvider).finished) {
      flags.current.finishing = true;
      router.goNamed('review.wrap');
    }
  }, [ref, router, session]);

  let placeholder: React.ReactNode = null;
  if (state.current === undefined && !state.finished) {
    const list = words.value ?? [];
    if (words.status === 'error' && !words.hasValue) {
      placeholder = <LearnError message={s.appReviewLoadFailed} onRetry={() => void ref.read(learnProvider.notifier).reload().catch(() => undefined)} />;
    } else if (!words.hasValue || (state.plan === undefined && list.length > 0)) {
      placeholder = <LearnLoading />;
    } else {
      placeholder = <LearnEmpty title={s.reviewEmptyTitle} hint={s.reviewEmptyHint} actionLabel={s.reviewBack} onAction={leave} />;
    }
  }

  return (
    <ReviewSessionView
      routeKey={kind === undefined ? 'review/session' : `review/session/${kind}`}
      state={state}
      placeholder={placeholder}
      lang={lang}
      bottomInset={bottomInset}
      videoPortFactory={videoPortFactory}
      onLeave={leave}
      onUndo={onUndo}
      onResult={onResult}
      onSelectRating={onSelectRating}
      onNext={onNext}
    />
  );
}
