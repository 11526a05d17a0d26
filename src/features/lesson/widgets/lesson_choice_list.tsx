import './lesson_widgets.css';
import { AppText, palette } from '../../../theme';
import { VeIcon, VeIcons } from '../../../widgets';

export interface LessonChoiceListProps {
  readonly choices: readonly string[];
  /** The right choice's index; -1 when none. */
  readonly answerIndex: number;
  readonly eliminated: ReadonlySet<number>;
  /** The slide is solved or revealed: no row reacts any more and the right one shows. */
  readonly settled: boolean;
  readonly onChoose: (index: number) => void;
}

type RowLook = 'right' | 'eliminated' | 'neutral';

function rowLook(i: number, { answerIndex, eliminated, settled }: LessonChoiceListProps): RowLook {
  if (settled && i === answerIndex) return 'right';
  return eliminated.has(i) ? 'eliminated' : 'neutral';
}

/** The choices of a choice slide, one row each; a row reacts only while the slide is open and the row not eliminated. */
export function LessonChoiceList(props: LessonChoiceListProps) {
  return (
    <div className="ve-lesson-choices">
      {props.choices.map((choice, i) => {
        const look = rowLook(i, props);
        const enabled = !props.settled && !props.eliminated.has(i);
        const color = look === 'right' ? palette.ink : look === 'eliminated' ? palette.red : palette.title;
        return (
          <button
            key={i}
            type="button"
            className="ve-lesson-choice"
            data-testid={`lesson-choice-${i}`}
            data-look={look}
            disabled={!enabled}
            aria-label={choice}
            onClick={() => props.onChoose(i)}
          >
            <span className="ve-lesson-choice__text" lang="ja" style={AppText.jp(18, { color })}>
              {choice}
            </span>
            {look === 'right' && <VeIcon icon={VeIcons.check} size={22} color={palette.ink} />}
          </button>
        );
      })}
    </div>
  );
}
