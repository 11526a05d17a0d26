import { useLayoutMetrics } from './layout_metrics';

export type SafeAreaSide = 'top' | 'bottom';

/**
 * A safe-area inset of the calling view's layout box in CSS pixels (a phone's status bar or
 * notch at the top, its gesture bar at the bottom; 0 on a desktop and inside the frames the web
 * layout draws). It follows window resizes and rotations.
 */
export function useSafeAreaInset(side: SafeAreaSide): number {
  return useLayoutMetrics().insets[side];
}
