import { useSyncExternalStore } from 'react';

export type SafeAreaSide = 'top' | 'bottom';

/**
 * A safe-area inset of the window in CSS pixels (a phone's status bar or
 * notch at the top, its gesture bar at the bottom; 0 on a desktop), read from
 * CSS `env(safe-area-inset-*)` through a hidden probe, since scripts cannot
 * read env() directly. It follows window resizes and rotations.
 */
export function useSafeAreaInset(side: SafeAreaSide): number {
  return useSyncExternalStore(subscribe, () => readInset(side), () => 0);
}

const probes = new Map<SafeAreaSide, HTMLElement>();

function readInset(side: SafeAreaSide): number {
  if (typeof document === 'undefined' || document.body === null) return 0;
  let probe = probes.get(side);
  if (!probe || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText = `position:fixed;left:0;${side}:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-${side}:env(safe-area-inset-${side}, 0px)`;
    document.body.appendChild(probe);
    probes.set(side, probe);
  }
  const style = getComputedStyle(probe);
  const value = Number.parseFloat(side === 'top' ? style.paddingTop : style.paddingBottom);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  window.addEventListener('orientationchange', onChange);
  return () => {
    window.removeEventListener('resize', onChange);
    window.removeEventListener('orientationchange', onChange);
  };
}
