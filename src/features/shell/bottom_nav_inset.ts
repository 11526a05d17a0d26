import { useSafeAreaInset } from '../../platform/safe_area';

/** The bottom safe-area inset of the window in CSS pixels (a phone's gesture bar). */
export function useSafeAreaBottom(): number {
  return useSafeAreaInset('bottom');
}
