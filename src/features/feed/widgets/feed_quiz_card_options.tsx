import type { LearnedWord } from '../../../data/learning';
import { AppText, palette } from '../../../theme';
import type { ReactNode } from 'react';
import { VeChoiceList, type VeChoice } from '../../../widgets';
import { usePointerTap } from './pointer_tap';
import { displayKanaFor } from '../../learn/session';

export interface FeedQuizOptionsProps {
  readonly options: readonly LearnedWord[];
  readonly answerIndex: number;
  /** The chosen option; null until answered. */
  readonly picked: number | null;
  /** The UI language, for the meanings. */
  readonly lang: string;
  readonly onAnswer: (index: number) => void;
}

const POS_STYLE = Object.freeze({ ...AppText.jp(12, { weight: 500, height: 1.35 }), color: palette.cream });

/** Read mode: the meanings as the kit's lettered choice list, each with its part of speech below. */
export function FeedQuizReadOptions({ options, answerIndex, picked, lang, onAnswer }: FeedQuizOptionsProps) {
  const choices: VeChoice[] = options.map((word) => ({ label: word.meaningFor(lang), sub: word.pos, subStyle: POS_STYLE }));
  return <VeChoiceList choices={choices} selectedIndex={picked} revealed={picked !== null} correctIndex={answerIndex} onSelect={onAnswer} />;
}

type CellState = 'idle' | 'right' | 'wrong';

function cellStateOf(i: number, picked: number | null, answerIndex: number): CellState {
  if (picked === null) return 'idle';
  if (i === answerIndex) return 'right';
  return i === picked ? 'wrong' : 'idle';
}

const CELL_TEXT: Readonly<Record<CellState, string>> = Object.freeze({ idle: palette.title, right: palette.ink, wrong: palette.red });

interface RecallCellProps {
  readonly index: number;
  readonly state: CellState;
  readonly wide: boolean;
  readonly answered: boolean;
  readonly onAnswer: (index: number) => void;
  readonly children: ReactNode;
}

/** One headword of the recall grid; a tap acts on the pointer, as the feed's other tap targets do. */
function RecallCell({ index, state, wide, answered, onAnswer, children }: RecallCellProps) {
  const tap = usePointerTap(() => {
    if (!answered) onAnswer(index);
  });
  return (
    <button
      type="button"
      className="feed-quiz__cell"
      data-testid={`choice-${index}`}
      data-state={state}
      data-wide={wide}
      aria-disabled={answered || undefined}
      {...tap}
    >
      {children}
    </button>
  );
}

/**
 * Recall mode: the headwords in a grid of two a row (an odd last one across the row); after the
 * answer, each cell shows its reading, the right one turns amber and a wrong pick red.
 */
export function FeedQuizRecallOptions({ options, answerIndex, picked, onAnswer }: FeedQuizOptionsProps) {
  const answered = picked !== null;
  return (
    <div className="feed-quiz__grid">
      {options.map((word, i) => {
        const state = cellStateOf(i, picked, answerIndex);
        const kana = displayKanaFor(word.headword, word.kana);
        const wide = i === options.length - 1 && options.length % 2 === 1;
        return (
          <RecallCell key={word.wordId} index={i} state={state} wide={wide} answered={answered} onAnswer={onAnswer}>
            <span className="feed-quiz__one-line" style={{ ...AppText.jp(22, { weight: 700 }), color: CELL_TEXT[state], maxWidth: '100%' }}>
              {word.headword}
            </span>
            {answered && kana !== '' && (
              <span className="feed-quiz__cell-kana" data-testid={`choice-kana-${i}`} style={{ ...AppText.jp(12), color: CELL_TEXT[state] }}>
                {kana}
              </span>
            )}
          </RecallCell>
        );
      })}
    </div>
  );
}
