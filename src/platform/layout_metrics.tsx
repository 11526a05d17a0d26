import { createContext, useContext, useLayoutEffect, useRef, useSyncExternalStore, type CSSProperties, type ReactNode, type RefObject } from 'react';

/** Distances from the edges of a layout box, in CSS pixels. */
export interface EdgeInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * The box a view lays out in: its size and its safe insets (a phone's status bar and gesture
 * bar). `windowed` is true for the browser window's own box, false for a frame the app draws (the
 * letterboxed phone, the wide layout's stage and column), where the window's keyboard and notch
 * do not reach.
 *
 * `scale` is how many of the window's pixels one pixel of this box takes on screen: below 1 in the
 * letterbox, which draws the 390 × 844 phone shrunk to the window's height, 1 everywhere else.
 * Pointer coordinates (`clientX`, `clientY`) are the window's pixels: a gesture divides its
 * pointer's travel by `scale` (`layoutTravel`) before it compares it with, or moves, anything
 * laid out in the box.
 */
export interface LayoutMetrics {
  readonly width: number;
  readonly height: number;
  readonly insets: EdgeInsets;
  readonly windowed: boolean;
  readonly scale: number;
}

export const NO_INSETS: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/** The metrics of a frame of this size, with these insets (none unless given), drawn at `scale` (1 unless given). */
export function frameMetrics(width: number, height: number, insets: Partial<EdgeInsets> = {}, scale = 1): LayoutMetrics {
  return Object.freeze({ width, height, insets: Object.freeze({ ...NO_INSETS, ...insets }), windowed: false, scale });
}

/**
 * A pointer's travel of `screenPx` window pixels, in the pixels of a box drawn at `scale`. A scale
 * that is not a positive number counts as 1.
 */
export function layoutTravel(screenPx: number, scale: number): number {
  return scale > 0 && Number.isFinite(scale) ? screenPx / scale : screenPx;
}

const LayoutMetricsContext = createContext<LayoutMetrics | null>(null);
LayoutMetricsContext.displayName = 'LayoutScope';

/**
 * Gives the views below a layout box of their own. CSS `env()` and `window.innerWidth` cannot be
 * set for a subtree, so views read their size and insets through `useLayoutMetrics`, and
 * stylesheets through the custom properties of `layoutCssVars`, which the frame's element must
 * carry. A scope given null leaves the views below on the window's own box.
 */
export function LayoutScope({ metrics, children }: { readonly metrics: LayoutMetrics | null; readonly children?: ReactNode }) {
  return <LayoutMetricsContext value={metrics}>{children}</LayoutMetricsContext>;
}

/**
 * The custom properties that stylesheets read in place of `env(safe-area-inset-*)`:
 * `--ve-inset-top`, `--ve-inset-right`, `--ve-inset-bottom`, `--ve-inset-left` (the window's own
 * are set on the document's root by the theme).
 */
export function layoutCssVars(metrics: LayoutMetrics): CSSProperties {
  const { insets } = metrics;
  return {
    '--ve-inset-top': `${insets.top}px`,
    '--ve-inset-right': `${insets.right}px`,
    '--ve-inset-bottom': `${insets.bottom}px`,
    '--ve-inset-left': `${insets.left}px`,
  } as CSSProperties;
}

type Side = keyof EdgeInsets;
const SIDES: readonly Side[] = ['top', 'right', 'bottom', 'left'];
const probes = new Map<Side, HTMLElement>();

// Scripts cannot read env() directly: a hidden probe per side carries it as a padding.
function readInset(side: Side): number {
  if (typeof document === 'undefined' || document.body === null) return 0;
  let probe = probes.get(side);
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = `position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-${side}:env(safe-area-inset-${side}, 0px)`;
    document.body.appendChild(probe);
    probes.set(side, probe);
  }
  const style = getComputedStyle(probe);
  const text = { top: style.paddingTop, right: style.paddingRight, bottom: style.paddingBottom, left: style.paddingLeft }[side];
  const value = Number.parseFloat(text);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

const SERVER_METRICS: LayoutMetrics = Object.freeze({ width: 390, height: 844, insets: NO_INSETS, windowed: true, scale: 1 });
let lastWindow: LayoutMetrics | null = null;

function readWindow(): LayoutMetrics {
  if (typeof window === 'undefined') return SERVER_METRICS;
  const width = window.innerWidth;
  const height = window.innerHeight;
  const sides = SIDES.map(readInset);
  const last = lastWindow;
  // The same values give the same record, so that a resize event that changed nothing renders nothing.
  if (last && last.width === width && last.height === height && SIDES.every((s, i) => last.insets[s] === sides[i])) return last;
  lastWindow = Object.freeze({
    width,
    height,
    insets: Object.freeze({ top: sides[0], right: sides[1], bottom: sides[2], left: sides[3] }),
    windowed: true,
    scale: 1,
  });
  return lastWindow;
}

function subscribeWindow(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}

const noSubscription = () => () => {};
const serverSnapshot = () => SERVER_METRICS;

/** The browser window's own box; it follows resizes and rotations. */
export function useWindowMetrics(): LayoutMetrics {
  return useSyncExternalStore(subscribeWindow, readWindow, serverSnapshot);
}

/** The layout box of the calling view: the nearest `LayoutScope`'s, else the window's. */
export function useLayoutMetrics(): LayoutMetrics {
  const scoped = useContext(LayoutMetricsContext);
  // Inside a frame the window is neither watched nor measured.
  const own = useSyncExternalStore(scoped ? noSubscription : subscribeWindow, scoped ? serverSnapshot : readWindow, serverSnapshot);
  return scoped ?? own;
}

/**
 * The calling view's `scale`, for handlers that outlive a render (an engine made once, a listener
 * an effect added): they read the ref when the event comes.
 */
export function useLayoutScaleRef(): RefObject<number> {
  const { scale } = useLayoutMetrics();
  const ref = useRef(scale);
  useLayoutEffect(() => {
    ref.current = scale;
  }, [scale]);
  return ref;
}
