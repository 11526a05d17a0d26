import type { KeyboardEvent } from 'react';
import { useStartupStrings } from '../l10n';
import { AppText, palette } from '../theme';
import { VeIcon, VeIcons } from './icons';
import { jlptBlurb, type JlptLevel } from './jlpt_picker_blurb';
import { radioGroupKeys, radioTabIndex } from './radio_group';
import { tapHandler } from './tap';
import { VeCard } from './ve_card';
import './jlpt_picker.css';

export interface JlptPickerProps {
  /** The chosen level label, or none. */
  readonly selected: JlptLevel | null;
  /** Called with the tapped level; the look changes only once the caller passes the new selection. */
  readonly onPick: (level: JlptLevel) => void;
  /** The levels to offer, in order; callers pass `JLPT_LEVELS`. */
  readonly levels: readonly JlptLevel[];
}

/**
 * The level picker of onboarding and the level setting: one card per level ("jlpt-N5", ...) with
 * its blurb and a radio mark, the chosen one highlighted.
 */
export function JlptPicker({ selected, onPick, levels }: JlptPickerProps) {
  const strings = useStartupStrings();
  return (
    // One Tab stop; the arrows move through the levels and pick them.
    <div className="ve-jlpt-picker" role="radiogroup" onKeyDown={radioGroupKeys((i) => onPick(levels[i]))}>
      {levels.map((level, i) => {
        const isSelected = level === selected;
        const blurb = jlptBlurb(strings, level);
        const pick = () => onPick(level);
        return (
          <div
            key={level}
            className="ve-jlpt-picker__option"
            data-testid={`jlpt-${level}`}
            role="radio"
            aria-checked={isSelected}
            aria-label={`${level} ${blurb}`}
            tabIndex={radioTabIndex(i, selected === null ? null : levels.indexOf(selected))}
            onClick={tapHandler(pick)}
            onKeyDown={(event: KeyboardEvent) => {
              if (event.key !== 'Enter' && event.key !== ' ') return;
              event.preventDefault(); // Space would scroll the page
              pick();
            }}
          >
            <VeCard padding={{ top: 14, right: 16, bottom: 14, left: 16 }} radius={16} highlighted={isSelected}>
              <div className="ve-jlpt-picker__row" aria-hidden>
                <span
                  className="ve-jlpt-picker__level"
                  style={{ ...AppText.title22({ color: isSelected ? palette.lamp : palette.cream }), fontSize: 20, lineHeight: 1.2 }}
                >
                  {level}
                </span>
                <span className="ve-jlpt-picker__blurb" style={AppText.body16({ color: isSelected ? palette.cream : palette.muted })}>
                  {blurb}
                </span>
                {isSelected ? (
                  <VeIcon icon={VeIcons.radioOn} size={22} filled color={palette.lamp} />
                ) : (
                  <VeIcon icon={VeIcons.radioOff} size={22} color={palette.muted} />
                )}
              </div>
            </VeCard>
          </div>
        );
      })}
    </div>
  );
}
