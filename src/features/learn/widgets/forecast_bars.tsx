/*
 * Draws daily counts as a bar chart whose positions are computed from measured widths. The hooks
 * supply the width of the root and of each label text, and the layout functions turn these into
 * gaps, bar sizes and label offsets. A forecast with nothing due returns early with a text in
 * place of the bars. In both cases the root carries the spoken label and its content is hidden
 * from assistive technology.
 */
import { useStrings } from '../../../l10n';
import { AppText, cssRgba, palette, PALETTE_ARGB } from '../../../theme';
import type { DayRecord } from './day_count';
import { barGeometry, barHeight, forecastLabel, forecastMax, forecastSemantics, labelledIndices, showsCounts } from './forecast_bars_layout';
import { clampLabelLeft } from './study_heatmap_layout';
import { useBoxWidth, useLabelWidths } from './use_box_width';
import './forecast_bars.css';

/** Later days' bars: the accent at 45 %. */
const REST_COLOR = cssRgba(PALETTE_ARGB.lamp, 0.45);
/** One line of the chip style (12 px at line height 1.2). */
const LINE_HEIGHT = 12 * 1.2;

export interface ForecastBarsProps {
  /** Words due per day, today first. */
  readonly days: readonly DayRecord[];
  /** The height of the bar area: 72 on the statistics screen, 48 on the review tab. */
  readonly height: number;
}

/**
 * How many words fall due on each coming day, as bars with dates under them; up to a week the
 * counts stand above the bars. Announced as one image listing the labelled days and their counts.
 */
export function ForecastBars({ days, height }: ForecastBarsProps) {
  const s = useStrings();
  // Both returns put this ref on their root element, so the width is measured with or without
  // bars.
  const { ref, width } = useBoxWidth<HTMLDivElement>();
  const n = days.length;
  const counted = showsCounts(n);
  // A line is 14.4 px, so counts reserve 17 px (16.4 rounded up, with 2 px between bar and number)
  // and labels 15 px. Without this room the count over the tallest bar, which fills height, would
  // stand outside the bar area.
  const countRoom = counted ? Math.ceil(LINE_HEIGHT + 2) : 0;
  const labelRoom = Math.ceil(LINE_HEIGHT);
  const maxCount = forecastMax(days);
  // Holds day indices, while labelTexts and widths go by position in this list: for 30 days it is
  // [0, 7, 14, 21, 28], so position 1 means day 7.
  const labelled = labelledIndices(n);
  const labelTexts = labelled.map((i) => forecastLabel(s, days, i));
  const { widths, refOf } = useLabelWidths(labelTexts);

  // Stands after all hooks, since React needs the same hooks in the same order on every render. An
  // empty list also ends here, its maximum being 0. The block reserves the same inline heights as
  // the chart.
  if (maxCount < 1) {
    const text = s.appForecastEmpty(n);
    return (
      <div ref={ref} className="ve-forecast" data-testid="forecast-bars" role="img" aria-label={text}>
        <div aria-hidden>
          <div className="ve-forecast__empty" data-testid="forecast-empty" style={{ ...AppText.small(), height: countRoom + height }}>
            {text}
          </div>
          <div className="ve-forecast__baseline" data-testid="forecast-baseline" />
          <div style={{ height: labelRoom + 4 }} />
        </div>
      </div>
    );
  }

  // For 7 days in 350 px the gap is 4 and a bar about 46.57 wide, so bars start every 50.57 px and
  // the last one ends at 350.
  const { gap, barWidth } = barGeometry(n, width);
  const slot = barWidth + gap;
  return (
    <div ref={ref} className="ve-forecast" data-testid="forecast-bars" role="img" aria-label={forecastSemantics(s, days)}>
      <div aria-hidden>
        <div className="ve-forecast__bars" style={{ height: countRoom + height }}>
          {days.map((d, i) => {
            const filled = d.count > 0;
            // Today gets the full accent only when something is due; an empty day keeps the panel
            // colour, even the first.
            const color = !filled ? palette.panel2 : i === 0 ? palette.lamp : REST_COLOR;
            const h = barHeight(d.count, maxCount, height);
            return (
              <div key={i} className="ve-forecast__slot" style={{ left: i * slot, width: barWidth }}>
                {counted && filled && (
                  <span
                    className="ve-forecast__count"
                    data-testid={`forecast-count-${i}`}
                    style={{ ...AppText.chip12({ color: i === 0 ? palette.cream : palette.muted }), bottom: h + 2 }}
                  >
                    {d.count}
                  </span>
                )}
                <div className="ve-forecast__bar" data-testid={`forecast-bar-${i}`} data-count={d.count} style={{ height: h, background: color }} />
              </div>
            );
          })}
        </div>
        <div className="ve-forecast__baseline" data-testid="forecast-baseline" />
        <div style={{ height: 4 }} />
        <div className="ve-forecast__labels" style={{ height: labelRoom }}>
          {labelled.map((i, k) => (
            <span
              key={i}
              ref={refOf(k)}
              className="ve-forecast__label"
              data-testid={`forecast-label-${i}`}
              style={{
                ...AppText.chip12({ color: i === 0 ? palette.cream : palette.muted }),
                left: clampLabelLeft(i * slot + barWidth / 2 - (widths[k] ?? 0) / 2, widths[k] ?? 0, width),
              }}
            >
              {labelTexts[k]}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
