/*
 * Draws the closing page of a finished lesson from the `LessonState` it is given and keeps no
 * state of its own. The counts and the word rows come from `state.results`, while the wording of
 * durations, shares and captions is left to the helpers of the lesson model and the learn widgets.
 * `LessonPage` renders it twice when motion is allowed: first with `showAfter` false, then with
 * true, and that change of fill is what moves the bars. The way out is `onDone`, for which
 * `LessonPage` passes its own leave action.
 */
import type { LessonState } from '../../data/lesson';
import { useStrings } from '../../l10n';
import { AppText } from '../../theme';
import { VeButton, VeTone } from '../../widgets';
import { durationLabel, intervalLabel, MemoryBar, Slate, StatStrip, stabilityFill, WordRow } from '../learn/widgets';
import { dueSoon, firstTryShare, stabilityCaption } from './lesson_screen_model';

export interface LessonEndViewProps {
  readonly state: LessonState;
  /** The bars show the cards after the lesson (false on the first frame, so that they move there). */
  readonly showAfter: boolean;
  /**
   * Added to the bar's own 16 pixels of bottom padding, so 0 still leaves a gap under the button.
   */
  readonly bottomInset: number;
  readonly onDone: () => void;
}

/** The end of a lesson: the slate, the counts and one row per word with its stability before and after. */
export function LessonEndView({ state, showAfter, bottomInset, onDone }: LessonEndViewProps) {
  const s = useStrings();
  // May be empty: the subtitle then counts 0, the share reads "0%" and no row is drawn. Word ids
  // serve as React keys below, so a word must not occur twice here.
  const results = state.results;
  return (
    <div className="ve-lesson-end" data-testid="lesson-end">
      <div className="ve-lesson-end__scroll" tabIndex={0} aria-labelledby="lesson-end-title">
        <div className="ve-lesson-end__content">
          <Slate title={s.reviewCut} />
          <div>
            <h1 id="lesson-end-title" data-testid="lesson-end-title" style={{ ...AppText.title22(), margin: 0 }}>
              {s.appLessonEndTitle}
            </h1>
            <div style={AppText.small()}>{s.appLessonEndSub(results.length)}</div>
          </div>
          <div data-testid="lesson-end-stats">
            <StatStrip
              stats={[
                { value: durationLabel(s, state.elapsed), label: s.appStatTime },
                { value: firstTryShare(results), label: s.appWrapFirstTry },
              ]}
            />
          </div>
          <div className="ve-lesson-end__rows">
            {results.map((r) => (
              <div key={r.word.wordId} data-testid={`lesson-end-word-${r.word.wordId}`}>
                <WordRow
                  headword={r.word.headword}
                  kana={r.word.kana}
                  bar={
                    <MemoryBar
                      value={stabilityFill(showAfter ? r.after : r.before)}
                      caption={stabilityCaption(s, r.before, r.after)}
                      valueText={s.appWrapNextIn(intervalLabel(s, r.nextIn))}
                      alert={dueSoon(r)}
                    />
                  }
                />
              </div>
            ))}
          </div>
        </div>
      </div>
      <div className="ve-lesson-end__bar" style={{ paddingBottom: 16 + bottomInset }}>
        <VeButton label={s.appWrapDone} tone={VeTone.primary} expand onTap={onDone} testId="lesson-done" />
      </div>
    </div>
  );
}
