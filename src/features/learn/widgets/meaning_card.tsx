import { useState } from 'react';
import { displayKanaFor } from '../../../data/core';
import { useStrings } from '../../../l10n';
import { AppText, palette } from '../../../theme';
import { RubyLine, VeIconButton, VeIcons, VeIconTone, type RubyRun } from '../../../widgets';
import { ReviewAsk, ReviewCardFooter, WordBadges } from './review_card_parts';
import { ReviewChoiceList, type ReviewChoice } from './review_choice_list';
import './meaning_listen_cards.css';

export interface MeaningCardProps {
  readonly headword: string;
  readonly kana: string;
  readonly pos: string;
  /** "N1" to "N5", or "" without a level. */
  readonly jlpt: string;
  readonly choices: readonly ReviewChoice[];
  readonly answerIndex: number;
  /** The example line with its readings; no source panel when empty. */
  readonly runs: readonly RubyRun[];
  /** The example's translation in the UI language; may be empty. */
  readonly translation: string;
  /** The speak button, shown after the reveal. */
  readonly onSpeak: () => void;
  /** Called once, on confirming: whether the pick was right. */
  readonly onResult: (correct: boolean) => void;
  readonly onNext: () => void;
}

/**
 * The question card of the read kind: a written word and its meanings to pick from. The pick may
 * change until "Check"; the reveal shows the kana, the speak button and the example line.
 * Mount one per question showing (key it): nothing carries over between questions.
 */
export function MeaningCard(props: MeaningCardProps) {
  const { headword, kana, pos, jlpt, choices, answerIndex, runs, translation, onSpeak, onResult, onNext } = props;
  const s = useStrings();
  const [picked, setPicked] = useState<number | undefined>(undefined);
  const [revealed, setRevealed] = useState(false);
  const shownKana = displayKanaFor(headword, kana);
  const confirm = () => {
    if (picked === undefined || revealed) return;
    setRevealed(true);
    onResult(picked === answerIndex);
  };
  return (
    <div className="ve-question-card" data-testid="meaning-card">
      <ReviewAsk text={s.reviewAskRead} />
      <div className="ve-question-card__word">
        <div data-testid="meaning-headword" lang="ja" style={{ ...AppText.jp(44, { weight: 700, height: 1.2, color: palette.title }), textAlign: 'center', overflowWrap: 'anywhere' }}>
          {headword}
        </div>
        {shownKana !== '' && (
          <div
            className="ve-meaning-card__kana"
            data-testid="meaning-kana"
            lang="ja"
            aria-hidden={!revealed}
            style={revealed ? AppText.jp(15, { color: palette.lamp, height: 22 / 15 }) : { ...AppText.jp(15, { color: palette.muted, height: 22 / 15 }), letterSpacing: 4 }}
          >
            {revealed ? shownKana : '・・・'}
          </div>
        )}
        <div className="ve-meaning-card__badges">
          <WordBadges
            jlpt={jlpt}
            pos={pos}
            trailing={
              revealed ? (
                <VeIconButton icon={VeIcons.speaker} label={s.reviewPlay} onTap={onSpeak} size={44} tone={VeIconTone.ghost} color={palette.lamp} testId="meaning-speak" />
              ) : undefined
            }
          />
        </div>
      </div>
      <ReviewChoiceList choices={choices} picked={picked} onPick={setPicked} revealed={revealed} answerIndex={answerIndex} label={s.reviewAskRead} />
      {revealed && runs.length > 0 && (
        <div className="ve-meaning-card__source" data-testid="meaning-source">
          <div lang="ja">
            <RubyLine runs={runs} style={AppText.jp(18, { height: 1.4 })} textAlign="center" />
          </div>
          {translation !== '' && <div style={{ ...AppText.small(), textAlign: 'center' }}>{translation}</div>}
        </div>
      )}
      <div className="ve-question-card__footer">
        <ReviewCardFooter revealed={revealed} canConfirm={picked !== undefined} correct={picked === answerIndex} onConfirm={confirm} onNext={onNext} />
      </div>
    </div>
  );
}
