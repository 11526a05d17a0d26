import { createContext, Fragment, useContext, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { StateError } from '../../platform/providers';
import { LiveAnnouncer } from './announcer';
import { MODAL_KEEP_ATTRIBUTE } from './modal';
import type { OverlayStack } from './stack';
import { OverlayTiming } from './timing';
import './host.css';

const OverlayContext = createContext<OverlayStack | null>(null);
OverlayContext.displayName = 'OverlayContext';

/** Publishes the app's root overlay to everything below it; put `OverlayHost` inside it. */
export function OverlayScope({ stack, children }: { stack: OverlayStack; children?: ReactNode }) {
  return <OverlayContext value={stack}>{children}</OverlayContext>;
}

/** The root overlay of the enclosing `OverlayScope`, for `showVeSheet` and `showVeDialog`. */
export function useOverlay(): OverlayStack {
  const stack = useContext(OverlayContext);
  if (!stack) throw new StateError('缺少 OverlayScope：弹层必须放在根弹层之内');
  return stack;
}

/** The root overlay, or null outside any `OverlayScope` (`showVeToast` then does nothing). */
export function useOptionalOverlay(): OverlayStack | null {
  return useContext(OverlayContext);
}

// The dialog's exit is the one overlay duration the theme does not publish.
const TIMING_VARS = { '--ve-dialog-exit-ms': `${OverlayTiming.dialogExitMs}ms` } as CSSProperties;

/**
 * Draws the root overlay's routes, bottom first, and its toast above them. It fills its nearest
 * positioned ancestor (the area the root navigator covers) and lets taps through wherever nothing
 * of it is drawn.
 */
export function OverlayHost() {
  const stack = useOverlay();
  const entries = useSyncExternalStore(stack.subscribe, () => stack.entries, () => stack.entries);
  const toast = useSyncExternalStore(stack.subscribe, () => stack.toast, () => stack.toast);
  return (
    <div className="ve-overlay-host" style={TIMING_VARS}>
      {entries.map((entry) => (
        <div
          key={entry.id}
          className="ve-overlay-route"
          data-kind={entry.kind}
          // A route on its way out no longer takes taps; the page below gets them at once.
          inert={entry.leaving}
        >
          {entry.view(entry.leaving)}
        </div>
      ))}
      {/* Always there, and left live while a sheet or dialog makes the rest inert, so toasts are announced. */}
      <div className="ve-overlay-toast-layer" data-testid="overlay-toast-layer" {...{ [MODAL_KEEP_ATTRIBUTE]: '' }}>
        {toast && <Fragment key={toast.id}>{toast.view}</Fragment>}
      </div>
      <LiveAnnouncer />
    </div>
  );
}
