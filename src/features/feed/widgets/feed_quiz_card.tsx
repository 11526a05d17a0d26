/*
 * Renders one quiz question and turns taps into three effects: an event log entry, a review for
 * the learning engine and a move of the feed. Becoming the current page starts the answer clock;
 * the first pick then fixes the grade, is logged, and is sent off with the time taken. State
 * drives what is drawn, while refs hold the one-shot guards and the newest props for the
 * callbacks. Reviews, speech and feed moves are started without waiting, and their rejections are
 * swallowed.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { nowProvider } from '../../../data/core';
import { eventLoggerProvider, EventType } from '../../../data/queue';
import { FsrsRating } from '../../../data/fsrs';
import { effectiveReviewPrefsProvider, learnProvider } from '../../../data/learning';
import type { FeedQuizMode } from '../../../data/profile';
import { ttsProvider } from '../../../data/device';
import { uiLangProvider, useStrings } from '../../../l10n';
import { useListen, useReadRef, useWatch } from '../../../platform/providers';
import { AppText, palette } from '../../../theme';
import { VeBadge, VeBadgeTone, VeIcon, VeIcons } from '../../../widgets';
import { usePointerTap } from './pointer_tap';
import { dueCountProvider, displayKanaFor, type ReviewOutcome } from '../../learn/session';
import { feedProvider } from '../feed_controller';
import { useSafeAreaTop } from '../feed_layout_inset';
import type { FeedQuizQuestion } from '../feed_quiz_rules';
import { useBottomNavHeight } from '../../shell/bottom_nav';
import { FeedQuizReadOptions, FeedQuizRecallOptions } from './feed_quiz_card_options';
import './feed_quiz_card.css';

export interface FeedQuizCardProps {
  /**
   * Its answerIndex must be the position of its word in its options, since a pick is graded by
   * comparing indexes, not words.
   */
  readonly question: FeedQuizQuestion;
  /** The learner's quiz mode: read asks a word's meaning, recall the word for a meaning. */
  readonly mode: FeedQuizMode;
  /** The page's position in the feed. */
  readonly index: number;
}

/**
 * The quiz page between clips. It takes one answer, grades it at once, shows the right option,
 * logs it and schedules the word as a feed-quiz review; it never moves on by itself (the learner
 * swipes up or taps Skip). Build one per quiz item, keyed by the item's key: a new card starts
 * unanswered. It acts only while it is the feed's current page.
 */
