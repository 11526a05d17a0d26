import './lesson_widgets.css';
import type { LessonSlide } from '../../../data/lesson';
import { AppText } from '../../../theme';
import { RubyLine, type RubyRun } from '../../../widgets';

// Marks a line may not begin with: they stay with the character before them.
const NO_LINE_START = new Set('。、，．,.！？!?）」』】〕…ー・ぁぃぅぇぉっゃゅょゎァィゥェォッャュョヮ');

const HIRAGANA = /^\p{Script=Hiragana}$/u;
const LATIN_OR_DIGIT = /^[\p{Script=Latin}\p{Nd}]$/u;

/**
 * The runs of a line as it may wrap. A ruby line never breaks inside a run, so a stretch of text
 * without readings (a whole line when the slide sends none) would run past its panel: such
 * stretches become one run per character. A character stays with the one before it when it is a
 * closing mark or small kana, a Latin letter or digit after another, or kana right after a word
 * with a reading (its okurigana). Runs with a reading stay whole.
 */
export function wrappableRuns(runs: readonly RubyRun[]): RubyRun[] {
  const out: RubyRun[] = [];
  let before: RubyRun | null = null;
  for (const run of runs) {
    if (run.kana !== undefined && run.kana !== '') {
      out.push(run);
      before = run;
      continue;
    }
    Array.from(run.text).forEach((ch, i) => {
      const prev = before?.text ?? '';
      const joins =
        (i === 0 && run.joinPrevious === true) ||
        NO_LINE_START.has(ch) ||
        (LATIN_OR_DIGIT.test(ch) && LATIN_OR_DIGIT.test(Array.from(prev).at(-1) ?? '')) ||
        (i === 0 && before?.kana !== undefined && before.kana !== '' && HIRAGANA.test(ch));
      const piece: RubyRun = { text: ch, ...(joins && before !== null ? { joinPrevious: true } : {}) };
      out.push(piece);
      before = piece;
    });
  }
  return out;
}

/** The slide's Japanese line with its readings, on a rounded panel; it wraps inside the panel. */
export function LessonJapanese({ slide }: { readonly slide: LessonSlide }) {
  return (
    <div className="ve-lesson-jp" data-testid="lesson-jp" lang="ja">
      <RubyLine runs={wrappableRuns(slide.runs)} style={AppText.jp(24)} textAlign="center" />
    </div>
  );
}
