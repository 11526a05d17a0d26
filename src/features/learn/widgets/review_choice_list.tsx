import { useId } from 'react';
import { AppText } from '../../../theme';
import { radioGroupKeys, radioTabIndex, tapHandler, VeIcon, VeIcons } from '../../../widgets';
import { ANSWER_TILES_STYLE, answerTileState, BY_STATE } from './answer_tile';
import './review_choice_list.css';

/** One row of a choice list: the option's short meaning and, optionally, its part of speech. */
export interface ReviewChoice {
  readonly label: string;
  readonly subLabel?: string;
}

export interface ReviewChoiceListProps {
  readonly choices: readonly ReviewChoice[];
  /** The picked row, or undefined before any pick. */
  readonly picked: number | undefined;
  /** Called with a row's index when it is tapped before the reveal. */
  readonly onPick: (index: number) => void;
  readonly revealed: boolean;
  readonly answerIndex: number;
  /** The accessibility name of the group (the card's question). */
  readonly label?: string;
}

const LETTERS = 26;

/** The letter of row i: A to Z, then A again. */
export function choiceLetter(index: number): string {
  return String.fromCharCode('A'.charCodeAt(0) + (index % LETTERS));
}

/**
 * The lettered meaning rows of the meaning and listening cards, one group of mutually exclusive
 * choices. Holds no state: a tap before the reveal calls `onPick`; after it the rows take no taps
 * and show the right row solid with a check mark and a wrong pick in red.
 */
export function ReviewChoiceList({ choices, picked, onPick, revealed, answerIndex, label }: ReviewChoiceListProps) {
  const ids = useId();
  return (
    // One Tab stop: the arrows move between the rows, Space or Enter picks.
    <div className="ve-choice-rows" role="radiogroup" aria-label={label} onKeyDown={radioGroupKeys()} style={ANSWER_TILES_STYLE}>
      {choices.map((choice, i) => {
        const state = answerTileState(i, picked, revealed, answerIndex);
        return (
          <button
            key={i}
            type="button"
            role="radio"
            className="ve-answer-tile ve-choice-row"
            data-testid={`choice-${i}`}
            data-state={state}
            aria-checked={i === picked}
            aria-disabled={revealed}
            aria-label={choice.label}
            aria-describedby={choice.subLabel ? `${ids}-sub-${i}` : undefined}
            tabIndex={radioTabIndex(i, picked)}
            onClick={revealed ? undefined : tapHandler(() => onPick(i))}
          >
            <span className="ve-choice-row__letter" aria-hidden style={{ ...AppText.mono13(), ...BY_STATE, fontSize: 12, fontWeight: 700 }}>
              {choiceLetter(i)}
            </span>
            <span className="ve-choice-row__texts">
              <span className="ve-choice-row__label" style={AppText.body16({ color: 'inherit', height: 1.4 })}>
                {choice.label}
              </span>
              {choice.subLabel !== undefined && choice.subLabel !== '' && (
                <span className="ve-choice-row__sub" id={`${ids}-sub-${i}`} data-testid={`choice-sub-${i}`} style={{ ...AppText.chip12(), ...BY_STATE }}>
                  {choice.subLabel}
                </span>
              )}
            </span>
            {state === 'right' && <VeIcon icon={VeIcons.check} size={20} weight={700} color="currentColor" />}
          </button>
        );
      })}
    </div>
  );
}
