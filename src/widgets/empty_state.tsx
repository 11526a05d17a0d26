import { AppText, palette, StageScrim } from '../theme';
import { VeIcon, type VeIconData } from './icons';
import { LogoMark } from './logo_mark';
import { VeButton, VeSize, VeTone } from './ve_button';
import './empty_state.css';

export interface EmptyStateProps {
  readonly title: string;
  readonly hint?: string;
  /** Without an icon the animated logo mark is shown. */
  readonly icon?: VeIconData;
  /** The main action, shown only when both its label and its handler are set. */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
  readonly actionKey?: string;
  /** A second action, shown only together with the main one. */
  readonly secondaryLabel?: string;
  readonly onSecondary?: () => void;
  readonly secondaryKey?: string;
}

/** The full-screen placeholder for empty lists, missing items and the end of the feed. */
export function EmptyState({ title, hint, icon, actionLabel, onAction, actionKey, secondaryLabel, onSecondary, secondaryKey }: EmptyStateProps) {
  const main = actionLabel !== undefined && onAction !== undefined;
  const second = main && secondaryLabel !== undefined && onSecondary !== undefined;
  return (
    <div className="ve-empty-state">
      <StageScrim />
      <div className="ve-empty-state__column">
        {icon ? <VeIcon icon={icon} size={44} color={palette.muted} weight={400} /> : <LogoMark size={56} color={palette.muted} animate />}
        <div className="ve-empty-state__title" style={{ ...AppText.body16({ color: palette.cream, weight: 800 }), fontSize: 17 }}>
          {title}
        </div>
        {hint !== undefined && (
          <div className="ve-empty-state__hint" style={AppText.small()}>
            {hint}
          </div>
        )}
        {main && (
          <div className="ve-empty-state__actions">
            <VeButton label={actionLabel} onTap={onAction} tone={VeTone.outline} size={VeSize.sm} testId={actionKey} />
            {second && <VeButton label={secondaryLabel} onTap={onSecondary} tone={VeTone.ghost} size={VeSize.sm} testId={secondaryKey} />}
          </div>
        )}
      </div>
    </div>
  );
}
