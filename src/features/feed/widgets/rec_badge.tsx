import { AppText, palette } from '../../../theme';
import type { VideoPort } from '../player/video_port';
import { PlayMark } from './play_mark';
import { usePortValue } from './port_value';
import { timecode } from './timecode';
import './stage_badges.css';

export interface RecBadgeProps {
  /** The player whose position is shown; the fixed `duration` is shown without one. */
  readonly port?: VideoPort | null;
  /** A fixed time in milliseconds, shown when there is no player. */
  readonly duration?: number | null;
  /** A text shown before the time. */
  readonly label?: string;
}

/**
 * The recording-style timecode badge: a dark pill with the play mark and the player's position,
 * refreshed by the player alone; without a player the fixed duration. Nothing without either.
 */
export function RecBadge({ port = null, duration = null, label }: RecBadgeProps) {
  const time = usePortValue(port, (p) => timecode(p.position), duration === null ? null : timecode(duration));
  if (time === null) return null;
  const text = label !== undefined && label !== '' ? `${label} ${time}` : time;
  return (
    <span className="ve-rec-badge" data-testid="rec-badge">
      <PlayMark testId="rec-play-mark" />
      <span className="ve-rec-badge__time" style={{ ...AppText.chip12({ color: palette.cream }), letterSpacing: 0.5 }}>
        {text}
      </span>
    </span>
  );
}
