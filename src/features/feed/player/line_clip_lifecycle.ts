import { provider } from '../../../platform/providers';

/** Whether the app is on screen, and its changes. */
export interface AppLifecyclePort {
  /** False while the app is hidden, paused or detached; true otherwise, also before anything is known. */
  isVisible(): boolean;
  /** Calls back on every change of visibility; returns the unsubscribe. */
  onChange(listener: (visible: boolean) => void): () => void;
}

/**
 * The page's visibility. In the phone app the web view reports the activity's pause and resume
 * through the same event, so one adapter serves both platforms.
 */
export class DocumentLifecycle implements AppLifecyclePort {
  constructor(private readonly _doc: Document | undefined = globalThis.document) {}

  isVisible(): boolean {
    return this._doc === undefined || this._doc.visibilityState !== 'hidden';
  }

  onChange(listener: (visible: boolean) => void): () => void {
    const doc = this._doc;
    if (doc === undefined) return () => undefined;
    const handler = () => listener(this.isVisible());
    doc.addEventListener('visibilitychange', handler);
    return () => doc.removeEventListener('visibilitychange', handler);
  }
}

export const appLifecycleProvider = provider<AppLifecyclePort>(() => new DocumentLifecycle(), { name: 'appLifecycleProvider' });

/** Whether the app is on screen right now. */
export function appVisibleNow(lifecycle: AppLifecyclePort): boolean {
  return lifecycle.isVisible();
}
