import type { ReactNode } from 'react';
import { AppText, palette } from '../theme';
import { VeIcon, VeIcons } from './icons';
import { buttonRoleProps } from './tap';
import { VeCard } from './ve_card';
import './settings_group.css';

export interface SettingsGroupProps {
  readonly title?: string;
  /** The rows, in order. */
  readonly children?: ReactNode;
}

/**
 * A titled card of settings rows. Every row draws a hairline along its top; the first row's line
 * lies outside the card's rounded clip, so only the lines between rows show.
 */
export function SettingsGroup({ title, children }: SettingsGroupProps) {
  return (
    <section className="ve-settings-group" aria-label={title}>
      {title !== undefined && (
        <div className="ve-settings-group__title" style={{ ...AppText.small({ color: palette.muted }), fontWeight: 700, letterSpacing: 1 }}>
          {title}
        </div>
      )}
      <VeCard padding={0} radius={16} clip>
        <div className="ve-settings-group__rows">{children}</div>
      </VeCard>
    </section>
  );
}

export interface SettingsRowProps {
  /** The row's name, also its accessibility label. */
  readonly label: string;
  /** A smaller line under the label. */
  readonly sub?: string;
  /** The current value, shown at the right. */
  readonly value?: string;
  /** Makes the row a button with a chevron. */
  readonly onTap?: () => void;
  /** Draws the label in red (account deletion). */
  readonly danger?: boolean;
  /** Makes the row one option of a choice: a check mark when true, an empty slot as wide when false. */
  readonly checked?: boolean;
  /** Replaces everything on the right (a `VeSwitch`, for example). */
  readonly trailing?: ReactNode;
  /** The stable key, rendered as data-testid. */
  readonly testId?: string;
}

function RowEnd({ value, onTap, checked, trailing }: Pick<SettingsRowProps, 'value' | 'onTap' | 'checked' | 'trailing'>) {
  if (trailing !== undefined) return <div className="ve-settings-row__end">{trailing}</div>;
  if (checked !== undefined) {
    return (
      <div className="ve-settings-row__end ve-settings-row__check" data-checked={checked}>
        {checked && <VeIcon icon={VeIcons.check} size={22} color={palette.lamp} weight={700} />}
      </div>
    );
  }
  if (value === undefined && onTap === undefined) return null;
  return (
    <div className="ve-settings-row__end">
      {value !== undefined && (
        <span className="ve-settings-row__value" style={{ ...AppText.button(palette.muted), fontWeight: 400 }}>
          {value}
        </span>
      )}
      {onTap !== undefined && <VeIcon icon={VeIcons.chevronRight} size={22} color={palette.muted} weight={400} />}
    </div>
  );
}

/**
 * One row of a settings list: label and optional sub line on the left; on the right a trailing
 * view, or a check slot, or the value and a chevron. A long label word overflows rather than breaks.
 */
export function SettingsRow({ label, sub, value, onTap, danger = false, checked, trailing, testId }: SettingsRowProps) {
  // Named by what it shows (label, sub line, value), so that the spoken name holds the visible text.
  const a11y = onTap ? buttonRoleProps(onTap) : {};
  return (
    <div className="ve-settings-row" data-testid={testId} data-tappable={onTap !== undefined} {...a11y}>
      <div className="ve-settings-row__text">
        <span className="ve-settings-row__label" style={AppText.body16({ color: danger ? palette.red : palette.cream })}>
          {label}
        </span>
        {sub !== undefined && (
          <span className="ve-settings-row__sub" style={AppText.small({ color: palette.muted })}>
            {sub}
          </span>
        )}
      </div>
      <RowEnd value={value} onTap={onTap} checked={checked} trailing={trailing} />
    </div>
  );
}
