import { AppText, palette } from '../../../theme';
import './activity_line.css';

/**
 * The stalled/buffering line above the progress strip: a 2 px line in which an amber segment
 * slides from left to right every 1100 ms (still and centred under reduced motion), with the
 * reconnect pill above it when a label is given. It lets touches through.
 */
export function StageActivity({ label }: { readonly label?: string | null }) {
  return (
    <div className="ve-stage-activity">
      {label !== undefined && label !== null && (
        <span className="ve-stage-activity__pill" data-testid="stage-reconnecting" style={AppText.chip12({ color: palette.cream })}>
          {label}
        </span>
      )}
      <div className="ve-stage-activity__line" data-testid="stage-activity">
        <div className="ve-stage-activity__segment" />
      </div>
    </div>
  );
}
