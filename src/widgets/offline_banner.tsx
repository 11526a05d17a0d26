import { AppText, palette } from '../theme';
import { VeIcon, VeIcons } from './icons';
import './offline_banner.css';

export interface OfflineBannerProps {
  /** The shell passes the "state.offline" text. */
  readonly text: string;
}

/** The thin strip the shell shows while the device is offline; it takes no taps. */
export function OfflineBanner({ text }: OfflineBannerProps) {
  return (
    <div className="ve-offline-banner" role="status">
      <div className="ve-offline-banner__row">
        <VeIcon icon={VeIcons.offline} size={14} color={palette.muted} weight={400} />
        <span className="ve-offline-banner__text" style={{ ...AppText.chip12({ color: palette.muted }), fontWeight: 700 }}>
          {text}
        </span>
      </div>
    </div>
  );
}
