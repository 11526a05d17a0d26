/*
 * Draws the tutor's reply to a slide. TutorBubble decides whether anything shows and whether the
 * thinking mark takes precedence, then BubbleText turns the line's kind into markup, sharing the
 * praise and explanation blocks between kinds. Fixed wording comes from the localized strings,
 * while explanations, scene hints and feedback are shown as the line carries them.
 */
import './lesson_widgets.css';
import type { TutorLine } from '../../../data/lesson';
import { useStrings, type VeStrings } from '../../../l10n';
import { AppText, palette } from '../../../theme';
import { LogoMark } from '../../../widgets';

export interface TutorBubbleProps {
  readonly line: TutorLine | null;
  /**
   * Wins over `line`: an earlier reply is hidden while this is true and shows again afterwards if
   * the line has not changed.
   */
  readonly judging: boolean;
}

const CORRECT_MARK = '✓ ';

function Correct({ s }: { readonly s: VeStrings }) {
  return <div style={{ ...AppText.body16({ weight: 700, color: palette.lamp }) }}>{CORRECT_MARK + s.appLessonCorrect}</div>;
}

function Explanation({ text }: { readonly text: string }) {
  // The empty string stands for no explanation; returning null leaves neither an empty block nor
  // its test id in the bubble.
  if (text === '') return null;
  return (
    <div data-testid="lesson-explanation" style={AppText.body16()}>
      {text}
    </div>
  );
}

/**
 * The fields change meaning with the kind: `text` is the explanation for 'correct' but the answer
 * itself for 'answer', where the explanation moves to `extra`. For 'verdict' they hold the
 * feedback and a smaller additional line.
 */
function BubbleText({ line, s }: { readonly line: TutorLine; readonly s: VeStrings }) {
  switch (line.kind) {
    case 'correct':
      return (
        <>
          <Correct s={s} />
          <Explanation text={line.text} />
        </>
      );
    case 'wrongChoice':
      return <div style={AppText.body16()}>{s.appLessonWrongChoice}</div>;
    case 'wrongTyped':
      return <div style={AppText.body16()}>{s.appLessonWrongTyped}</div>;
    // `text` is only the start of the answer and is set into a localized sentence: 'で' reads as It
    // starts with 「で」 in English.
    case 'hintFirst':
      return (
        <div data-testid="lesson-hint" style={AppText.body16()}>
          {s.appLessonHintFirst(line.text)}
        </div>
      );
    case 'hintScene':
      return (
        <div data-testid="lesson-hint" style={AppText.body16()}>
          {line.text}
        </div>
      );
    case 'answer':
      return (
        <>
          <div data-testid="lesson-answer" lang="ja" style={AppText.jp(18, { weight: 700, color: palette.lamp })}>
            {s.appLessonHintAnswer(line.text)}
          </div>
          <Explanation text={line.extra} />
        </>
      );
    // The three parts are independent: a correct verdict with 'Nice.' gives the mark and the
    // feedback, while a wrong one with only `extra` gives just the small line.
    case 'verdict':
      return (
        <>
          {line.correct && <Correct s={s} />}
          {line.text !== '' && (
            <div data-testid="lesson-feedback" style={AppText.body16()}>
              {line.text}
            </div>
          )}
          {line.extra !== '' && <div style={AppText.small()}>{line.extra}</div>}
        </>
      );
    case 'judgeUnavailable':
      return <div style={AppText.body16()}>{s.appLessonJudgeUnavailable}</div>;
  }
}

/** The tutor's speech bubble under a slide: a thinking mark while the judge works, else the tutor's line. */
export function TutorBubble({ line, judging }: TutorBubbleProps) {
  // Stays above the early return because React needs the same hooks in the same order on every
  // render, also when the bubble draws nothing.
  const s = useStrings();
  if (line === null && !judging) return null;
  return (
    <div className="ve-lesson-tutor" data-testid="lesson-tutor">
      <div className="ve-lesson-tutor__avatar" role="img" aria-label={s.appLessonTutor}>
        <span aria-hidden style={AppText.chip12()}>
          AI
        </span>
      </div>
      <div className="ve-lesson-tutor__bubble" aria-live="polite">
        {judging || line === null ? (
          <div className="ve-lesson-tutor__judging" data-testid="lesson-judging">
            <LogoMark size={20} color={palette.lamp} animate />
            <span style={AppText.body16()}>{s.appLessonJudging}</span>
          </div>
        ) : (
          <BubbleText line={line} s={s} />
        )}
      </div>
    </div>
  );
}
