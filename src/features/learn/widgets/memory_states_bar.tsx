/*
 * Draws how a learner's words divide among five memory states, as a bar of proportional pieces
 * above a legend. The counts and translated strings are joined once into an ordered list of
 * segments, and both the bar and the legend are drawn from it, so their colours and order agree.
 * Zero counts leave the bar but stay in the legend. When no state has a positive count, a short
 * text replaces both.
 */
import type { VeStrings } from '../../../l10n';
import { useStrings } from '../../../l10n';
import { AppText, cssArgb, cssRgba, palette, PALETTE_ARGB, type CssColor } from '../../../theme';
import './memory_states_bar.css';

/** Words by memory state, in the order the bar shows them. */
export interface MemoryStatesCounts {
  readonly fresh: number;
  readonly learning: number;
  readonly young: number;
  readonly mature: number;
  readonly mastered: number;
}

/**
 * Derived from the counts, so a renamed field is caught by the compiler. A newly added state also
 * needs its own entry in segmentsOf, because an array type does not demand one element per key.
 */
export type MemorySegmentKey = keyof MemoryStatesCounts;

export interface MemorySegment {
  readonly key: MemorySegmentKey;
  readonly count: number;
  readonly color: CssColor;
  readonly label: string;
}

/** The five segments in bar order, zero counts included. */
export function segmentsOf(strings: VeStrings, states: MemoryStatesCounts): MemorySegment[] {
  // Array order is display order. The lamp colour deepens from 40% to 70% to full across learning,
  // young and mature, so reordering entries would break that progression.
  return [
    { key: 'fresh', count: states.fresh, color: palette.panel2, label: strings.appStateFresh },
    { key: 'learning', count: states.learning, color: cssRgba(PALETTE_ARGB.lamp, 0.4), label: strings.appStateLearning },
    { key: 'young', count: states.young, color: cssRgba(PALETTE_ARGB.lamp, 0.7), label: strings.appMemYoung },
    { key: 'mature', count: states.mature, color: palette.lamp, label: strings.appMemMature },
    { key: 'mastered', count: states.mastered, color: cssArgb(PALETTE_ARGB.title), label: strings.wordMastered },
  ];
}

export interface MemoryStatesBarProps {
  readonly states: MemoryStatesCounts;
}

/** The words by memory state as one rounded bar of shares, with a legend of all five states. */
export function MemoryStatesBar({ states }: MemoryStatesBarProps) {
  const s = useStrings();
  const segments = segmentsOf(s, states);
  // Negative counts are taken as 0 so that they cannot cancel real ones: 5 and −5 total 5, and the
  // bar is still drawn.
  const total = segments.reduce((sum, seg) => sum + Math.max(seg.count, 0), 0);
  if (total <= 0) {
    return (
      <div data-testid="states-empty" style={AppText.small()}>
        {s.vocabEmptyAll}
      </div>
    );
  }
  // Each count is passed as the flex-grow weight, so no percentages are computed and no rounding
  // has to add up: 30 and 10 words grow 3 to 1. The bar is hidden from assistive technology; each
  // legend entry carries label and count in its aria-label, and its visible parts are hidden so
  // that they are not read twice.
  return (
    <div className="ve-states">
      <div className="ve-states__bar" aria-hidden>
        {segments
          .filter((seg) => seg.count > 0)
          .map((seg) => (
            <div key={seg.key} data-testid={`states-seg-${seg.key}`} style={{ flexGrow: seg.count, background: seg.color }} />
          ))}
      </div>
      <ul className="ve-states__legend">
        {segments.map((seg) => (
          <li key={seg.key} className="ve-states__entry" data-testid={`states-legend-${seg.key}`} aria-label={`${seg.label} ${seg.count}`}>
            <span className="ve-states__dot" style={{ background: seg.color }} aria-hidden />
            <span aria-hidden style={{ ...AppText.small(), lineHeight: 1.5 }}>
              {seg.label}
            </span>
            <span aria-hidden style={{ ...AppText.small({ color: palette.cream }), fontWeight: 700 }}>
              {seg.count}
            </span>
          </li>
        ))}
      </ul>
    </div>
  );
}
