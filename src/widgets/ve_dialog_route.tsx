import type { OverlayStack } from './overlay/stack';
import { OverlayTiming } from './overlay/timing';
import { VeDialog } from './ve_dialog';
import { VeTone } from './ve_button';
import './ve_dialog.css';

/**
 * Pushes a confirmation dialog over everything in the root overlay; it fades in over 150 ms.
 * Completes with true when confirmed, false when cancelled, by the barrier or by the back button.
 *
 * @example if (await showVeDialog(overlay, s.wordResetTitle, s.wordResetBody, s.wordCancel, s.wordReset)) reset();
 */
export function showVeDialog(overlay: OverlayStack, title: string, body: string, cancelLabel: string, confirmLabel: string): Promise<boolean> {
  return overlay.push<boolean>({
    kind: 'dialog',
    exitMs: OverlayTiming.dialogExitMs,
    backResult: false,
    build: (route) => (leaving) => (
      <div className="ve-dialog-route" data-leaving={leaving}>
        <VeDialog
          title={title}
          body={body}
          cancelLabel={cancelLabel}
          confirmLabel={confirmLabel}
          destructive={false}
          maxWidth={340}
          cancelTone={VeTone.outline}
          onCancel={() => route.pop(false)}
          onConfirm={() => route.pop(true)}
        />
      </div>
    ),
  });
}
