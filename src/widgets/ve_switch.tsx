import { AppText } from '../theme';
import { tapHandler } from './tap';
import './ve_switch.css';

export interface VeSwitchProps {
  /** The current value; the switch never changes it itself. */
  readonly value: boolean;
  /** Receives the negated value on a tap; without it the switch is disabled. */
  readonly onChanged?: (value: boolean) => void;
  /** Shown on the left of the row, and the switch's accessibility label. */
  readonly label?: string;
  /** Every caller passes true; false draws the switch dimmed and ignores taps. */
  readonly enabled?: boolean;
  /** The stable key of the row, rendered as data-testid. */
  readonly testId?: string;
  /** The switch's accessibility label when the label is drawn elsewhere (the settings row around it). */
  readonly accessibilityLabel?: string;
}

/**
 * An on/off switch in its toggle row. A tap anywhere on the row, label or track, calls
 * `onChanged(!value)`; the caller owns the value and passes the new one back in.
 */
export function VeSwitch({ value, onChanged, label, enabled = true, testId, accessibilityLabel }: VeSwitchProps) {
  const active = enabled && onChanged !== undefined;
  const labelled = label !== undefined && label !== '';
  return (
    <div
      className="ve-toggle-row"
      data-testid={testId}
      data-labelled={labelled}
      aria-disabled={active ? undefined : true}
      onClick={active ? tapHandler(() => onChanged(!value)) : undefined}
    >
      {labelled && (
        <span className="ve-toggle-row__label" style={AppText.body16()}>
          {label}
        </span>
      )}
      {/* No handler of its own: its clicks (pointer, Enter, Space) reach the row. */}
      <button
        type="button"
        role="switch"
        className="ve-switch"
        aria-checked={value}
        aria-label={labelled ? label : accessibilityLabel}
        aria-disabled={active ? undefined : true}
      >
        <span className="ve-switch__knob" data-testid="switch-knob" />
      </button>
    </div>
  );
}
