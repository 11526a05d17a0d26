import { AppText, cssArgb, palette, type AppTextStyle } from '../theme';
import { VeIcon, VeIcons } from './icons';
import { radioGroupKeys, radioTabIndex } from './radio_group';
import { tapHandler } from './tap';
import './ve_choice_list.css';

/** One choice: the label, a second smaller line (empty for none) and that line's style. */
export interface VeChoice {
  readonly label: string;
  readonly sub: string;
  readonly subStyle?: AppTextStyle;
}

export interface VeChoiceListProps {
  readonly choices: readonly VeChoice[];
  /** The choice the learner picked, or none. */
  readonly selectedIndex: number | null;
  /** The answer is shown: the right row turns lamp, a wrong pick red, and no row takes taps. */
  readonly revealed: boolean;
  readonly correctIndex: number;
  /** Called with the tapped row's index while the answer is not revealed. */
  readonly onSelect: (index: number) => void;
}

type RowState = 'right' | 'wrong' | 'picked' | 'idle';

/** The letter disc's fill on the lamp-filled right answer: a faint ink. */
const FAINT_INK = cssArgb(0x26171310);

/** The look of row `i`, the first matching state winning. */
function choiceRowState(i: number, selectedIndex: number | null, revealed: boolean, correctIndex: number): RowState {
  const picked = selectedIndex === i;
  if (revealed && i === correctIndex) return 'right';
  if (revealed && picked) return 'wrong';
  if (picked && !revealed) return 'picked';
  return 'idle';
}

const LETTER_COLOUR: Readonly<Record<RowState, string>> = Object.freeze({
  right: palette.ink,
  wrong: palette.red,
  picked: palette.lamp,
  idle: palette.muted,
});

const LABEL_COLOUR: Readonly<Record<RowState, string>> = Object.freeze({
  right: palette.ink,
  wrong: palette.red,
  picked: palette.cream,
  idle: palette.cream,
});

/**
 * A lettered multiple-choice list ("A", "B", ...) that can reveal the right and the wrong answer.
 * Rows carry the keys "choice-0", "choice-1", ...; the caller holds the pick.
 */
export function VeChoiceList({ choices, selectedIndex, revealed, correctIndex, onSelect }: VeChoiceListProps) {
  return (
    // One group of exclusive choices, one Tab stop: the arrows move between the rows, Space or Enter picks.
    <div className="ve-choice-list" role="radiogroup" onKeyDown={radioGroupKeys()}>
      {choices.map((choice, i) => {
        const state = choiceRowState(i, selectedIndex, revealed, correctIndex);
        return (
          <button
            key={i}
            type="button"
            className="ve-choice"
            data-testid={`choice-${i}`}
            data-state={state}
            role="radio"
            aria-disabled={revealed || undefined}
            aria-checked={selectedIndex === i}
            tabIndex={radioTabIndex(i, selectedIndex)}
            onClick={revealed ? undefined : tapHandler(() => onSelect(i))}
          >
            <span
              className="ve-choice__letter"
              style={{ ...AppText.chip12({ color: LETTER_COLOUR[state] }), backgroundColor: state === 'right' ? FAINT_INK : palette.ink }}
            >
              {String.fromCharCode(65 + i)}
            </span>
            <span className="ve-choice__text">
              <span className="ve-choice__label" style={AppText.body16({ color: LABEL_COLOUR[state], height: 1.4 })}>
                {choice.label}
              </span>
              {choice.sub !== '' && (
                <span className="ve-choice__sub" style={{ ...choice.subStyle, color: state === 'right' ? palette.ink : palette.muted }}>
                  {choice.sub}
                </span>
              )}
            </span>
            {state === 'right' && <VeIcon icon={VeIcons.check} size={20} color={palette.ink} weight={700} />}
          </button>
        );
      })}
    </div>
  );
}
