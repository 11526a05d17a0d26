import { useState } from 'react';
import { useStrings } from '../../../l10n';
import { AppText, palette } from '../../../theme';
import { VeButton, VeIcon, VeIcons, VeSize, VeStripes, VeTone } from '../../../widgets';
import { usePointerTapZone } from './pointer_tap';

/** The placeholder under a clip: diagonal stripes on the stage colour. */
const STRIPES = Object.freeze({ background: '#17130E', stripeColor: '#1D1811', stripeWidth: 14, period: 28, phase: 0 });

/**
 * The clip's poster, cover-fitted over the stripe fill; the stripes stand alone without a poster
 * URL or when the image does not load. A new URL keeps the old picture until the new one is drawn.
 */
export function VideoPoster({ posterUrl }: { readonly posterUrl: string | null }) {
  const [failed, setFailed] = useState<string | null>(null);
  const url = posterUrl !== null && posterUrl !== '' && failed !== posterUrl ? posterUrl : null;
  return (
    <div className="ve-video-page__poster" aria-hidden>
      <VeStripes {...STRIPES} />
      {url !== null && (
        <img className="ve-video-page__poster-img" data-testid="video-poster" src={url} alt="" decoding="async" draggable={false} onError={() => setFailed(url)} />
      )}
    </div>
  );
}

export interface VideoFailedPanelProps {
  readonly posterUrl: string | null;
  readonly onRetry: () => void;
  readonly onSkip: () => void;
}

/** What a clip that cannot be played shows instead of itself: the poster, a shade and Retry and Skip. */
export function VideoFailedPanel({ posterUrl, onRetry, onSkip }: VideoFailedPanelProps) {
  const strings = useStrings();
  const retryZone = usePointerTapZone(onRetry);
  const skipZone = usePointerTapZone(onSkip);
  return (
    <>
      <VideoPoster posterUrl={posterUrl} />
      <div className="ve-video-page__failed-shade" aria-hidden />
      <div className="ve-video-page__failed">
        <div className="ve-video-page__failed-panel" data-testid="video-failed-panel">
          <VeIcon icon={VeIcons.videoOff} size={44} color={palette.muted} weight={400} />
          <div style={{ ...AppText.body16({ color: palette.cream, weight: 800 }), fontSize: 17 }}>{strings.feedFailed}</div>
          <div style={AppText.small()}>{strings.feedFailedHint}</div>
          <div className="ve-video-page__failed-actions">
            {/* A swipe often brings the failed clip: its buttons act on the pointer (see usePointerTapZone). */}
            <span className="ve-video-page__tap-zone" {...retryZone}>
              <VeButton label={strings.feedRetry} icon={VeIcons.refresh} tone={VeTone.outline} size={VeSize.sm} onTap={onRetry} testId="video-retry" />
            </span>
            <span className="ve-video-page__tap-zone" {...skipZone}>
              <VeButton label={strings.appVideoSkip} tone={VeTone.ghost} size={VeSize.sm} onTap={onSkip} testId="video-skip" />
            </span>
          </div>
        </div>
      </div>
    </>
  );
}
