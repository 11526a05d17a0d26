import { pathOfLocation } from '../platform/router';
import { segmentsOf } from './location_uri';

/** The first segments whose locations the shell keeps the bottom navigation on. */
const TAB_ROOTS: ReadonlySet<string> = new Set(['feed', 'review', 'me']);
/** Review pages that take the whole screen. */
const REVIEW_FULL_SCREEN: ReadonlySet<string> = new Set(['/review/wrap', '/review/lesson']);
/** The first segments of the screens that need a session. */
const SESSION_ROOTS: ReadonlySet<string> = new Set(['vocab', 'review', 'me']);

function beforeFirst(text: string, mark: string): string {
  const at = text.indexOf(mark);
  return at < 0 ? text : text.slice(0, at);
}

/** Whether a first segment belongs to the feed: "feed" and "watch". */
export function isFeedRoot(segment: string): boolean {
  return segment === 'feed' || segment === 'watch';
}

/**
 * Whether the shell shows the bottom navigation on a location: on the feed (its gate pages and
 * clip links too) and on the review and me tabs, except the review session, its wrap-up and the
 * lesson.
 */
export function showBottomNavFor(location: string): boolean {
  const path = beforeFirst(location, '?');
  const segments = segmentsOf(path);
  if (segments.length === 0) return false;
  if (isFeedRoot(segments[0])) return true;
  if (!TAB_ROOTS.has(segments[0])) return false;
  if (path.startsWith('/review/session')) return false;
  return !REVIEW_FULL_SCREEN.has(path);
}

/** Whether a location belongs to a screen that needs a session: the vocabulary, review and me screens. */
export function routeNeedsSession(location: string): boolean {
  const segments = segmentsOf(pathOfLocation(location));
  return segments.length > 0 && SESSION_ROOTS.has(segments[0]);
}

/**
 * The in-app location of a clip opened from a share link: "/watch/" + the slug as one path
 * component, then share_id and, when `from` is given and not empty, from, form-encoded.
 *
 * @example watchLocationFor('a b', 'qr code', 'AbCd1234') // "/watch/a%20b?share_id=AbCd1234&from=qr+code"
 */
export function watchLocationFor(slug: string, from: string | null | undefined, shareId: string): string {
  const query = new URLSearchParams([['share_id', shareId]]);
  if (from) query.append('from', from);
  return `/watch/${encodeURIComponent(slug)}?${query.toString()}`;
}
