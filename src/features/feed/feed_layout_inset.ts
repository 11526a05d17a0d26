import { useSafeAreaInset } from '../../platform/safe_area';

/** The top safe-area inset of the window in CSS pixels (a phone's status bar or notch). */
export function useSafeAreaTop(): number {
  return useSafeAreaInset('top');
}
