import { useLayoutEffect, useRef, useState } from 'react';
import type { EpochMs } from '../../../data/core';
import { useStrings } from '../../../l10n';
import { AppText, cssRgba, palette, PALETTE_ARGB } from '../../../theme';
import type { DayRecord } from './day_count';
import { monthLabel } from './day_count';
import { clampLabelLeft, heatCellSize, heatmapModel } from './study_heatmap_layout';
import { useBoxWidth, useLabelWidths } from './use_box_width';
import './study_heatmap.css';

/** The shade of each level: the empty cell, then the accent at rising opacity. */
export const HEAT_LEVEL_COLORS = Object.freeze([
  palette.panel2,
  cssRgba(PALETTE_ARGB.lamp, 0.3),
  cssRgba(PALETTE_ARGB.lamp, 0.5),
  cssRgba(PALETTE_ARGB.lamp, 0.75),
  palette.lamp,
]);

/**
 * Shared by the month labels and the legend words.
 */
const LABEL_STYLE = AppText.chip12({ color: palette.muted });
/** One line of the label style plus 2 px, whole pixels. */
const MONTH_ROW_HEIGHT = Math.ceil(12 * 1.2 + 2);
const SWATCH = 10;

export interface StudyHeatmapProps {
  /** Reviews per day, in any order. */
  readonly days: readonly DayRecord[];
  /**
   * Fixes which day is today, and with it the last column; records of later days are not counted.
   */
  readonly now: EpochMs;
}

/**
 * The study calendar: the last 16 weeks as columns of days, Monday on top, each day shaded by its
 * reviews, month labels above, and the number of studied days with a legend below. It is announced
 * as one image labelled with that number.
 */
export function StudyHeatmap({ days, now }: StudyHeatmapProps) {
  const s = useStrings();
  const { ref, width } = useBoxWidth<HTMLDivElement>();
  const model = heatmapModel(days, now);
  const { cell, step, gridWidth, gridHeight } = heatCellSize(width);
  const markTexts = model.marks.map((m) => monthLabel(s, m.month));
  const { widths, refOf } = useLabelWidths(markTexts);
  const summary = s.appStatsCalendarSummary(model.activeDays);
  const { ref: legendRef, scale: legendScale } = useFitScale<HTMLSpanElement>(width, `${s.appStatsLess}\u0000${s.appStatsMore}`);
  return (
    <div ref={ref} className="ve-heatmap" data-testid="study-heatmap" role="img" aria-label={summary}>
      <div aria-hidden>
        <div className="ve-heatmap__months" style={{ height: MONTH_ROW_HEIGHT }}>
          {model.marks.map((mark, i) => (
            <span
              key={mark.column}
              ref={refOf(i)}
              className="ve-heatmap__month"
              data-testid={`heat-month-${mark.column}`}
              style={{ ...LABEL_STYLE, left: clampLabelLeft(mark.column * step, widths[i] ?? 0, width) }}
            >
              {markTexts[i]}
            </span>
          ))}
        </div>
        <div className="ve-heatmap__grid" style={{ width: gridWidth, height: gridHeight }}>
          {model.cells.map((c) => {
            const square = (
              <div
                key={c.key}
                className="ve-heatmap__cell"
                data-testid={`heat-cell-${c.key}`}
                data-level={c.level}
                data-count={c.count}
                style={{
                  width: cell,
                  height: cell,
                  background: HEAT_LEVEL_COLORS[c.level],
                  ...(c.isToday ? { boxShadow: `inset 0 0 0 1.5px ${palette.cream}` } : { left: c.column * step, top: c.row * step }),
                }}
              />
            );
            return c.isToday ? (
              <div key={c.key} className="ve-heatmap__today" data-testid="heat-today" style={{ left: c.column * step, top: c.row * step, width: cell, height: cell }}>
                {square}
              </div>
            ) : (
              square
            );
          })}
        </div>
        <div style={{ height: 8 }} />
        <div className="ve-heatmap__footer">
          <span className="ve-heatmap__summary" data-testid="heat-summary" style={AppText.small()}>
            {summary}
          </span>
          <span
            ref={legendRef}
            className="ve-heatmap__legend"
            data-testid="heat-legend"
            style={legendScale < 1 ? { transform: `scale(${legendScale})`, transformOrigin: 'left center' } : undefined}
          >
            <span style={LABEL_STYLE}>{s.appStatsLess}</span>
            <span className="ve-heatmap__swatches">
              {HEAT_LEVEL_COLORS.map((color, level) => (
                <span key={level} className="ve-heatmap__swatch" data-testid={`heat-legend-${level}`} style={{ width: SWATCH, height: SWATCH, background: color }} />
              ))}
            </span>
            <span style={LABEL_STYLE}>{s.appStatsMore}</span>
          </span>
        </div>
      </div>
    </div>
  );
}

/**
 * How far an element of its own natural width must be scaled down to fit `available` px: 1 when
 * it fits. Measured from the layout width, which a transform does not change, again whenever the
 * available width or the element's texts (`key`) change, and once the fonts have loaded.
 */
function useFitScale<T extends HTMLElement>(available: number, key: string) {
  const ref = useRef<T>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    let live = true;
    const measure = () => {
      const natural = ref.current?.offsetWidth ?? 0;
      if (live) setScale(available > 0 && natural > available ? available / natural : 1);
    };
    measure();
    // The texts widen once their font has arrived.
    void document.fonts?.ready.then(measure);
    return () => {
      live = false;
    };
  }, [available, key]);
  return { ref, scale };
}
