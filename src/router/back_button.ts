import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { provider } from '../platform/providers';

/** The device's back button: Android's, through @capacitor/app; the web has none (the browser's back goes through history). */
export interface BackButtonPort {
  /** Calls `onBack` on every press; returns the unsubscribe. */
  listen(onBack: () => void): () => void;
  /** Leaves the app (to the launcher). */
  exit(): void;
}

export const capacitorBackButton: BackButtonPort = Object.freeze({
  listen(onBack: () => void): () => void {
    const handle = App.addListener('backButton', () => onBack());
    return () => {
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
  exit(): void {
    void App.exitApp().catch(() => undefined);
  },
} satisfies BackButtonPort);

export const noBackButton: BackButtonPort = Object.freeze({
  listen: (): (() => void) => () => {},
  exit: (): void => {},
} satisfies BackButtonPort);

export const backButtonProvider = provider<BackButtonPort>(
  () => (Capacitor.getPlatform() === 'android' ? capacitorBackButton : noBackButton),
  { name: 'backButtonProvider' },
);

/**
 * What a back press does: the top sheet or dialog closes first (a dialog then
 * answers false); else the router pops a page; else the app is left.
 */
export function attachBackButton(
  port: BackButtonPort,
  targets: { readonly overlay: { handleBackPress(): boolean }; readonly router: { canPop(): boolean; pop(): boolean } },
): () => void {
  return port.listen(() => {
    if (targets.overlay.handleBackPress()) return;
    if (targets.router.canPop() && targets.router.pop()) return;
    port.exit();
  });
}
