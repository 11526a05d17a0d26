import { useEffect } from 'react';
import { AppText, palette } from '../theme';
import { announce } from './overlay/announcer';
import { VeIcon, type VeIconData } from './icons';
import { tapHandler } from './tap';
import './ve_toast.css';

/** The look of a toast, in declaration order: `soft` (the default) and `rec` (an alert). */
export const VeToastTone = Object.freeze({ soft: 'soft', rec: 'rec' } as const);
export type VeToastTone = (typeof VeToastTone)[keyof typeof VeToastTone];

export interface VeToastProps {
  readonly message: string;
  readonly icon?: VeIconData;
  readonly tone?: VeToastTone;
  /** A text action at the end ("toast-action"); drawn disabled without `onAction`. */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  /** The caller's key ("nav-toast", "word-toast", ...); the capsule itself is always "ve-toast". */
  readonly testId?: string;
}

/**
 * The toast capsule: an optional icon, the message (it wraps) and an optional action. Screen
 * readers announce the message when it appears and when it changes, through the app's live
 * region (`announce`), which is on the page, empty, before any toast. Screens that keep their own timing place it
 * directly; `showVeToast` floats one over everything.
 */
export function VeToast({ message, icon, tone = VeToastTone.soft, actionLabel, onAction, testId }: VeToastProps) {
  useEffect(() => announce(message), [message]);
  return (
    <div className="ve-toast" data-testid={testId}>
      <div className="ve-toast__surface" data-testid="ve-toast" data-tone={tone}>
        {icon && <VeIcon icon={icon} size={22} filled weight={400} color={tone === VeToastTone.rec ? palette.red : palette.lamp} />}
        <span className="ve-toast__message" style={{ ...AppText.body16({ color: palette.cream, height: 1.4 }), fontSize: 15 }}>
          {message}
        </span>
        {actionLabel !== undefined && (
          <button
            type="button"
            className="ve-toast__action"
            data-testid="toast-action"
            aria-disabled={onAction === undefined}
            style={AppText.button(palette.lamp)}
            onClick={onAction && tapHandler(onAction)}
          >
            {actionLabel}
          </button>
        )}
      </div>
    </div>
  );
}
