import { createContext, createElement, useContext, type ReactNode } from 'react';
import { useBottomNavHeight } from '../shell/bottom_nav';
import { useSafeAreaTop } from './feed_layout_inset';

/** Where the feed is shown: full screen on a phone, or on the wide web layout's stage. */
export const FeedLayout = Object.freeze({ phone: 'phone', web: 'web' } as const);
export type FeedLayout = (typeof FeedLayout)[keyof typeof FeedLayout];

/** Where the layers of a feed page sit, in CSS pixels. */
export interface FeedGeometry {
  readonly layout: FeedLayout;
  /** Top of the badge row. */
  readonly headerTop: number;
  /** Left inset of the captions. */
  readonly captionLeft: number;
  /** Right inset of the captions: on a phone, room for the action rail. */
  readonly captionRight: number;
  /** Bottom of the captions. */
  readonly captionBottom: number;
  /** Bottom of the progress strip and the activity line. */
  readonly progressBottom: number;
  /** Bottom of the action rail. */
  readonly railBottom: number;
  /** Bottom inset of the word card. */
  readonly cardBottom: number;
}

/** The fixed insets of the web stage, which has no bottom navigation and no status bar. */
const WEB_GEOMETRY: FeedGeometry = Object.freeze({
  layout: FeedLayout.web,
  headerTop: 20,
  captionLeft: 16,
  captionRight: 16,
  captionBottom: 24,
  progressBottom: 0,
  railBottom: 0,
  cardBottom: 0,
});

/** The phone insets around the status bar (`top`) and the bottom navigation (`nav`). */
const PHONE = Object.freeze({ headerGap: 16, captionLeft: 12, captionRight: 72, captionGap: 20, railGap: 36 });

/**
 * The geometry of a layout, given the bottom navigation's height `nav` and the safe top inset
 * `top`; the web layout ignores both.
 */
function compute(layout: FeedLayout, nav: number, top: number): FeedGeometry {
  if (layout === FeedLayout.web) return WEB_GEOMETRY;
  return Object.freeze({
    layout,
    headerTop: top + PHONE.headerGap,
    captionLeft: PHONE.captionLeft,
    captionRight: PHONE.captionRight,
    captionBottom: nav + PHONE.captionGap,
    progressBottom: nav,
    railBottom: nav + PHONE.railGap,
    cardBottom: nav,
  });
}

const FeedLayoutContext = createContext<FeedLayout>(FeedLayout.phone);
FeedLayoutContext.displayName = 'FeedLayoutScope';

/**
 * Puts a feed layout around the feed; the web shell wraps every page in one, with layout web on
 * the wide layout's feed stage. Its dependants follow a change (a window resized across a
 * breakpoint).
 */
function FeedLayoutScopeView({ layout, children }: { layout: FeedLayout; children?: ReactNode }) {
  return createElement(FeedLayoutContext, { value: layout }, children);
}

/** The layout of the nearest scope; phone when there is none. */
function useLayoutOf(): FeedLayout {
  return useContext(FeedLayoutContext);
}

export const FeedLayoutScope = Object.assign(FeedLayoutScopeView, { useOf: useLayoutOf });

/**
 * The geometry for the calling view: its scope's layout, the bottom navigation's height and the
 * window's safe top inset.
 */
function useGeometryOf(): FeedGeometry {
  const layout = useLayoutOf();
  const nav = useBottomNavHeight();
  const top = useSafeAreaTop();
  return compute(layout, nav, top);
}

export const FeedGeometry = Object.freeze({ compute, useOf: useGeometryOf });
