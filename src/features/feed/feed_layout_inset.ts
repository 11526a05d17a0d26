import { useSyncExternalStore } from 'react';

/**
 * The top safe-area inset of the window in CSS pixels (a phone's status bar or notch, 0 on a
 * desktop), read from the CSS `env(safe-area-inset-top)` through a hidden probe, since scripts
 * cannot read env() directly. It follows window resizes and rotations.
 */
export function useSafeAreaTop(): number {
  return useSyncExternalStore(subscribe, readInset, () => 0);
}

let probe: HTMLElement | null = null;

function readInset(): number {
  if (typeof document === 'undefined' || document.body === null) return 0;
  if (probe === null || !probe.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top, 0px)';
    document.body.appendChild(probe);
  }
  const value = Number.parseFloat(getComputedStyle(probe).paddingTop);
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
