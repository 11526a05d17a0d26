import { useEffect, useRef, useState } from 'react';
import { lessonProvider, type LessonController, type LessonState } from '../../data/lesson';
import { useStrings } from '../../l10n';
import { framesProvider } from '../../platform/frames';
import { useReadRef, useWatch } from '../../platform/providers';
import { useRouter } from '../../platform/router';
import { useSafeAreaInset } from '../../platform/safe_area';
import { AppText, palette } from '../../theme';
import { LogoMark, useReducedMotion, VeIconButton, VeIcons, VeIconTone } from '../../widgets';
import { LearnEmpty } from '../learn/widgets';
import { LessonEndView } from './lesson_end_view';
import { LessonFailedView } from './lesson_failed_view';
import { LessonSlideView } from './lesson_slide_view';
import { LessonDots } from './widgets';
import './lesson_screen.css';

/** Where the lesson page leads: the review tab, the sign-up gate. */
const REVIEW_ROUTE = 'review';
const GATE_LOCATION = '/feed/gate';

/** The lesson page of "/review/lesson": it draws the one lesson `lessonProvider` runs, phase by phase. */
export function LessonScreen() {
  const router = useRouter();
  return <LessonPage onReview={() => router.goNamed(REVIEW_ROUTE)} onGate={() => router.go(GATE_LOCATION)} />;
}

export interface LessonPageProps {
  /** Goes to the review tab. */
  readonly onReview: () => void;
  /** Goes to the sign-up gate. */
  readonly onGate: () => void;
}

/** Ends the lesson as leaving it does: abort while it is connecting or running (completed words are kept), else close. */
function endLesson(lesson: LessonController, state: LessonState): void {
  if (state.phase === 'connecting' || state.phase === 'running') lesson.abort();
  else lesson.close();
}

/**
 * The lesson page without its router: leaving (the close button, a back action, or the page
 * leaving the stack by any other way) ends the lesson.
 */
export function LessonPage({ onReview, onGate }: LessonPageProps) {
  const s = useStrings();
  const state = useWatch(lessonProvider);
  const ref = useReadRef();
  const lesson = ref.read(lessonProvider.notifier);
  const top = useSafeAreaInset('top');
  const bottom = useSafeAreaInset('bottom');
  const reducedMotion = useReducedMotion();
  const mounted = useRef(true);
  const [barsAfter, setBarsAfter] = useState(false);
  const finished = state.phase === 'finished';

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // The page left the stack (the system back, a pop, a new location): the lesson ends with it.
      endLesson(ref.read(lessonProvider.notifier), ref.read(lessonProvider));
    };
  }, [ref]);

  // Once per page: after the end screen's first frame the bars move to their new values.
  const barsScheduled = useRef(false);
  useEffect(() => {
    if (!finished || barsScheduled.current) return;
    barsScheduled.current = true;
    if (reducedMotion) {
      setBarsAfter(true);
      return;
    }
    const frames = ref.read(framesProvider);
    frames.request(() => {
      if (mounted.current) setBarsAfter(true);
    });
  }, [finished, reducedMotion, ref]);

  const leave = () => {
    if (!mounted.current) return;
    endLesson(lesson, ref.read(lessonProvider));
    onReview();
  };
  const login = () => {
    if (!mounted.current) return;
    lesson.close();
    onGate();
  };

  return (
    <section className="ve-lesson" data-testid="review/lesson" aria-label={s.appLessonCtaTitle} style={{ paddingTop: top }}>
      {!finished && (
        <div className="ve-lesson__bar">
          <VeIconButton icon={VeIcons.close} label={s.appLessonExit} tone={VeIconTone.ghost} onTap={leave} testId="lesson-close" />
          <div className="ve-lesson__dots">{state.phase === 'running' && state.dotCount > 0 && <LessonDots state={state} />}</div>
          <div className="ve-lesson__bar-end" aria-hidden />
        </div>
      )}
      <div className="ve-lesson__body">
        <LessonBody state={state} lesson={lesson} bottom={bottom} barsAfter={barsAfter || reducedMotion} onLeave={leave} onLogin={login} />
      </div>
    </section>
  );
}

interface LessonBodyProps {
  readonly state: LessonState;
  readonly lesson: LessonController;
  readonly bottom: number;
  readonly barsAfter: boolean;
  readonly onLeave: () => void;
  readonly onLogin: () => void;
}

function LessonBody({ state, lesson, bottom, barsAfter, onLeave, onLogin }: LessonBodyProps) {
  const s = useStrings();
  switch (state.phase) {
    case 'idle':
      return <LearnEmpty title={s.appLessonCtaTitle} hint={s.appLessonIdleHint} actionLabel={s.reviewBack} onAction={onLeave} />;
    case 'connecting':
      return <LoadingNotice text={s.appLessonPreparing} testId="lesson-preparing" />;
    case 'running': {
      const slide = state.slide;
      if (slide === null) return <LoadingNotice text={s.appLessonNextComing} testId="lesson-waiting" />;
      return <LessonSlideView key={slide.index} state={state} slide={slide} lesson={lesson} bottomInset={bottom} />;
    }
    case 'finished':
      return <LessonEndView state={state} showAfter={barsAfter} bottomInset={bottom} onDone={onLeave} />;
    case 'failed':
      return <LessonFailedView state={state} onRetry={() => lesson.retry()} onLogin={onLogin} onBack={onLeave} />;
    case 'quotaExhausted':
      return <LearnEmpty title={s.appLessonCtaTitle} hint={s.appLessonQuotaExhausted} actionLabel={s.reviewBack} onAction={onLeave} />;
  }
}

function LoadingNotice({ text, testId }: { readonly text: string; readonly testId: string }) {
  return (
    <div className="ve-lesson__notice" data-testid={testId} role="status">
      <LogoMark size={48} color={palette.lamp} animate />
      <div style={{ ...AppText.body16({ color: palette.muted }), textAlign: 'center' }}>{text}</div>
    </div>
  );
}
