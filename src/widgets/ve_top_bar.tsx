import type { ReactNode } from 'react';
import { AppText, palette } from '../theme';
import type { VeIconData } from './icons';
import { VeIconButton, VeIconTone } from './ve_icon_button';
import { VeProgress } from './ve_progress';
import './ve_top_bar.css';

export interface VeTopBarProps {
  /** Shown centred when no progress is given. */
  readonly title?: string;
  /** The leading button's icon; without it the left slot is empty. */
  readonly leadingIcon?: VeIconData;
  /** Accessibility label of the leading button. */
  readonly leadingLabel?: string;
  readonly onLeading?: () => void;
  /** The right slot; an empty 40-wide box when absent. */
  readonly trailing?: ReactNode;
  /** A percentage shown as a bar in place of the title. */
  readonly progress?: number;
  /** Text beside the progress bar. */
  readonly progressLabel?: string;
}

/**
 * The 48-high bar of a page: a back or close button on the left, the title or a progress bar in
 * the middle, and a trailing slot. Empty slots keep their 40 width, so the title stays centred.
 */
export function VeTopBar({ title, leadingIcon, leadingLabel, onLeading, trailing, progress, progressLabel }: VeTopBarProps) {
  return (
    <div className="ve-top-bar">
      {leadingIcon ? (
        <VeIconButton
          icon={leadingIcon}
          label={leadingLabel ?? ''}
          onTap={onLeading}
          size={40}
          iconSize={22}
          tone={VeIconTone.ghost}
          color={palette.muted}
          testId="topbar-left"
        />
      ) : (
        <div className="ve-top-bar__slot" data-testid="topbar-slot-left" />
      )}
      <div className="ve-top-bar__middle">
        {progress !== undefined ? (
          <>
            <div className="ve-top-bar__bar">
              <VeProgress value={progress} height={4} label={progressLabel} />
            </div>
            {progressLabel !== undefined && (
              // The page's heading when the bar shows progress (a session's "Card 1 · 3 left").
              <h1 className="ve-top-bar__progress-label" style={{ ...AppText.small({ color: palette.muted }), fontWeight: 700 }}>
                {progressLabel}
              </h1>
            )}
          </>
        ) : title ? (
          <h1 className="ve-top-bar__title" style={{ ...AppText.title22({ color: palette.cream }), fontSize: 17 }}>
            {title}
          </h1>
        ) : (
          // No title: keep the middle's place without an empty heading.
          <div className="ve-top-bar__title" />
        )}
      </div>
      {trailing ?? <div className="ve-top-bar__slot" data-testid="topbar-slot-right" />}
    </div>
  );
}
