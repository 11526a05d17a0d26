import { layoutTravel } from '../../../../platform/layout_metrics';
import type { TimerHandle, Timers } from '../../../../platform/timers';
import { PagerPhysics, dragPosition, releaseVelocity, settleDuration, settleTarget, type PagerSample } from './physics';

/** A programmatic page move: its duration and its CSS timing function. */
export interface PagerAnimation {
  readonly durationMs: number;
  readonly curve: string;
}

/** What the engine needs of its view. */
export interface PagerEngineDeps {
  readonly timers: Timers;
  pageCount(): number;
  /** The element that is moved; null while unmounted. */
  track(): HTMLElement | null;
  /** The height of one page (px), for converting pointer travel into pages. */
  pageHeight(): number;
  /**
   * How many window pixels one of the page's pixels takes on screen (below 1 in a scaled frame):
   * pointer coordinates are divided by it before they are measured against the page.
   */
  pointerScale(): number;
  /** The pages around `settled` and, during a move, around `target` should be drawn. */
  showWindow(settled: number, target: number | null): void;
  /**
   * A swipe, wheel turn or key settled on another page (`gesture`), or a programmatic move
   * reached its page (`slide`).
   */
  pageChanged(page: number, cause: PageChangeCause): void;
}

/** Why the pager reports a page: the learner's gesture decided it, or a programmatic slide reached it. */
export type PageChangeCause = 'gesture' | 'slide';

interface Running {
  readonly target: number;
  readonly timer: TimerHandle;
  readonly finish: () => void;
}

interface Press {
  readonly pointerId: number;
  /** The pointer scale when the press began; a frame that rescales mid-swipe does not jolt it. */
  readonly scale: number;
  readonly x0: number;
  readonly y0: number;
  readonly startPos: number;
  readonly startPage: number;
  readonly samples: PagerSample[];
  dragging: boolean;
}

const clampPage = (page: number, count: number) => Math.min(Math.max(0, count - 1), Math.max(0, Math.round(page)));

/**
 * The moving part of the vertical pager: the fractional position, the swipe, the wheel and the
 * slides. Pages are moved by a CSS transform on the track; a slide is a CSS transition whose end
 * is taken from a timer of the same length (the transition's end event is not reliable
 * everywhere, and the timer keeps fake-timer tests exact).
 */
export class PagerEngine {
  private _pos: number;
  private _settled: number;
  private _running: Running | null = null;
  private _press: Press | null = null;
  private _wheelQuiet: TimerHandle | null = null;
  private _suppressClick = false;
  private _disposed = false;

  constructor(
    private readonly _deps: PagerEngineDeps,
    initialPage: number,
  ) {
    this._pos = clampPage(initialPage, _deps.pageCount());
    this._settled = this._pos;
  }

  /** The page shown, or the one a running slide goes to. */
  get page(): number {
    return this._running?.target ?? this._settled;
  }

  /** Whether a slide (a settling swipe or a programmatic move) is under way. */
  get sliding(): boolean {
    return this._running !== null;
  }

  /** The fractional position; for tests and the view's first paint. */
  get position(): number {
    return this._pos;
  }

  get settled(): number {
    return this._settled;
  }

  /** Puts the track where the position says, without a transition. */
  paint(): void {
    this._write(null);
  }

  /**
   * Slides to `page` with the given duration and curve and reports the page when it gets there.
   * A swipe that interrupts the slide ends it early; the promise then completes too.
   */
  animateTo(page: number, animation: PagerAnimation): Promise<void> {
    if (this._disposed) return Promise.resolve();
    this._dropPress();
    const target = clampPage(page, this._deps.pageCount());
    return this._slide(target, animation, () => {
      this._settled = target;
      this._deps.showWindow(target, null);
      this._deps.pageChanged(target, 'slide');
    });
  }

  /** Shows `page` at once, reporting nothing. */
  jumpTo(page: number): void {
    this._dropPress();
    this._stopSlide();
    this._pos = clampPage(page, this._deps.pageCount());
    this._settled = this._pos;
    this._deps.showWindow(this._settled, null);
    this._write(null);
  }

  /** The list grew or shrank: a page past its end moves back to the last page. */
  pageCountChanged(): void {
    const count = this._deps.pageCount();
    if (count > 0 && this.page > count - 1) this.jumpTo(count - 1);
  }

  /** A pointer went down at (`clientX`, `clientY`), in window pixels, at time `t` (ms). */
  pointerDown(pointerId: number, clientX: number, clientY: number, t: number): void {
    this._suppressClick = false;
    if (this._press !== null) return;
    this._interrupt();
    const scale = this._deps.pointerScale();
    const x = layoutTravel(clientX, scale);
    const y = layoutTravel(clientY, scale);
    this._press = { pointerId, scale, x0: x, y0: y, startPos: this._pos, startPage: this._settled, samples: [{ t, y }], dragging: false };
  }

  /** Answers true when this move started a swipe (the view then captures the pointer). */
  pointerMove(pointerId: number, clientX: number, clientY: number, t: number): boolean {
    const press = this._press;
    if (press === null || press.pointerId !== pointerId) return false;
    const x = layoutTravel(clientX, press.scale);
    const y = layoutTravel(clientY, press.scale);
    const dx = x - press.x0;
    const dy = y - press.y0;
    let started = false;
    if (!press.dragging) {
      if (Math.abs(dy) >= PagerPhysics.slopPx && Math.abs(dy) > Math.abs(dx)) {
        press.dragging = true;
        started = true;
      } else {
        // A sideways press belongs to whatever is under it.
        if (Math.abs(dx) >= PagerPhysics.slopPx) {
          this._press = null;
          this._restIfLoose();
        }
        return false;
      }
    }
    press.samples.push({ t, y });
    const height = this._height();
    const moved = (press.startPos - press.startPage) + -dy / height;
    this._pos = dragPosition(press.startPage, moved, this._deps.pageCount());
    this._write(null);
    return started;
  }

