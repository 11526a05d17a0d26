import { AppThemeColors, type CssColor } from '../../../theme';

/** A clip theme: its Japanese label and its chip colour. */
export interface ThemeTag {
  readonly tag: string;
  readonly label: string;
  readonly color: CssColor;
}

const row = (tag: string, label: string): ThemeTag => Object.freeze({ tag, label, color: AppThemeColors.of(tag) });

/** The seven clip themes; a tag outside this table has no label and no chip. */
export const THEME_TAGS: ReadonlyMap<string, ThemeTag> = new Map(
  [
    row('daily', '日常'),
    row('anime', 'アニメ'),
    row('game', 'ゲーム'),
    row('travel', '旅行'),
    row('work', '職場'),
    row('food', 'グルメ'),
    row('campus', '学校'),
  ].map((t) => [t.tag, t]),
);

/** The theme of a tag, matched exactly; none for a tag outside the table. */
export function themeTagOf(tag: string | undefined): ThemeTag | undefined {
  return tag === undefined ? undefined : THEME_TAGS.get(tag);
}
