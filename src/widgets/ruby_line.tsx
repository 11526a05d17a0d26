import type { CSSProperties } from 'react';
import type { AppTextStyle } from '../theme';
import './ruby_line.css';

/** One run of a line: a piece of text and, for a run that carries one, its reading (a caption run). */
export interface RubyRun {
  readonly text: string;
  readonly kana?: string;
  /** The line never breaks before this run: it stays with the run before it (okurigana, a closing mark). */
  readonly joinPrevious?: boolean;
}

/** Where the runs of a line gather; `left` and `right` read as start and end (the text is left to right). */
export type RubyLineAlign = 'start' | 'center' | 'end' | 'left' | 'right';

export interface RubyLineProps {
  readonly runs: readonly RubyRun[];
  /** The style of the base text; the readings take it at half its size. */
  readonly style?: AppTextStyle;
  readonly textAlign?: RubyLineAlign;
}

const DEFAULT_FONT_SIZE = 16;

/** The reading's style over a base style: half its size, weight 500, spacing 0.66, height 1.1. */
const READING = Object.freeze({ sizeFactor: 0.5, weight: 500, letterSpacing: 0.66, lineHeight: 1.1 });

const JUSTIFY: Readonly<Record<RubyLineAlign, CSSProperties['justifyContent']>> = Object.freeze({
  start: 'flex-start',
  left: 'flex-start',
  center: 'center',
  end: 'flex-end',
  right: 'flex-end',
});

function pixels(value: CSSProperties['fontSize']): number {
  if (typeof value === 'number') return value;
  const parsed = typeof value === 'string' ? Number.parseFloat(value) : Number.NaN;
  return Number.isFinite(parsed) ? parsed : DEFAULT_FONT_SIZE;
}

/**
 * The boxes of one line height: a fixed-height line, so that every base line and every reading
 * line is equally high whatever glyphs (and fallback fonts) it holds, and an empty reading still
 * takes its line.
 */
function strut(fontSize: number, lineHeight: CSSProperties['lineHeight']): CSSProperties {
  if (typeof lineHeight !== 'number') return {};
  return { lineHeight, height: fontSize * lineHeight };
}

/** The runs in the groups the line may break between: each run that joins the previous one shares its group. */
function groupsOf(runs: readonly RubyRun[]): { readonly at: number; readonly runs: RubyRun[] }[] {
  const groups: { at: number; runs: RubyRun[] }[] = [];
  runs.forEach((run, i) => {
    const last = groups[groups.length - 1];
    if (run.joinPrevious === true && last !== undefined) last.runs.push(run);
    else groups.push({ at: i, runs: [run] });
  });
  return groups;
}

/**
 * A line of Japanese with readings above its words: each run is a column of its reading over its
 * text, never broken inside; the columns wrap like words and stand on one baseline per line, and
 * never break before a run that joins the previous one. A reading wider than its text reaches
 * over its neighbours instead of spreading the text apart.
 * Screen readers get the line's text once, without the readings, marked Japanese.
 *
 * @example <RubyLine runs={[{ text: '週末', kana: 'しゅうまつ' }, { text: 'は' }]} style={AppText.jp(20)} />
 */
export function RubyLine({ runs, style = {}, textAlign = 'start' }: RubyLineProps) {
  const baseSize = pixels(style.fontSize);
  const readingSize = baseSize * READING.sizeFactor;
  const baseStyle = strut(baseSize, style.lineHeight);
  const readingStyle: CSSProperties = {
    fontSize: readingSize,
    fontWeight: READING.weight,
    letterSpacing: READING.letterSpacing,
    ...strut(readingSize, READING.lineHeight),
  };
  return (
    <div className="ve-ruby-line" lang="ja">
      {/* Shaped in the line's own family: in the surrounding one it would fetch that family's fonts for text nobody sees. */}
      <span className="ve-ruby-line__label" style={{ fontFamily: style.fontFamily }}>
        {runs.map((r) => r.text).join('')}
      </span>
      <div className="ve-ruby-line__runs" aria-hidden style={{ ...style, justifyContent: JUSTIFY[textAlign] }}>
        {groupsOf(runs).map((group) => (
          <span key={group.at} className="ve-ruby-group">
            {group.runs.map((run, i) => (
              <ruby key={i} className="ve-ruby-run">
                <span className="ve-ruby-run__base" style={baseStyle}>
                  {run.text}
                </span>
                <rt className="ve-ruby-run__reading" style={readingStyle}>
                  <span className="ve-ruby-run__kana">{run.kana ?? ''}</span>
                </rt>
              </ruby>
            ))}
          </span>
        ))}
      </div>
    </div>
  );
}
