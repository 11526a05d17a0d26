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
  /**
   * The language the choices are in: "ja" for Japanese words (the Japanese style), or the UI
   * language for meanings, drawn in the interface style so that a Chinese meaning is drawn from
   * the Chinese face (the Japanese one lacks many of its characters). Japanese when not given.
   */
  readonly lang?: 'ja' | 'en' | 'zh';
}

const CHOICE_SIZE = 18;

/** The text style of a choice in `lang`, at 18 in the row's colour. */
function choiceStyle(lang: 'ja' | 'en' | 'zh', color: string) {
  return lang === 'ja' ? AppText.jp(CHOICE_SIZE, { color }) : { ...AppText.body16({ color, weight: 500, height: 1.35 }), fontSize: CHOICE_SIZE };
}

/** The document language tag of a choice language. */
const LANG_TAG = { ja: 'ja', en: 'en', zh: 'zh-Hans' } as const;

type RowLook = 'right' | 'eliminated' | 'neutral';

function rowLook(i: number, { answerIndex, eliminated, settled }: LessonChoiceListProps): RowLook {
  if (settled && i === answerIndex) return 'right';
  return eliminated.has(i) ? 'eliminated' : 'neutral';
}

/** The choices of a choice slide, one row each; a row reacts only while the slide is open and the row not eliminated. */
export function LessonChoiceList(props: LessonChoiceListProps) {
  const lang = props.lang ?? 'ja';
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
            <span className="ve-lesson-choice__text" lang={LANG_TAG[lang]} style={choiceStyle(lang, color)}>
              {choice}
            </span>
            {look === 'right' && <VeIcon icon={VeIcons.check} size={22} color={palette.ink} />}
          </button>
        );
      })}
    </div>
  );
}
