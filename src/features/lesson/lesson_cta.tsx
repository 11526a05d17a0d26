import { lessonProvider, lessonQuotaProvider } from '../../data/lesson';
import { sessionProvider } from '../../data/session';
import { uiLangProvider, useStrings } from '../../l10n';
import { useReadRef, useWatch, valueOf, type ProviderContainer } from '../../platform/providers';
import { useRouter } from '../../platform/router';
import { AppText, palette } from '../../theme';
import { VeCard, VeCardTone, VeIcon, VeIcons } from '../../widgets';
import { lessonWordsProvider } from './lesson_words';
import './lesson_cta.css';

/** Where a lesson start leads: the lesson page, or the sign-up gate for a learner without an account. */
export interface LessonNavigation {
  readonly openLesson: () => void;
  readonly openGate: () => void;
}

const LESSON_ROUTE = 'review.lesson';
const GATE_LOCATION = '/feed/gate';

/**
 * The card's action: a learner without an account (anonymous, or an allowance that says so) goes
 * to the sign-up gate; otherwise a lesson starts on the lesson words in the UI language and the
 * lesson page opens. An allowance not loaded yet never blocks; a second tap while a lesson runs
 * only opens the page (the controller ignores the second start).
 */
export function startLesson(ref: Pick<ProviderContainer, 'read'>, nav: LessonNavigation | null): void {
  const quota = valueOf(ref.read(lessonQuotaProvider)) ?? null;
  const session = ref.read(sessionProvider);
  if (session.isAnonymous || quota?.needsLogin === true) {
    nav?.openGate();
    return;
  }
  const words = ref.read(lessonWordsProvider);
  if (words.length === 0) return;
  ref.read(lessonProvider.notifier).start(ref.read(uiLangProvider), words);
  nav?.openLesson();
}

/** The review tab's lesson card; draws nothing while the learner has no lesson words. */
export function LessonCta() {
  const router = useRouter();
  return <LessonCtaView nav={{ openLesson: () => router.goNamed(LESSON_ROUTE), openGate: () => router.go(GATE_LOCATION) }} />;
}

/** The lesson card with its navigation given. */
export function LessonCtaView({ nav }: { readonly nav: LessonNavigation | null }) {
  const s = useStrings();
  const ref = useReadRef();
  const words = useWatch(lessonWordsProvider);
  const quota = valueOf(useWatch(lessonQuotaProvider)) ?? null;
  const anonymous = useWatch(sessionProvider.select((st) => st.isAnonymous));
  if (words.length === 0) return null;
  const needsLogin = anonymous || quota?.needsLogin === true;
  return (
    <VeCard tone={VeCardTone.panel} onTap={() => startLesson(ref, nav)} testId="lesson-cta">
      <div className="ve-lesson-cta">
        <div className="ve-lesson-cta__text">
          <div className="ve-lesson-cta__title" style={{ ...AppText.body16({ weight: 800, height: 1.3 }), fontSize: 17 }}>
            {s.appLessonCtaTitle}
          </div>
          <div data-testid="lesson-cta-status" style={AppText.small()}>
            {needsLogin ? s.appLessonCtaLogin : s.appLessonCtaSub}
          </div>
        </div>
        <VeIcon icon={VeIcons.chevronRight} size={24} color={palette.lamp} />
      </div>
    </VeCard>
  );
}
