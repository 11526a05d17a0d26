import { palette, type CssColor } from '../../../theme';

const WIDTH = 8;
const HEIGHT = 8.8;

/**
 * The small painted play triangle of the timecode badge, also used by the review card. The
 * triangle (44, 32), (76, 50), (44, 68) of a 40 × 44 drawing at (40, 28) is filled and stroked
 * 8 wide with round joins, which rounds its corners.
 */
export function PlayMark({ color = palette.lamp, testId }: { readonly color?: CssColor; readonly testId?: string }) {
  return (
    <svg width={WIDTH} height={HEIGHT} viewBox="40 28 40 44" aria-hidden data-testid={testId} style={{ display: 'block', flex: 'none' }}>
      <polygon points="44,32 76,50 44,68" fill={color} stroke={color} strokeWidth={8} strokeLinejoin="round" />
    </svg>
  );
}
