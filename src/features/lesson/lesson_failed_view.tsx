/*
 * Explains a failed lesson and offers the ways on, working from three fields of the state: the
 * error code, whether a retry is allowed, and the lesson id. The code picks the reason text and
 * the login button; code and id together decide on the not-charged note. The callbacks come from
 * `LessonPage`, which starts again, goes to the gate or leaves.
 */
import type { LessonState } from '../../data/lesson';
import { useStrings } from '../../l10n';
import { AppText } from '../../theme';
import { VeButton, VeTone } from '../../widgets';
import { failureReason, showsNotCharged } from './lesson_screen_model';

export interface LessonFailedViewProps {
  /**
   * Read in the `failed` phase; a null `lessonId` means the failure came before the lesson was
   * opened.
   */
  readonly state: LessonState;
  readonly onRetry: () => void;
  readonly onLogin: () => void;
  readonly onBack: () => void;
}

/** The page of a lesson that could not go on: why, whether it counted, and the ways on. */
export function LessonFailedView({ state, onRetry, onLogin, onBack }: LessonFailedViewProps) {
  const s = useStrings();
  const code = state.errorCode;
  // Login depends on the code and retry on its own flag, so the two are independent. Back is drawn
  // in either case and takes the primary tone when it stands alone.
  const login = code === 'login_required';
  const retry = state.errorRetryable;
  return (
    <div className="ve-lesson-failed" data-testid="lesson-failed">
      <h1 style={{ ...AppText.title22(), fontSize: 20, margin: 0, textAlign: 'center' }}>{s.appLessonErrorTitle}</h1>
      <div data-testid="lesson-failed-why" style={{ ...AppText.body16(), textAlign: 'center' }}>
        {failureReason(s, code)}
      </div>
      {showsNotCharged(code, state.lessonId) && (
        <div data-testid="lesson-not-charged" style={{ ...AppText.small(), textAlign: 'center' }}>
          {s.appLessonNotCharged}
        </div>
      )}
      <div className="ve-lesson-failed__actions">
        {login && <VeButton label={s.settingsLogin} tone={VeTone.primary} expand onTap={onLogin} testId="lesson-login" />}
        {retry && <VeButton label={s.appLessonRetry} tone={VeTone.primary} expand onTap={onRetry} testId="lesson-retry" />}
        <VeButton label={s.reviewBack} tone={login || retry ? VeTone.ghost : VeTone.primary} expand onTap={onBack} testId="lesson-back" />
      </div>
    </div>
  );
}
