import { useCallback } from 'react';
import { MODAL_KEEP_ATTRIBUTE } from './modal';

// The app's one polite live region, put on the page empty when the app starts.
let region: HTMLElement | null = null;

/**
 * Has screen readers say `text` now, through the app's live region: a region that appears
 * already filled (a toast mounted with its message) is not announced, one whose content changes
 * is. Saying the same text twice is heard twice. Without the region on the page it does nothing.
 */
export function announce(text: string): void {
  if (region === null || text === '') return;
  // A new text node, not new text: an identical message is an addition too, and is heard again.
  region.replaceChildren(document.createTextNode(text));
}

/** The live region `announce` speaks through; `OverlayHost` draws it, visually hidden, outside any modal's inert page. */
export function LiveAnnouncer() {
  const attach = useCallback((el: HTMLDivElement | null) => {
    if (el !== null) region = el;
    return () => {
      if (region === el) region = null;
    };
  }, []);
  return <div ref={attach} className="ve-live-announcer" role="status" aria-live="polite" data-testid="live-announcer" {...{ [MODAL_KEEP_ATTRIBUTE]: '' }} />;
}
