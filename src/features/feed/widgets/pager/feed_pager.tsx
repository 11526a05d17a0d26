import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { useLayoutScaleRef } from '../../../../platform/layout_metrics';
import { StateError, useWatch } from '../../../../platform/providers';
import { timersProvider } from '../../../../platform/timers';
import { modalIsOpen } from '../../../../widgets/overlay/modal';
import { PagerEngine, type PageChangeCause, type PagerAnimation } from './engine';
import { PAGER_IGNORE } from './physics';
import './feed_pager.css';

/** Pages drawn on either side of the settled page. */
const WINDOW_BEHIND = 2;
const WINDOW_AHEAD = 2;

/**
 * Moves a `VerticalPager` from outside, as the feed screen does when the feed controller changed
 * the page. Create one per screen and hand it to the pager.
 */
export class PagerController {
  private _engine: PagerEngine | null = null;

  /** Whether a pager shows this controller's pages. */
  get attached(): boolean {
    return this._engine !== null;
  }

  /** The page shown, or the one a running slide goes to; -1 while detached. */
  get page(): number {
    return this._engine?.page ?? -1;
  }

  /**
   * Slides to `page`; the pager reports the page when the slide reaches it. Completes when the
   * slide ends, also when a swipe cuts it short. Fails while no pager is attached.
   */
  animateTo(page: number, animation: PagerAnimation): Promise<void> {
    const engine = this._engine;
    if (engine === null) return Promise.reject(new StateError('PagerController 还没接上翻页器'));
    return engine.animateTo(page, animation);
  }

  /** Shows `page` at once without reporting it. */
  jumpTo(page: number): void {
    this._engine?.jumpTo(page);
  }

  /** Only the pager calls this. */
  attach(engine: PagerEngine | null): void {
    this._engine = engine;
  }
}

export interface VerticalPagerProps {
  readonly controller: PagerController;
  /** The page shown first; later changes are ignored. */
  readonly initialPage: number;
  /** May change while the pager is shown; a page past the new end moves back to the last page. */
  readonly pageCount: number;
  readonly pageKey: (index: number) => string;
  readonly renderPage: (index: number) => ReactNode;
  /**
   * A swipe, wheel turn or key settled on another page (cause `gesture`), or a slide of
   * `animateTo` reached its page (cause `slide`).
   */
  readonly onPageChanged: (index: number, cause: PageChangeCause) => void;
  /** Arrow and page keys move one page while this is set (the pager is on screen) and no sheet or dialog is open. */
  readonly keyboard?: boolean;
  readonly testId?: string;
}

interface DrawnPages {
  readonly settled: number;
  readonly target: number | null;
}

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.tagName === 'SELECT';
}

