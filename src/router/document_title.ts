import type { VeStartupStrings } from '../l10n';
import type { PageRouter } from '../platform/router';
import { LATIN_NAME } from '../widgets';
import { normalizedPathOf } from './location_rules';

function shown(el: Element): boolean {
  if (el.closest('[inert], [aria-hidden="true"], [role="dialog"]') !== null) return false;
  return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true });
}

/** The title text of the screen on top: the last shown page heading (`h1`) outside sheets and dialogs, or null. */
export function screenTitleIn(root: ParentNode): string | null {
  const headings = [...root.querySelectorAll('h1')].filter(shown);
  const text = headings.at(-1)?.textContent?.trim() ?? '';
  return text === '' ? null : text;
}

/**
 * The document's title: the screen's title text and the product's name ("Words · Velamo"). A
 * screen without a heading of its own (the feed, the me tab) is named by its tab; the splash and
 * onboarding by the product alone.
 */
export function documentTitleFor(screenTitle: string | null, location: string, strings: VeStartupStrings): string {
  const tab = tabTitleOf(normalizedPathOf(location), strings);
  const title = screenTitle ?? tab;
  return title === null ? LATIN_NAME : `${title} · ${LATIN_NAME}`;
}

function tabTitleOf(path: string, strings: VeStartupStrings): string | null {
  switch (path.split('/').find((s) => s !== '')) {
    case 'feed':
    case 'watch':
      return strings.navFeed;
    case 'review':
      return strings.navReview;
    case 'me':
      return strings.navMe;
    default:
      return null;
  }
}

/**
 * Keeps `doc.title` on the title of the screen shown: after every navigation, and whenever the
 * pages' text changes (a lazy screen drawing its heading, a word page loading its word), at most
 * once a frame. Returns the undo.
 */
export function attachDocumentTitle(router: PageRouter, doc: Document, strings: () => VeStartupStrings): () => void {
  const view = doc.defaultView;
  let pending: number | null = null;
  const update = () => {
    pending = null;
    const title = documentTitleFor(screenTitleIn(doc.body), router.location, strings());
    if (doc.title !== title) doc.title = title;
  };
  const schedule = () => {
    if (pending !== null || view === null) return;
    pending = view.requestAnimationFrame(update);
  };
  const unsubscribe = router.subscribe(schedule);
  const observer = new MutationObserver(schedule);
  observer.observe(doc.body, { childList: true, subtree: true, characterData: true });
  update();
  return () => {
    unsubscribe();
    observer.disconnect();
    if (pending !== null) view?.cancelAnimationFrame(pending);
  };
}
