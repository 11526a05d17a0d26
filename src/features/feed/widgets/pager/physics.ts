/**
 * The paging rules of the feed's vertical pager, without the DOM: how far a drag moves the pages,
 * where a released swipe settles and how long the settle slide takes.
 */

/** Elements carrying this attribute (a scrubber, a slider) keep their pointers from the pager. */
export const PAGER_IGNORE = 'data-pager-ignore';

export const PagerPhysics = Object.freeze({
  /** A press becomes a swipe once it moved this far (px) along the page axis before the other axis. */
  slopPx: 8,
  /** A release faster than this (pages per ms) flings to the next page in its direction. */
  flingPagesPerMs: 0.0012,
  /** Velocity is measured over the pointer samples of this last stretch (ms). */
  velocityWindowMs: 100,
  /** Dragging past the first or last page moves the pages by this share of the pointer's way. */
  edgeResistance: 0.3,
  /** The settle slide takes this long per page of distance (ms), within the two bounds below. */
  settleMsPerPage: 360,
  settleMinMs: 120,
  settleMaxMs: 320,
  /** Wheel movement (px) that turns a page. */
  wheelMinDelta: 12,
  /** Wheel events keep turning nothing until they pause this long (ms) after a page turn. */
  wheelQuietMs: 220,
});

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/**
 * The fractional page shown while a swipe that started at `startPage` has moved the pointer by
 * `deltaPages` (positive forward). A swipe covers at most one page either way; past the first or
 * last page the pages follow the pointer with resistance.
 */
export function dragPosition(startPage: number, deltaPages: number, pageCount: number): number {
  const last = Math.max(0, pageCount - 1);
  let position = startPage + clamp(deltaPages, -1, 1);
  if (position < 0) position *= PagerPhysics.edgeResistance;
  if (position > last) position = last + (position - last) * PagerPhysics.edgeResistance;
  return position;
}

/**
 * The page a released swipe settles on: a fling goes on to the next page in its direction, a
 * slow release goes to the nearer page. It is never more than one page from `startPage` and
 * always within the list, so a half swipe and back settles where it started.
 */
export function settleTarget(startPage: number, position: number, velocityPagesPerMs: number, pageCount: number): number {
  let target: number;
  if (velocityPagesPerMs >= PagerPhysics.flingPagesPerMs) target = Math.ceil(position);
  else if (velocityPagesPerMs <= -PagerPhysics.flingPagesPerMs) target = Math.floor(position);
  else target = Math.round(position);
  target = clamp(target, startPage - 1, startPage + 1);
  return clamp(target, 0, Math.max(0, pageCount - 1));
}

/** How long the slide from `position` to `target` takes (ms). */
export function settleDuration(position: number, target: number): number {
  return Math.round(clamp(Math.abs(target - position) * PagerPhysics.settleMsPerPage, PagerPhysics.settleMinMs, PagerPhysics.settleMaxMs));
}

/** One pointer sample of a swipe: its time (ms) and place along the page axis (px). */
export interface PagerSample {
  readonly t: number;
  readonly y: number;
}

/**
 * The swipe's velocity in pages per ms, positive forward (the pointer moving up), from the samples
 * of the last `velocityWindowMs`; 0 with fewer than two samples or no time between them.
 */
export function releaseVelocity(samples: readonly PagerSample[], pageHeight: number): number {
  if (samples.length < 2 || !(pageHeight > 0)) return 0;
  const last = samples[samples.length - 1];
  let first = last;
  for (let i = samples.length - 1; i >= 0 && last.t - samples[i].t <= PagerPhysics.velocityWindowMs; i--) first = samples[i];
  const dt = last.t - first.t;
  if (!(dt > 0)) return 0;
  return (first.y - last.y) / dt / pageHeight;
}
