import { useRef } from 'react';
import { MODAL_KEEP, useModal } from './overlay/modal';
import { AppText, palette } from '../theme';
import { VeIcons, type VeIconData } from './icons';
import { tapHandler } from './tap';
import { VeButton, VeSize, VeTone } from './ve_button';
import { VeIconButton, VeIconTone } from './ve_icon_button';
import './ve_dialog.css';

export interface VeDialogProps {
  /** Heading, also the dialog's accessibility label. */
  readonly title: string;
  /** Explanation below the heading. */
  readonly body: string;
  readonly cancelLabel: string;
  readonly confirmLabel: string;
  /** Runs on the cancel button, a tap on the barrier and the close button. */
  readonly onCancel?: () => void;
  readonly onConfirm?: () => void;
  /** Confirm button in `danger` tone unless `confirmTone` is given. */
  readonly destructive?: boolean;
  /** Skin of the cancel button; `ghost` unless given. */
  readonly cancelTone?: VeTone;
  /** Skin of the confirm button; wins over `destructive`. */
  readonly confirmTone?: VeTone;
  readonly confirmIcon?: VeIconData;
  /** When set, a close button labelled with it stands beside the title ("dialog-close"). */
  readonly closeLabel?: string;
  /** 340 unless given. */
  readonly maxWidth?: number;
}

/**
 * The confirmation dialog: a dimmed barrier over its whole (positioned) parent ("dialog-barrier")
 * and a centred card with title, body and the cancel and confirm buttons ("dialog-cancel",
 * "dialog-confirm"). The owner decides when to remove it.
 */
export function VeDialog({
  title,
  body,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
  destructive = false,
  cancelTone = VeTone.ghost,
  confirmTone,
  confirmIcon,
  closeLabel,
  maxWidth = 340,
}: VeDialogProps) {
  const surface = useRef<HTMLDivElement>(null);
  // Modal: focus moves in and back out, the page below is inert, Escape cancels.
  useModal(surface, onCancel);
  const confirmSkin = confirmTone ?? (destructive ? VeTone.danger : VeTone.primary);
  return (
    <div className="ve-dialog">
      <div className="ve-dialog__barrier" data-testid="dialog-barrier" {...MODAL_KEEP} onClick={onCancel && tapHandler(onCancel)} />
      <div className="ve-dialog__frame">
        <div ref={surface} className="ve-dialog__surface" role="dialog" aria-modal="true" aria-label={title} tabIndex={-1} style={{ maxWidth }}>
          <div className="ve-dialog__head">
            <div className="ve-dialog__title" data-testid="dialog-title" style={AppText.title22()}>
              {title}
            </div>
            {closeLabel !== undefined && (
              <VeIconButton
                icon={VeIcons.close}
                label={closeLabel}
                onTap={onCancel}
                size={36}
                iconSize={22}
                tone={VeIconTone.ghost}
                color={palette.muted}
                testId="dialog-close"
              />
            )}
          </div>
          <div className="ve-dialog__body" data-testid="dialog-body" style={AppText.body16({ color: palette.muted })}>
            {body}
          </div>
          <div className="ve-dialog__actions">
            <VeButton label={cancelLabel} onTap={onCancel} tone={cancelTone} size={VeSize.sm} testId="dialog-cancel" />
            <VeButton label={confirmLabel} onTap={onConfirm} tone={confirmSkin} icon={confirmIcon} size={VeSize.sm} testId="dialog-confirm" />
          </div>
        </div>
      </div>
    </div>
  );
}
