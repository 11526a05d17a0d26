import type { CSSProperties, ElementType, ReactNode } from 'react';
import { AppText, type TextOptions } from '../theme';

export interface JpTextProps extends TextOptions {
  readonly children?: ReactNode;
  /** The font size, CSS pixels. */
  readonly size: number;
  /** The element drawn: a span unless given (a div for a line of its own, a heading for a title). */
  readonly as?: ElementType;
  /** The serif (Mincho) style of the paper cards instead of the sans one; weight, height and colour are then its own. */
  readonly mincho?: boolean;
  readonly className?: string;
  readonly testId?: string;
  /** Laid over the text style (alignment, spacing, white space). */
  readonly style?: CSSProperties;
}

/**
 * Japanese text in the kit's Japanese style, marked `lang="ja"`, so that a screen reader reads it
 * with a Japanese voice (under a Chinese page a Chinese voice would give kanji Chinese readings)
 * and the browser shapes it with Japanese glyph forms. Prefer it to a bare `AppText.jp` style;
 * an element that must keep its own tag and attributes takes `lang="ja"` itself.
 *
 * @example <JpText size={18} weight={700} testId="word-row-headword">{headword}</JpText>
 */
export function JpText({ children, size, as: Tag = 'span', mincho = false, className, testId, style, ...options }: JpTextProps) {
  const base = mincho ? AppText.jpMincho(size) : AppText.jp(size, options);
  return (
    <Tag lang="ja" className={className} data-testid={testId} style={style === undefined ? base : { ...base, ...style }}>
      {children}
    </Tag>
  );
}

const QUOTED = /(「[^「」]*」)/;

/**
 * A UI text that quotes Japanese in corner brackets ("「勘違い」is waiting to replay"), with each
 * quote (brackets included) marked `lang="ja"` and the rest left in the page's language.
 */
export function JpQuoted({ text }: { readonly text: string }) {
  const parts = text.split(QUOTED);
  if (parts.length === 1) return text;
  return parts.map((part, i) =>
    i % 2 === 1 ? (
      <span key={i} lang="ja">
        {part}
      </span>
    ) : (
      part
    ),
  );
}
