import type { OverlayStack } from './overlay/stack';
import { VeToast, VeToastTone } from './ve_toast';

/**
 * Floats a toast with `message` over everything in the root overlay for 1.5 s ("overlay-toast").
 * A new toast replaces the one on screen at once and restarts the 1.5 s. Without an overlay
 * (`useOptionalOverlay()` outside a scope) it does nothing; it never fails.
 *
 * @example const overlay = useOptionalOverlay(); // in the view
 *          onTap={() => showVeToast(overlay, s.shareCopied)}
 */
export function showVeToast(overlay: OverlayStack | null | undefined, message: string, options: { tone?: VeToastTone } = {}): void {
  if (!overlay) return;
  overlay.showToast(
    <div className="ve-overlay-toast">
      <VeToast message={message} tone={options.tone ?? VeToastTone.soft} testId="overlay-toast" />
    </div>,
  );
}