export function FeedQuizCard({ question, mode, index }: FeedQuizCardProps) {
  const s = useStrings();
  const ref = useReadRef();
  const lang = useWatch(uiLangProvider);
  const dueCount = useWatch(dueCountProvider);
  const topInset = useSafeAreaTop();
  const bottomNav = useBottomNavHeight();
  // Drives the drawing only; null means unanswered. The ref below is what decides whether a tap
  // counts.
  const [picked, setPicked] = useState<number | null>(null);
  // One-shot guards: refs, so that a second tap before the re-render is refused too.
  const pickedRef = useRef<number | null>(null);
  // Set by the first accepted Skip and not reset, so one card moves the feed at most once through
  // its button.
  const advanced = useRef(false);
  // Does two jobs: null means not shown yet, and a number is the moment the answer time counts
  // from. It keeps the first showing when the learner leaves the page and comes back.
  const shownAt = useRef<number | null>(null);
  const latest = useRef({ question, mode, index });
  // No dependency list, so the copy is refreshed after every render. It stands before the mount
  // effect because effects run in the order they are declared.
  useEffect(() => {
    latest.current = { question, mode, index };
  });

  const now = () => ref.read(nowProvider)().getTime();
  const logger = () => ref.read(eventLoggerProvider);

  const noteShown = () => {
    // The page can become current several times and both the mount effect and the listener call
    // this; the check keeps it to one quizShown event and one start time.
    if (shownAt.current !== null) return;
    shownAt.current = now();
    const { question: q, mode: m } = latest.current;
    logger().log(EventType.quizShown, { wordId: q.word.wordId, payload: { mode: m } });
  };
  // At creation; later changes of the current page come through the listener below.
  const noteShownIfCurrent = useEffectEvent(() => {
    if (ref.read(feedProvider).index === latest.current.index) noteShown();
  });
  // Runs at mount for a card built as the current page, when there is no index change for the
  // listener to hear.
  useEffect(() => noteShownIfCurrent(), []);
  useListen(
    feedProvider.select((state) => state.index),
    (_, current) => {
      // A card built ahead of its turn starts its clock here. With the card at index 3, a move
      // from 2 to 3 notes it shown, and a move on to 4 does nothing.
      if (current === latest.current.index) noteShown();
    },
  );

  const answer = (i: number) => {
    // The ref changes at once, while the picked state changes only with the next render, so two
    // taps in quick succession yield one grade, one event and one review.
    if (pickedRef.current !== null) return;
    pickedRef.current = i;
    setPicked(i);
    const { question: q, mode: m } = latest.current;
    const correct = i === q.answerIndex;
    logger().log(EventType.quizAnswered, { wordId: q.word.wordId, payload: { mode: m, correct } });
    // Two grades only: a right pick is good and a wrong one is again, however long the answer
    // took.
    const rating = correct ? FsrsRating.good : FsrsRating.again;
    // Whole milliseconds since the card was first shown: shown at 60 000 and answered at 61 234
    // gives 1234. It is 0 when the card was never shown, and a clock set back in between cannot
    // make it negative.
    const ms = shownAt.current === null ? 0 : Math.max(0, Math.trunc(now() - shownAt.current));
    // The card offers neither hints nor a way to give up, so those two fields are constant.
    const outcome: ReviewOutcome = { correct, hints: 0, gaveUp: false, ms };
    const params = ref.read(effectiveReviewPrefsProvider).fsrsParams;
    // The learning engine schedules and writes the review; the card neither waits for it nor shows its failure.
    ref
      .read(learnProvider.notifier)
      .review(outcome, params, rating, q.word)
      .catch(() => undefined);
  };

  const skip = () => {
    const feed = ref.read(feedProvider.notifier);
    // A Skip on a page that is not current returns before the guard is set, so it does not use up
    // the card's one move.
    if (ref.read(feedProvider).index !== latest.current.index || advanced.current) return;
    // Set before advance is called, so a second tap is refused without waiting for the feed to
    // move.
    advanced.current = true;
    feed.advance().catch(() => undefined);
  };

  const speak = () => {
    // The kana is spoken when there is one; a word such as 鳥 with an empty kana is spoken by its
    // headword.
    const word = latest.current.question.word;
    ref
      .read(ttsProvider)(word.kana !== '' ? word.kana : word.headword)
      .catch(() => undefined);
  };

  // Right after the swipe that brought the quiz, the browser may drop a tap's click: they act on the pointer.
  const skipTap = usePointerTap(skip);
  const speakTap = usePointerTap(speak);
  const word = question.word;
  const answered = picked !== null;
  const recall = mode === 'recall';
  // Empty when there is no reading worth showing: the word has no kana, or its kana only spells
  // the headword again, as すごい does for スゴイ.
  const kana = displayKanaFor(word.headword, word.kana);
  // Nothing before the answer. Afterwards read mode gives the reading alone (ねこ), since the
  // headword is already the stem, and recall mode gives the headword with it, 猫（ねこ）, or the
  // headword alone when the reading is empty. An empty string leaves the reveal out.
  const reveal = !answered ? '' : !recall ? kana : kana === '' ? word.headword : `${word.headword}（${kana}）`;
  const right = answered && picked === question.answerIndex;
  // Both option lists take the same props, so the mode only chooses which one is drawn; either way
  // a pick comes back to answer as an index into the options.
  const optionProps = { options: question.options, answerIndex: question.answerIndex, picked, lang, onAnswer: answer };

  return (
    <section className="feed-quiz" data-testid="feed-quiz">
      <div className="feed-quiz__shade" />
      <div className="feed-quiz__column" style={{ paddingTop: topInset + 16, paddingBottom: bottomNav + 20 }}>
        <div className="feed-quiz__header">
          <span className="feed-quiz__pill">
            <VeIcon icon={VeIcons.reviewCycle} size={16} filled color={palette.lamp} />
            <span className="feed-quiz__one-line" style={AppText.chip12({ color: palette.lamp })}>
              {s.feedQuizLabel}
            </span>
          </span>
          {dueCount > 0 && (
            <span className="feed-quiz__due">
              <VeBadge text={s.feedQuizDue(dueCount)} tone={VeBadgeTone.rec} testId="quiz-due" />
            </span>
          )}
          <span className="feed-quiz__spacer" />
          <button type="button" className="feed-quiz__skip" data-testid="quiz-skip" {...skipTap}>
            <span style={{ ...AppText.small({ color: palette.muted }), fontWeight: 700 }}>{s.feedQuizSkip}</span>
            <VeIcon icon={VeIcons.arrowUp} size={16} color={palette.muted} />
          </button>
        </div>

        <div className="feed-quiz__question">
          <div className="feed-quiz__ask" style={{ ...AppText.small({ color: palette.muted }), fontWeight: 700 }}>
            {recall ? s.feedQuizAskRecall : s.feedQuizAskRead}
          </div>
          <div
            className="feed-quiz__stem"
            data-testid="quiz-stem"
            style={
              recall
                ? { ...AppText.body16({ weight: 800, height: 1.3 }), fontSize: 28, color: palette.title }
                : { ...AppText.jp(44, { weight: 700, height: 1.2 }), color: palette.title }
            }
          >
            {recall ? word.meaningFor(lang) : word.headword}
          </div>
          <div className="feed-quiz__meta">
            {reveal !== '' && (
              <span data-testid="quiz-reveal" style={{ ...AppText.jp(16), color: palette.lamp }}>
                {reveal}
              </span>
            )}
            {word.jlptLabel !== '' && <VeBadge text={word.jlptLabel} tone={VeBadgeTone.scrim} />}
            {word.pos !== '' && <VeBadge text={word.pos} tone={VeBadgeTone.mut} style={AppText.jp(12, { weight: 700 })} />}
            {answered && (
              <button type="button" className="feed-quiz__speak" data-testid="quiz-speak" aria-label={s.appSpeak} {...speakTap}>
                <VeIcon icon={VeIcons.speaker} size={20} color={palette.muted} />
              </button>
            )}
          </div>
        </div>

        {recall ? <FeedQuizRecallOptions {...optionProps} /> : <FeedQuizReadOptions {...optionProps} />}

        <div className="feed-quiz__verdict" data-testid={answered ? 'quiz-verdict' : undefined}>
          {answered && (
            <span className="feed-quiz__one-line">
              <span style={AppText.small({ color: right ? palette.muted : palette.red })}>
                {right ? `✓ ${s.feedQuizRight}` : s.feedQuizWrong}
              </span>
              <span style={AppText.small({ color: palette.muted })}>{` · ${s.feedQuizNext}`}</span>
            </span>
          )}
        </div>
      </div>
    </section>
  );
}
