import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { EpochMs } from '../../../data/core';
import { useStrings } from '../../../l10n';
import { AppText, palette } from '../../../theme';
import { buildMemoryCurve, MemoryCurve, type CurveReview } from './memory_curve';
import { curveX, curveY, layoutCurveLabels, type TextSize } from './memory_curve_layout';
import './memory_curve_chart.css';

export interface MemoryCurveChartProps {
  /** The word's stability now, in days. */
  readonly stability: number;
  readonly lastReview: EpochMs | undefined;
  /** One entry per review that was not undone: its time and the stability after it. */
  readonly reviews: readonly CurveReview[];
  readonly desiredRetention: number;
  /** Absent when the word is fresh or mastered. */
  readonly due: EpochMs | undefined;
  readonly now: EpochMs;
}

const NO_SIZE: TextSize = Object.freeze({ w: 0, h: 0 });

/** The chart's own size in CSS pixels, followed as it changes. */
function useBoxSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<TextSize>(NO_SIZE);
  useLayoutEffect(() => {
    const el = ref.current;
    if (el === null) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      setSize((old) => (old.w === r.width && old.h === r.height ? old : { w: r.width, h: r.height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return { ref, size };
}

/**
 * A word's forgetting curve over its recent reviews at 25 : 9, with today's line, the target line
 * and the due dot; before the first review, a line saying the curve comes after it.
 */
export function MemoryCurveChart({ stability, lastReview, reviews, desiredRetention, due, now }: MemoryCurveChartProps) {
  const s = useStrings();
  const curve = buildMemoryCurve({ lastReview, due, now, reviews, retention: desiredRetention, stability });
  const { ref, size } = useBoxSize();
  const todayText = s.wordToday;
  const targetText = s.appStatsRetentionTarget(`${Math.round(desiredRetention * 100)}%`);
  return (
    <div ref={ref} className="ve-memory-curve" data-testid="memory-curve" data-empty={MemoryCurve.isEmpty(curve)}>
      {MemoryCurve.isEmpty(curve) ? (
        <div className="ve-memory-curve__fresh" data-testid="memory-curve-fresh" style={AppText.small()}>
          {s.appCurveFresh}
        </div>
      ) : (
        <MemoryCurvePainter curve={curve} W={size.w} H={size.h} todayText={todayText} targetText={targetText} labelStyle={LABEL_STYLE} />
      )}
    </div>
  );
}

/** The labels' style: the kit's monospaced style at 9 px in the muted colour. */
const LABEL_STYLE: CSSProperties = Object.freeze({ ...AppText.mono13({ color: palette.muted }), fontSize: 9 });

export interface MemoryCurvePainterProps {
  readonly curve: MemoryCurve;
  readonly W: number;
  readonly H: number;
  readonly todayText: string;
  readonly targetText: string;
  readonly labelStyle: CSSProperties;
}

/** The measured sizes of the two labels, measured again when a text, the style or the chart size changes. */
function useLabelSizes(todayText: string, targetText: string, labelStyle: CSSProperties, W: number) {
  const todayRef = useRef<HTMLSpanElement>(null);
  const targetRef = useRef<HTMLSpanElement>(null);
  const [sizes, setSizes] = useState<{ today: TextSize; target: TextSize } | null>(null);
  useLayoutEffect(() => {
    const sizeOf = (el: HTMLElement | null): TextSize => {
      const r = el?.getBoundingClientRect();
      return r === undefined ? NO_SIZE : { w: r.width, h: r.height };
    };
    const measure = () => {
      const next = { today: sizeOf(todayRef.current), target: sizeOf(targetRef.current) };
      setSizes((old) =>
        old !== null && old.today.w === next.today.w && old.today.h === next.today.h && old.target.w === next.target.w && old.target.h === next.target.h
          ? old
          : next,
      );
    };
    measure();
    // A font that arrives later changes the texts' widths.
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) measure();
    });
    return () => {
      live = false;
    };
  }, [todayText, targetText, labelStyle, W]);
  return { todayRef, targetRef, sizes };
}

/**
 * Paints a laid-out curve on a W × H area: the fill under each segment, the dashed target line,
 * the curve, today's dashed line and label, the target label (left out where it would collide),
 * a dot per review at R = 1 and the red due dot.
 */
export function MemoryCurvePainter({ curve, W, H, todayText, targetText, labelStyle }: MemoryCurvePainterProps) {
  const { todayRef, targetRef, sizes } = useLabelSizes(todayText, targetText, labelStyle, W);
  if (MemoryCurve.isEmpty(curve) || !(curve.width > 0) || !(W > 0) || !(H > 0)) return null;
  const px = (x: number) => curveX(curve, x, W);
  const py = (r: number) => curveY(curve, r, H);
  const labels = layoutCurveLabels(curve, W, H, sizes?.today ?? NO_SIZE, sizes?.target ?? NO_SIZE);
  const targetY = py(curve.retention);
  const todayX = px(curve.nowX);
  const line = (points: readonly { x: number; r: number }[]) =>
    points.map((p, i) => `${i === 0 ? 'M' : 'L'}${px(p.x).toFixed(2)},${py(p.r).toFixed(2)}`).join(' ');
  const areas = curve.segments.map((seg) => `${line(seg)} L${px(seg.at(-1)!.x).toFixed(2)},${H} L${px(seg[0].x).toFixed(2)},${H} Z`);
  return (
    <>
      <svg className="ve-memory-curve__layer" width={W} height={H} viewBox={`0 0 ${W} ${H}`} aria-hidden>
        {areas.map((d, i) => (
          <path key={i} d={d} fill={palette.lampSoft} stroke="none" />
        ))}
        <line x1={0} y1={targetY} x2={W} y2={targetY} stroke={palette.lampOutline} strokeWidth={1} strokeDasharray="4 4" data-testid="memory-curve-target" />
        <path d={curve.segments.map(line).join(' ')} fill="none" stroke={palette.lamp} strokeWidth={2} strokeLinejoin="round" strokeLinecap="round" />
        <line x1={todayX} y1={4} x2={todayX} y2={H} stroke={palette.muted} strokeWidth={1} strokeDasharray="3 3" data-testid="memory-curve-today" />
      </svg>
      <span ref={todayRef} className="ve-memory-curve__label" data-testid="memory-curve-today-label" style={{ ...labelStyle, left: labels.today.x, top: labels.today.y }}>
        {todayText}
      </span>
      <span
        ref={targetRef}
        className="ve-memory-curve__label"
        data-testid="memory-curve-target-label"
        data-shown={sizes !== null && labels.showTarget}
        style={{ ...labelStyle, left: labels.target.x, top: labels.target.y }}
        aria-hidden={sizes === null || !labels.showTarget}
      >
        {targetText}
      </span>
      <svg className="ve-memory-curve__layer" width={W} height={H} viewBox={`0 0 ${W} ${H}`} aria-hidden>
        {curve.reviewXs.map((x, i) => (
          <circle key={i} cx={px(x)} cy={py(1)} r={3.5} fill={palette.lamp} data-testid="memory-curve-review-dot" />
        ))}
        {curve.dueX !== undefined && curve.dueR !== undefined && (
          <circle cx={px(curve.dueX)} cy={py(curve.dueR)} r={4} fill={palette.red} data-testid="memory-curve-due" />
        )}
      </svg>
    </>
  );
}
