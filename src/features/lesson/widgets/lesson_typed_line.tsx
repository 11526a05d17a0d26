import './lesson_widgets.css';
import { AppText, palette } from '../../../theme';

/** The typed answer above the kana keyboard, or the placeholder while nothing is typed. */
export function LessonTypedLine({ typed, placeholder }: { readonly typed: string; readonly placeholder: string }) {
  const empty = typed === '';
  return (
    <div className="ve-lesson-typed" data-testid="lesson-typed" aria-live="polite">
      {empty ? (
        <span style={AppText.body16({ color: palette.muted })}>{placeholder}</span>
      ) : (
        <span lang="ja" style={AppText.jp(24, { weight: 700 })}>
          {typed}
        </span>
      )}
    </div>
  );
}
