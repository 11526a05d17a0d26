import { Component, type ReactNode } from 'react';
import { ttsPortProvider } from '../../../data/device';
import type { ReviewOutcome } from '../../../data/learning';
import { jlptLabelFromLevel } from '../../../data/profile';
import { useStrings } from '../../../l10n';
import { useReadRef } from '../../../platform/providers';
import { AppText, palette } from '../../../theme';
import { VeButton, VeTone } from '../../../widgets';
import type { VideoPortFactory } from '../../feed';
import { optionGloss, type ReviewQuestion } from '../session';
import { cardFailedLine, foreignKindError } from './session_card_errors';
import { LISTEN_RATE, ListenCard, MeaningCard, ReviewCard, SpellCard, type ReviewChoice } from '../widgets';

export interface SessionCardProps {
  readonly question: ReviewQuestion;
  readonly lang: string;
  /** Space the write card keeps free below itself. */
  readonly bottomInset: number;
  readonly videoPortFactory: VideoPortFactory | undefined;
  readonly onResult: (outcome: ReviewOutcome) => void;
  readonly onNext: () => void;
}

/** A choice card's answer: its correctness, no hints, not given up; the session times it. */
const choiceOutcome = (correct: boolean): ReviewOutcome => Object.freeze({ correct, hints: 0, gaveUp: false });

/** The rows of a choice card: each option's short meaning in the UI language and its part of speech. */
export function choiceRows(question: ReviewQuestion, lang: string): readonly ReviewChoice[] {
  return question.options.options.map((o) => {
    const other = lang === 'zh' ? o.meaningEn : o.meaningZh;
    const own = lang === 'zh' ? o.meaningZh : o.meaningEn;
    const label = optionGloss(own !== '' ? own : other);
    return o.pos === '' ? { label } : { label, subLabel: o.pos };
  });
}

/** The card of a question kind; a kind that never belongs in a review group is a broken invariant. */
export function SessionCard({ question, lang, bottomInset, videoPortFactory, onResult, onNext }: SessionCardProps) {
  const ref = useReadRef();
  const word = question.word;
  const jlpt = jlptLabelFromLevel(word.jlpt) ?? '';
  const translation = question.translationFor(lang);
  // The port is read at the moment of the tap, so a replaced engine is used at once.
  const speak = (rate: number) => void ref.read(ttsPortProvider).speak(word.kana, rate);
  const onChoice = (correct: boolean) => onResult(choiceOutcome(correct));

  switch (question.kind) {
    case 'write':
      return (
        <SpellCard
          meaning={word.meaningFor(lang)}
          kana={word.kana}
          headword={word.headword}
          pos={word.pos}
          jlpt={jlpt}
          translation={translation}
          onSpeak={() => speak(LISTEN_RATE)}
          bottomInset={bottomInset}
          onResult={onResult}
          onNext={onNext}
        />
      );
    case 'watch':
      return <ReviewCard question={question} translation={translation} onResult={onChoice} onNext={onNext} videoPortFactory={videoPortFactory} />;
    case 'read':
      return (
        <MeaningCard
          headword={word.headword}
          kana={word.kana}
          pos={word.pos}
          jlpt={jlpt}
          choices={choiceRows(question, lang)}
          answerIndex={question.options.answerIndex}
          runs={question.sourceRuns}
          translation={translation}
          onSpeak={() => speak(LISTEN_RATE)}
          onResult={onChoice}
          onNext={onNext}
        />
      );
    case 'listen':
      return (
        <ListenCard
          headword={word.headword}
          kana={word.kana}
          pos={word.pos}
          jlpt={jlpt}
          choices={choiceRows(question, lang)}
          answerIndex={question.options.answerIndex}
          onSpeak={speak}
          onResult={onChoice}
          onNext={onNext}
        />
      );
    case 'feedquiz':
    case 'selfmark':
    case 'lesson':
      throw foreignKindError(question.kind);
  }
}

interface GuardProps {
  readonly children: ReactNode;
  /** Leaves the group: the question cannot be answered. */
  readonly onSkip: () => void;
}

/**
 * Keeps one question that cannot be drawn from taking the whole screen down: in its place a short
 * notice with a way on. The card's key changes with every question, so the next one starts clean.
 */
export class SessionCardGuard extends Component<GuardProps, { readonly failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { readonly failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.info(cardFailedLine(error));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <CardFailed onSkip={this.props.onSkip} />;
  }
}

function CardFailed({ onSkip }: { readonly onSkip: () => void }) {
  const s = useStrings();
  return (
    <div className="ve-session__card-failed" data-testid="session-card-failed" role="alert">
      <p style={AppText.body16({ color: palette.muted })}>{s.appSessCardFailed}</p>
      <VeButton label={s.appSessExit} tone={VeTone.outline} onTap={onSkip} testId="session-card-exit" />
    </div>
  );
}
