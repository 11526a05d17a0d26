import { useMemo, useRef, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { frameMetrics, layoutCssVars, LayoutScope, useWindowMetrics, type LayoutMetrics } from '../../platform/layout_metrics';
import { useOptionalRouterLocation } from '../../platform/router';
import { normalizedPathOf } from '../../router/location_rules';
import { FeedLayout, FeedLayoutScope } from '../feed/feed_layout';
import { FirstGestureUnmute } from '../feed/widgets/sound_toggle_unmute';
import { webWideParts } from './web_lazy_parts';
import {
  centerColumnHeightFor,
  letterboxBoxFor,
  PHONE_FRAME,
  webShellModeFor,
  webStageSize,
  WIDE_LAYOUT,
  type BoxSize,
} from './web_shell_layout';
import { WebShellScope, webIsTakeover, webNavKeyForLocation, webUsesStage, type WebShellMode } from './web_shell_scope';
import './web_shell.css';

/** How the routed page is framed: the window itself, the letterboxed phone, the wide layout's stage or centre column. */
export type WebFrameKind = 'full' | 'letterbox' | 'stage' | 'column';

/** The frame of a mode and a location (normalised path); the wide layout needs the router's location. */
export function webFrameKindFor(mode: WebShellMode, path: string | null): WebFrameKind {
  switch (mode) {
    case 'phoneFull':
      return 'full';
    case 'phoneLetterbox':
      return 'letterbox';
    case 'wide':
      if (path === null || webIsTakeover(path)) return 'letterbox';
      return webUsesStage(path) ? 'stage' : 'column';
  }
}

/** Where the frame sits and what the page inside it sees. */
interface FrameLayout {
  readonly frame: CSSProperties;
  readonly content: CSSProperties;
  /** null: the window's own box. */
  readonly metrics: LayoutMetrics | null;
  readonly testId: string | undefined;
}

function frameLayoutOf(kind: WebFrameKind, viewport: BoxSize): FrameLayout {
  switch (kind) {
    case 'full':
      return { frame: { width: '100%', height: '100%' }, content: { width: '100%', height: '100%' }, metrics: null, testId: undefined };
    case 'letterbox': {
      const box = letterboxBoxFor(viewport);
      // The phone is drawn shrunk: its gestures convert the pointer's travel by this scale.
      const metrics = frameMetrics(PHONE_FRAME.width, PHONE_FRAME.height, {}, box.scale);
      return {
        frame: { width: box.width, height: box.height },
        content: { ...layoutCssVars(metrics), width: PHONE_FRAME.width, height: PHONE_FRAME.height, transform: `scale(${box.scale})` },
        metrics,
        testId: 'web-letterbox',
      };
    }
    case 'stage': {
      const area = { width: viewport.width - WIDE_LAYOUT.sideNavWidth - WIDE_LAYOUT.panelWidth, height: viewport.height };
      const size = webStageSize(area.width, area.height);
      const metrics = frameMetrics(size.width, size.height);
      return {
        frame: { width: size.width, height: size.height },
        content: { ...layoutCssVars(metrics), width: size.width, height: size.height },
        metrics,
        testId: 'web-stage',
      };
    }
    case 'column': {
      const height = centerColumnHeightFor(viewport);
      const metrics = frameMetrics(WIDE_LAYOUT.columnWidth, height, { top: WIDE_LAYOUT.columnInsetTop });
      return {
        frame: { width: WIDE_LAYOUT.columnWidth + 2, height: height + 2, marginTop: WIDE_LAYOUT.columnTop },
        content: { ...layoutCssVars(metrics), width: WIDE_LAYOUT.columnWidth, height },
        metrics,
        testId: 'web-center-column',
      };
    }
  }
}

/**
 * The layout by window width around every page (see `webShellModeFor`): the phone itself, a
 * 390 × 844 phone frame at the top centre scaled to the window's height, or the wide layout with
 * the side navigation and, for the feed, the stage with its panel, for other pages a centred
 * column. It publishes the mode (`WebShellScope`) and the page's own box (`LayoutScope`) below,
 * and catches the first gesture of the run, which lets the web app turn clip sound on.
 *
 * The page keeps one place in the tree in every layout, with the wide parts drawn beside it, so
 * crossing a breakpoint keeps the feed's page and its players.
 */
export function WebShell({ children }: { children?: ReactNode }) {
  const viewport = useWindowMetrics();
  const location = useOptionalRouterLocation();
  const mode = webShellModeFor(viewport);
  const path = location === null ? null : normalizedPathOf(location);
  const kind = webFrameKindFor(mode, path);
  // The same frame keeps the same record, so that a navigation inside it re-renders no view that reads its box.
  const layout = useMemo(() => frameLayoutOf(kind, viewport), [kind, viewport]);
  const row = useRef<HTMLDivElement>(null);
  const withNav = mode === 'wide' && kind !== 'letterbox';
  const onStage = kind === 'stage';
  return (
    <div className="ve-web-shell" data-testid="web-shell" data-mode={mode} data-frame={kind}>
      <FirstGestureUnmute>
        <WebShellScope mode={mode}>
          {withNav ? <webWideParts.sideNav.View current={path === null ? '' : (webNavKeyForLocation(path) ?? '')} /> : null}
          <div className="ve-web-shell__row" ref={row} tabIndex={onStage ? -1 : undefined}>
            {/* The page (and, on the stage, the feed's controls) is the main part in every layout; the side navigation and the panel lie beside it. */}
            <div className="ve-web-shell__main" role="main">
              <div className="ve-web-shell__frame" data-testid={layout.testId} style={layout.frame}>
                <div className="ve-web-shell__content" style={layout.content}>
                  <LayoutScope metrics={layout.metrics}>
                    <FeedLayoutScope layout={onStage ? FeedLayout.web : FeedLayout.phone}>{children}</FeedLayoutScope>
                  </LayoutScope>
                </div>
              </div>
              {onStage ? <webWideParts.stage.View row={row as RefObject<HTMLDivElement | null>} /> : null}
            </div>
            {onStage ? <webWideParts.panel.View /> : null}
          </div>
        </WebShellScope>
      </FirstGestureUnmute>
    </div>
  );
}