  pointerUp(pointerId: number, clientY: number, t: number): void {
    const press = this._press;
    if (press === null || press.pointerId !== pointerId) return;
    this._press = null;
    const y = layoutTravel(clientY, press.scale);
    if (!press.dragging) {
      this._restIfLoose();
      return;
    }
    press.samples.push({ t, y });
    this._suppressClick = true;
    const velocity = releaseVelocity(press.samples);
    this._settleOn(settleTarget(press.startPage, this._pos, velocity, this._deps.pageCount(), this._height()));
  }

  pointerCancel(pointerId: number): void {
    const press = this._press;
    if (press === null || press.pointerId !== pointerId) return;
    this._press = null;
    if (press.dragging) this._settleOn(press.startPage);
    else this._restIfLoose();
  }

  /** A click that ends a swipe must not reach the page under it; true once per swipe. */
  takeSuppressedClick(): boolean {
    const suppress = this._suppressClick;
    this._suppressClick = false;
    return suppress;
  }

  /** A wheel turn moves one page; further wheel events wait until the wheel pauses. */
  wheel(deltaY: number): void {
    if (this._press !== null) return;
    if (this._wheelQuiet !== null) {
      this._quietWheel();
      return;
    }
    if (Math.abs(deltaY) < PagerPhysics.wheelMinDelta) return;
    if (this.step(deltaY > 0 ? 1 : -1)) this._quietWheel();
  }

  /** Moves one page forward (1) or back (-1), as a settled swipe does; false at either end. */
  step(direction: 1 | -1): boolean {
    if (this._press !== null) return false;
    this._interrupt();
    const target = clampPage(this._settled + direction, this._deps.pageCount());
    if (target === this._settled) return false;
    this._settleOn(target);
    return true;
  }

  dispose(): void {
    this._disposed = true;
    this._stopSlide();
    if (this._wheelQuiet !== null) this._deps.timers.clearTimeout(this._wheelQuiet);
    this._wheelQuiet = null;
    this._press = null;
  }

  // The page is reported as soon as the release decides it, while the short slide runs, so the
  // next clip starts without waiting for the slide; a swipe back to where it started reports nothing.
  private _settleOn(target: number): void {
    if (target !== this._settled) {
      this._settled = target;
      this._deps.showWindow(target, null);
      this._deps.pageChanged(target, 'gesture');
    }
    void this._slide(target, { durationMs: settleDuration(this._pos, target), curve: 'cubic-bezier(0, 0, 0.2, 1)' }, () => undefined);
  }

  /**
   * The feed moved the pages from outside while a finger was down (the list was replaced, the
   * controller went on): the finger no longer drives them, so its release cannot settle on a page
   * of the old list the controller never hears of. The click that ends it is swallowed.
   */
  private _dropPress(): void {
    if (this._press === null) return;
    this._press = null;
    this._suppressClick = true;
  }

  /** A tap that stopped a slide half-way lets the pages finish the way to their page. */
  private _restIfLoose(): void {
    if (this._running === null && this._pos !== this._settled) this._settleOn(this._settled);
  }

  private _slide(target: number, animation: PagerAnimation, arrived: () => void): Promise<void> {
    this._stopSlide();
    this._pos = target;
    this._deps.showWindow(this._settled, target);
    this._write(`transform ${animation.durationMs}ms ${animation.curve}`);
    return new Promise<void>((resolve) => {
      const finish = () => resolve();
      const timer = this._deps.timers.setTimeout(() => {
        this._running = null;
        this._write(null);
        arrived();
        resolve();
      }, animation.durationMs);
      this._running = { target, timer, finish };
    });
  }

  /**
   * A press, wheel turn or key during a slide: the pages stop where they are drawn. A
   * programmatic move counts as arrived (the controller is already on its page), so a swipe
   * from there starts at its target.
   */
  private _interrupt(): void {
    const running = this._running;
    if (running === null) return;
    this._pos = this._drawnPosition(running.target);
    this._settled = running.target;
    this._stopSlide();
    this._deps.showWindow(this._settled, null);
    this._write(null);
  }

  private _stopSlide(): void {
    const running = this._running;
    if (running === null) return;
    this._running = null;
    this._deps.timers.clearTimeout(running.timer);
    running.finish();
  }

  private _quietWheel(): void {
    if (this._wheelQuiet !== null) this._deps.timers.clearTimeout(this._wheelQuiet);
    this._wheelQuiet = this._deps.timers.setTimeout(() => {
      this._wheelQuiet = null;
    }, PagerPhysics.wheelQuietMs);
  }

  /** Where a sliding track is drawn right now, from its computed transform; `fallback` when unknown. */
  private _drawnPosition(fallback: number): number {
    const track = this._deps.track();
    if (track === null || typeof getComputedStyle !== 'function') return fallback;
    const match = /matrix(3d)?\(([^)]+)\)/.exec(getComputedStyle(track).transform);
    if (match === null) return fallback;
    const values = match[2].split(',').map((v) => Number.parseFloat(v));
    const ty = match[1] === '3d' ? values[13] : values[5];
    const height = this._height();
    return Number.isFinite(ty) ? -ty / height : fallback;
  }

  private _height(): number {
    const height = this._deps.pageHeight();
    return height > 0 ? height : 1;
  }

  private _write(transition: string | null): void {
    const track = this._deps.track();
    if (track === null) return;
    track.style.transition = transition ?? 'none';
    track.style.transform = `translate3d(0, ${-this._pos * 100}%, 0)`;
  }
}
