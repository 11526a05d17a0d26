/*
 * Draws one slide from the lesson state and sends every tap or keystroke to the lesson controller,
 * keeping no state of its own. The slide's progress decides the layout: an open slide shows either
 * the choice list with hint and show-answer buttons, or the typed line with the kana keyboard.
 * Once the slide is done, both give way to a single button that moves on. While an answer is being
 * judged, the tutor bubble shows and the hint, show-answer, confirm and free-answer controls are
 * held back.
 */
import type { LessonController, LessonSlide, LessonState } from '../../data/lesson';
import { useStrings } from '../../l10n';
import { AppText } from '../../theme';
import { VeBadge, VeBadgeTone, VeButton, VeSize, VeTone } from '../../widgets';
import { KanaKeyboard } from '../learn/widgets';
import { LessonChoiceList, LessonJapanese, LessonPoster, LessonTypedLine, lessonTypeLabel, TutorBubble } from './widgets';

/**
 * The language of a slide's choices: a recall slide asks for the word's meaning, so its choices
 * are meanings in the lesson's language; the other choice slides offer Japanese words.
 */
export function choiceLangOf(slide: LessonSlide, uiLang: 'en' | 'zh'): 'ja' | 'en' | 'zh' {
  // With a Chinese interface, a recall slide yields 'zh', which the choice list tags as zh-Hans
  // and draws in the interface style; any other slide type yields 'ja' whatever the interface
  // language.
  return slide.type === 'recall' ? uiLang : 'ja';
}

export interface LessonSlideViewProps {
  readonly state: LessonState;
  /**
   * Passed apart from `state` because `state.slide` can be null between slides; the lesson page
   * shows a waiting notice then and mounts this view only with a slide.
   */
  readonly slide: LessonSlide;
  readonly lesson: LessonController;
  /**
   * Added to the button bars' own 16 of bottom padding, so an inset of 34 gives 50; the keyboard
   * gets it unchanged.
   */
  readonly bottomInset: number;
}

/** One slide of a running lesson: its prompt and material above, the answer controls at the bottom. */
export function LessonSlideView({ state, slide, lesson, bottomInset }: LessonSlideViewProps) {
  const s = useStrings();
  const p = state.progressOf(slide);
  // A kana slide is always typed; another slide is typed while free mode is on, which hides its
  // choices until the toggle switches back.
  const typing = slide.input === 'kana' || p.freeMode;
  // Checked before `typing` when the bottom controls are picked, so a finished typed slide shows
  // the next button instead of the keyboard.
  const settled = p.done;
  // Being on the newest slide is not enough, as more may still arrive while the stream is open.
  // With 5 slides and `current` at 4, this turns true once the stream is done. It changes just the
  // button's label; the tap calls `next()` either way.
  const last = state.streamDone && state.current >= state.slides.length - 1;
  return (
    <div className="ve-lesson-slide" data-testid={`lesson-slide-${slide.index}`}>
      <div className="ve-lesson-slide__scroll" tabIndex={0} aria-label={slide.prompt}>
        <div className="ve-lesson-slide__content">
          <div>
            <VeBadge text={lessonTypeLabel(s, slide.type)} tone={VeBadgeTone.soft} testId="lesson-type" />
          </div>
          <h1 className="ve-lesson-slide__prompt" data-testid="lesson-prompt" style={{ ...AppText.title22(), fontSize: 20 }}>
            {slide.prompt}
          </h1>
          {slide.type === 'recall' && <LessonPoster posterUrl={state.wordOf(slide.wordId)?.posterUrl} />}
          {slide.jp !== '' && <LessonJapanese slide={slide} />}
          {(p.tutor !== null || p.judging) && <TutorBubble line={p.tutor} judging={p.judging} />}
          {!typing && slide.choices !== null && (
            <LessonChoiceList
              choices={slide.choices}
              answerIndex={slide.answerIndex ?? -1}
              eliminated={p.eliminated}
              settled={settled}
              onChoose={(i) => lesson.choose(i)}
              lang={choiceLangOf(slide, state.uiLang)}
            />
          )}
          {typing && !settled && <LessonTypedLine typed={p.typed} placeholder={s.appLessonTypeHere} />}
          {slide.freeAnswer && !settled && !p.judging && (
            <div>
              <VeButton
                label={p.freeMode ? s.appLessonPickAnswer : s.appLessonFreeAnswer}
                tone={VeTone.ghost}
                size={VeSize.xs}
                onTap={() => lesson.toggleFree()}
                testId="lesson-free-toggle"
              />
            </div>
          )}
        </div>
      </div>
      {settled ? (
        <div className="ve-lesson-slide__bar" style={{ paddingBottom: 16 + bottomInset }}>
          <VeButton label={last ? s.appWrapDone : s.appLessonNext} tone={VeTone.primary} expand onTap={() => lesson.next()} testId="lesson-next" />
        </div>
      ) : typing ? (
        <div data-testid="lesson-keyboard">
          <KanaKeyboard
            value={p.typed}
            onChanged={(text) => lesson.type(text)}
            onConfirm={() => lesson.submitTyped()}
            onHint={() => lesson.hint()}
            onGiveUp={() => lesson.showAnswer()}
            confirmLabel={s.reviewConfirm}
            hintLabel={s.reviewHintKey}
            giveUpLabel={s.appLessonShowAnswer}
            canConfirm={p.typed.trim() !== '' && !p.judging}
            bottomInset={bottomInset}
          />
        </div>
      ) : (
        <div className="ve-lesson-slide__bar ve-lesson-slide__bar--pair" style={{ paddingBottom: 16 + bottomInset }}>
          <VeButton label={s.reviewHintKey} tone={VeTone.outline} expand onTap={p.judging ? undefined : () => lesson.hint()} testId="lesson-hint-button" />
          <VeButton label={s.appLessonShowAnswer} tone={VeTone.ghost} expand onTap={p.judging ? undefined : () => lesson.showAnswer()} testId="lesson-show-answer" />
        </div>
      )}
    </div>
  );
}
