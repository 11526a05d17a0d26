import { useEffect, useRef, type RefObject } from 'react';

/**
 * Elements left out of the inert page while a modal is open: the modal's own barrier, and live
 * regions such as the toasts, which must still be announced. Put the attribute on the outermost
 * element to keep.
 */
export const MODAL_KEEP_ATTRIBUTE = 'data-modal-keep';

/** The attribute as props, for a modal's own barrier (a tap on it closes the modal) and for live regions. */
export const MODAL_KEEP: Readonly<Record<string, string>> = Object.freeze({ [MODAL_KEEP_ATTRIBUTE]: '' });

interface OpenModal {
  readonly element: HTMLElement;
  readonly onEscape: RefObject<(() => void) | undefined>;
}

// Open modals, oldest first: keys go to the newest.
const open: OpenModal[] = [];
// How many open modals made an element inert; an element already inert for another reason is never counted.
const inertBy = new Map<Element, number>();

/** Whether a sheet or dialog of the kit is open and owns the keyboard. */
export function modalIsOpen(): boolean {
  return open.length > 0;
}

const TABBABLE = 'a[href], button, input, select, textarea, iframe, summary, [tabindex], [contenteditable="true"]';

/** The elements Tab visits inside `root`, in document order (positive tab indices are not used in this app). */
export function tabbablesIn(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)].filter((el) => {
    if (el.tabIndex < 0 || el.closest('[inert]') !== null) return false;
    if ((el as HTMLButtonElement).disabled) return false;
    // Not drawn (display: none, visibility: hidden) means not visited.
    return typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true });
  });
}

function makeInert(el: Element, marked: Element[]): void {
  if (el === document.head || el.tagName === 'SCRIPT' || el.tagName === 'STYLE' || el.hasAttribute(MODAL_KEEP_ATTRIBUTE)) return;
  if (el.querySelector(`[${MODAL_KEEP_ATTRIBUTE}]`) !== null) {
    // A live region inside: everything around it goes inert, the region stays heard.
    for (const child of el.children) makeInert(child, marked);
    return;
  }
  const count = inertBy.get(el);
  if (count !== undefined) {
    inertBy.set(el, count + 1);
  } else if (el.hasAttribute('inert')) {
    return;
  } else {
    inertBy.set(el, 1);
    el.setAttribute('inert', '');
  }
  marked.push(el);
}

function release(marked: readonly Element[]): void {
  for (const el of marked) {
    const count = inertBy.get(el) ?? 0;
    if (count > 1) {
      inertBy.set(el, count - 1);
    } else {
      inertBy.delete(el);
      el.removeAttribute('inert');
    }
  }
}

/**
 * Makes everything in the document outside `element` inert (not focusable, not clickable, hidden
 * from assistive technology): the siblings of `element` and of each of its ancestors, also those
 * added while it lasts. Returns the undo.
 */
export function inertOutside(element: HTMLElement): () => void {
  const marked: Element[] = [];
  const chain = new Set<Element>();
  const observer = typeof MutationObserver === 'undefined' ? null : new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) if (node instanceof Element && !chain.has(node)) makeInert(node, marked);
    }
  });
  for (let node: HTMLElement = element; node.parentElement !== null && node !== document.body; node = node.parentElement) {
    chain.add(node);
    for (const sibling of node.parentElement.children) if (sibling !== node) makeInert(sibling, marked);
    observer?.observe(node.parentElement, { childList: true });
  }
  return () => {
    observer?.disconnect();
    release(marked);
  };
}

function onDocumentKey(event: KeyboardEvent): void {
  const top = open.at(-1);
  if (top === undefined) return;
  // The inert page below takes no keys: listeners on the window (the feed pager's arrows) never see them.
  event.stopPropagation();
  if (event.defaultPrevented) return;
  if (event.key === 'Escape') {
    const onEscape = top.onEscape.current;
    if (onEscape === undefined) return;
    event.preventDefault();
    onEscape();
    return;
  }
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
  // Tab cycles inside the modal: past its last control to its first, and back.
  const stops = tabbablesIn(top.element);
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && top.element.contains(active);
  const at = inside ? stops.indexOf(active) : -1;
  if (stops.length === 0) {
    event.preventDefault();
    top.element.focus({ preventScroll: true });
  } else if (event.shiftKey && at <= 0) {
    event.preventDefault();
    stops[stops.length - 1].focus();
  } else if (!event.shiftKey && (at === -1 || at === stops.length - 1)) {
    event.preventDefault();
    stops[0].focus();
  }
}

function onDocumentFocus(event: FocusEvent): void {
  const top = open.at(-1);
  // Focus that lands outside the newest modal (a script's focus call, a click on its own
  // barrier's surroundings) is brought back in.
  if (top !== undefined && event.target instanceof Node && !top.element.contains(event.target)) {
    top.element.focus({ preventScroll: true });
  }
}

function openModal(entry: OpenModal): () => void {
  if (open.length === 0) {
    document.addEventListener('keydown', onDocumentKey);
    document.addEventListener('focusin', onDocumentFocus);
  }
  open.push(entry);
  return () => {
    const at = open.indexOf(entry);
    if (at >= 0) open.splice(at, 1);
    if (open.length === 0) {
      document.removeEventListener('keydown', onDocumentKey);
      document.removeEventListener('focusin', onDocumentFocus);
    }
  };
}

/**
 * Makes the element of `ref` act as a modal dialog while `active`: focus moves into it (unless it
 * is already inside) and Tab keeps it there, everything else on the page is inert, Escape runs
 * `onEscape` (when given), and at the end focus goes back to what had it before. The element needs
 * `tabIndex={-1}` so that it can hold the focus itself.
 */
export function useModal(ref: RefObject<HTMLElement | null>, onEscape: (() => void) | undefined, active = true): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const element = ref.current;
    if (!active || element === null) return;
    const before = document.activeElement;
    const restoreInert = inertOutside(element);
    const close = openModal({ element, onEscape: escape });
    if (!element.contains(document.activeElement)) element.focus({ preventScroll: true });
    return () => {
      close();
      restoreInert();
      // Only when the focus is still ours (inside, or lost to the body as the modal left the page):
      // a modal that closes because the learner moved on elsewhere leaves the focus there.
      const now = document.activeElement;
      const ours = now === null || now === document.body || element.contains(now);
      if (ours && before instanceof HTMLElement && before !== document.body && before.isConnected) {
        before.focus({ preventScroll: true });
      }
    };
  }, [ref, active]);
}
