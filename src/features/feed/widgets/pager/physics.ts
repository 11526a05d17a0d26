/**
 * The paging rules of the feed's vertical pager, without the DOM: how far a drag moves the pages,
 * where a released swipe settles and how long the settle slide takes.
 */

/** Elements carrying this attribute (a scrubber, a slider) keep their pointers from the pager. */
export const PAGER_IGNORE = 'data-pager-ignore';

export const PagerPhysics = Object.freeze({
  /** A press becomes a swipe once it moved this far (px) along the page axis before the other axis. */
  slopPx: 8,
  /**
   * A release still moving towards a page at least this fast (px per ms) goes on to it: a phone's
   * own pager takes 400 dp/s as a fling, so a deliberate swipe that slows down before the finger
   * lifts still pages, while a finger that stopped does not.
   */
  flingPxPerMs: 0.4,
  /** A fling must also have moved the pages this far (px), as a phone's pager asks (25 dp), so a jiggle is none. */
  flingMinPx: 25,
  /** Velocity is measured over the pointer's movement in this last stretch before it stopped or lifted (ms). */
  velocityWindowMs: 100,
  /**
   * A finger that rested this long (ms, about four frames) before lifting releases without
   * velocity: the release sample only repeats its last place, and a movement that old is over.
   */
  restMs: 64,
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
 * The page a released swipe settles on: a fling (a release moving at `flingPxPerMs` or faster
 * after a drag of at least `flingMinPx`) goes on to the next page in its direction; any other
 * release goes to the nearer page, so a slow drag past half way pages. It is never more than one
 * page from `startPage` and always within the list, so a half swipe and back settles where it
 * started.
 */
export function settleTarget(startPage: number, position: number, velocityPxPerMs: number, pageCount: number, pageHeight: number): number {
  const dragged = Math.abs(position - startPage) * pageHeight >= PagerPhysics.flingMinPx;
  let target: number;
  if (dragged && velocityPxPerMs >= PagerPhysics.flingPxPerMs) target = Math.ceil(position);
  else if (dragged && velocityPxPerMs <= -PagerPhysics.flingPxPerMs) target = Math.floor(position);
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
 * The finger's velocity at release in px per ms, positive forward (the pointer moving up): over
 * its movement in the last `velocityWindowMs` before it reached the place it lifted at. Samples
 * that only repeat that place (the release itself, one frame later) are left out, since they
 * would pull the speed of a finger still moving down; a finger that rested there for `restMs`
 * or longer releases at 0. Also 0 with fewer than two samples or no time between them.
 */
export function releaseVelocity(samples: readonly PagerSample[]): number {
  if (samples.length < 2) return 0;
  const release = samples[samples.length - 1];
  // The first sample of the trailing run at the release's place: where the finger arrived there.
  let arrived = samples.length - 1;
  while (arrived > 0 && samples[arrived - 1].y === release.y) arrived--;
  const end = samples[arrived];
  if (release.t - end.t >= PagerPhysics.restMs) return 0;
  let first = end;
  for (let i = arrived; i >= 0 && end.t - samples[i].t <= PagerPhysics.velocityWindowMs; i--) first = samples[i];
  const dt = end.t - first.t;
  if (!(dt > 0)) return 0;
  return (first.y - end.y) / dt;
}