function ignored(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${PAGER_IGNORE}]`) !== null;
}

const KEY_STEPS: Readonly<Record<string, 1 | -1>> = Object.freeze({ ArrowDown: 1, PageDown: 1, ArrowUp: -1, PageUp: -1 });

/**
 * The feed's full-viewport vertical pager, moved by CSS transforms and Pointer Events: a swipe
 * follows the finger and settles on the nearer page or, flung, on the next one; a half swipe and
 * back enters nothing. Wheel turns and the arrow and page keys move one page. Only the pages
 * around the current one are drawn, each keyed by `pageKey`.
 */
export function VerticalPager({ controller, initialPage, pageCount, pageKey, renderPage, onPageChanged, keyboard = false, testId }: VerticalPagerProps) {
  const timers = useWatch(timersProvider);
  const root = useRef<HTMLDivElement>(null);
  const scale = useLayoutScaleRef();
  const track = useRef<HTMLDivElement>(null);
  const latest = useRef({ pageCount, onPageChanged });
  useLayoutEffect(() => {
    latest.current = { pageCount, onPageChanged };
  });
  const swallowing = useRef<number | null>(null);
  const swallowClick = useRef(false);
  const [drawn, setDrawn] = useState<DrawnPages>(() => ({ settled: Math.max(0, Math.min(initialPage, pageCount - 1)), target: null }));

  const [engine] = useState(
    () =>
      new PagerEngine(
        {
          timers,
          pageCount: () => latest.current.pageCount,
          track: () => track.current,
          pageHeight: () => root.current?.clientHeight ?? 0,
          pointerScale: () => scale.current,
          showWindow: (settled, target) =>
            setDrawn((w) => (w.settled === settled && w.target === target ? w : { settled, target })),
          pageChanged: (page, cause) => latest.current.onPageChanged(page, cause),
        },
        initialPage,
      ),
  );

  useLayoutEffect(() => {
    engine.paint();
    controller.attach(engine);
    return () => {
      controller.attach(null);
    };
  }, [controller, engine]);
  useEffect(() => () => engine.dispose(), [engine]);
  useLayoutEffect(() => engine.pageCountChanged(), [engine, pageCount]);

  useEffect(() => {
    if (!keyboard) return;
    const onKey = (event: KeyboardEvent) => {
      const direction = KEY_STEPS[event.key];
      if (direction === undefined || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || isEditable(event.target)) return;
      // An open sheet or dialog owns the keys; the pages behind it stay put.
      if (modalIsOpen()) return;
      if (engine.step(direction)) event.preventDefault();
    };
    globalThis.addEventListener('keydown', onKey);
    return () => globalThis.removeEventListener('keydown', onKey);
  }, [engine, keyboard]);

  const shown = new Set<number>();
  for (let i = drawn.settled - WINDOW_BEHIND; i <= drawn.settled + WINDOW_AHEAD; i++) shown.add(i);
  if (drawn.target !== null) for (let i = drawn.target - 1; i <= drawn.target + 1; i++) shown.add(i);
  const pages = [...shown].filter((i) => i >= 0 && i < pageCount).sort((a, b) => a - b);

  const down = (event: PointerEvent<HTMLDivElement>) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0) || ignored(event.target)) return;
    engine.pointerDown(event.pointerId, event.clientX, event.clientY, event.nativeEvent.timeStamp);
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    if (engine.pointerMove(event.pointerId, event.clientX, event.clientY, event.nativeEvent.timeStamp)) {
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
  };
  const up = (event: PointerEvent<HTMLDivElement>) => engine.pointerUp(event.pointerId, event.clientY, event.nativeEvent.timeStamp);
  const cancel = (event: PointerEvent<HTMLDivElement>) => engine.pointerCancel(event.pointerId);
  // A press that lands while the pages slide belongs to the pager alone: it stops the slide or
  // starts a swipe, but the page under it, which may be on its way out, never sees it as a tap.
  const swallowed = (event: PointerEvent<HTMLDivElement>, handle: (event: PointerEvent<HTMLDivElement>) => void, last = false) => {
    if (swallowing.current !== event.pointerId) return;
    if (last) {
      swallowing.current = null;
      swallowClick.current = true;
    }
    event.stopPropagation();
    handle(event);
  };

  return (
    <div
      ref={root}
      className="ve-pager"
      data-testid={testId}
      onPointerDownCapture={(event) => {
        swallowClick.current = false;
        if (!engine.sliding || !event.isPrimary) return;
        swallowing.current = event.pointerId;
        event.stopPropagation();
        down(event);
      }}
      onPointerMoveCapture={(event) => swallowed(event, move)}
      onPointerUpCapture={(event) => swallowed(event, up, true)}
      onPointerCancelCapture={(event) => swallowed(event, cancel, true)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={cancel}
      onClickCapture={(event) => {
        const suppressed = engine.takeSuppressedClick() || swallowClick.current;
        swallowClick.current = false;
        if (suppressed) {
          event.stopPropagation();
          event.preventDefault();
        }
      }}
      // The pages move by a transform only: a focused control must never scroll the pager itself.
      onScroll={(event) => {
        event.currentTarget.scrollTop = 0;
        event.currentTarget.scrollLeft = 0;
      }}
      onWheel={(event) => {
        if (ignored(event.target)) return;
        // Line and page modes come from some mice; a line counts as 16 px.
        engine.wheel(event.deltaMode === 0 ? event.deltaY : event.deltaY * 16);
      }}
    >
      <div ref={track} className="ve-pager__track">
        {pages.map((i) => (
          // Only the page shown (or slid to) takes focus and is read out: Tab never walks into a page off
          // screen (which would scroll the pager between two pages), and a screen reader hears
          // one clip. Touches on the others fall to the pager, which takes swipes there.
          <div key={pageKey(i)} className="ve-pager__page" data-page={i} style={{ top: `${i * 100}%` }} inert={i !== (drawn.target ?? drawn.settled)}>
            {renderPage(i)}
          </div>
        ))}
      </div>
    </div>
  );
}
