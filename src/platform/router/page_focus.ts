import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

const CONTROLS = 'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';
// A page that keeps changing without ever showing a heading or a control stops being watched.
const MAX_LOOKS = 60;

function shown(el: Element): boolean {
  if (el.closest('[inert], [aria-hidden="true"]') !== null) return false;
  return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true });
}

/** Where the focus goes on a page that has just appeared: its first heading, else its first control. */
export function pageFocusTarget(page: HTMLElement): HTMLElement | null {
  const heading = [...page.querySelectorAll<HTMLElement>('h1, [role="heading"][aria-level="1"]')].find(shown);
  if (heading !== undefined) {
    // A heading takes the focus only from a script, never from Tab.
    if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
    return heading;
  }
  return [...page.querySelectorAll<HTMLElement>(CONTROLS)].find(shown) ?? null;
}

/** Whether the focus is nowhere the learner can see: on the body, or on an element that left the page or was hidden. */
function focusIsLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected || !shown(active);
}

/**
 * Moves the focus into `page` as soon as it has something to take it (lazy screens draw theirs
 * later), unless the learner's focus went somewhere else meanwhile. Returns the undo.
 */
function focusWhenReady(page: HTMLElement): () => void {
  const tryFocus = (): boolean => {
    const active = document.activeElement;
    if (active !== null && page.contains(active) && active !== page) return true;
    if (!focusIsLost() && !page.contains(active)) return true;
    const target = pageFocusTarget(page);
    target?.focus({ preventScroll: true });
    return target !== null;
  };
  if (tryFocus() || typeof MutationObserver === 'undefined') return () => undefined;
  let looks = 0;
  const observer = new MutationObserver(() => {
    if (tryFocus() || ++looks >= MAX_LOOKS) observer.disconnect();
  });
  observer.observe(page, { childList: true, subtree: true });
  return () => observer.disconnect();
}

/**
 * The focus of one page of a stack, for keyboard and screen-reader users: a page that appears on
 * top (`fresh`: pushed, or put in place by a navigation) moves the focus to its heading or first
 * control; a page that comes back on top when the one above it goes gives the focus back to the
 * control that had it last (the one that opened the page above), when the focus was lost.
 */
export function usePageFocus(page: RefObject<HTMLElement | null>, top: boolean, fresh: boolean): void {
  const last = useRef<HTMLElement | null>(null);
  const wasTop = useRef<boolean | null>(null);

  useLayoutEffect(() => {
    const el = page.current;
    if (el === null) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== el) last.current = event.target;
    };
    el.addEventListener('focusin', remember);
    return () => el.removeEventListener('focusin', remember);
  }, [page]);

  useEffect(() => {
    const el = page.current;
    const before = wasTop.current;
    wasTop.current = top;
    if (el === null || !top) return;
    if (before === null) {
      // First shown: only a page that came by a navigation takes the focus, not the first screen.
      return fresh ? focusWhenReady(el) : undefined;
    }
    if (before || !focusIsLost()) return;
    const back = last.current;
    if (back !== null && back.isConnected && el.contains(back) && shown(back)) {
      back.focus({ preventScroll: true });
      return;
    }
    return focusWhenReady(el);
  }, [page, top, fresh]);
}
