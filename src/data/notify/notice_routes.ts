import { provider } from '../../platform/providers';

/**
 * In-app locations opened from outside the app: a tapped notification, an opened push message.
 * A location emitted before anyone listens (a tap that launched the app, seen while the app is
 * still starting) is kept and handed to the first listener; the router listens for the whole run.
 */
export class NoticeRoutes {
  private readonly _listeners = new Set<(location: string) => void>();
  private _held: string | null = null;

  emit(location: string): void {
    if (this._listeners.size === 0) {
      this._held = location;
      return;
    }
    for (const listener of [...this._listeners]) listener(location);
  }

  /** Returns its own unsubscribe. */
  listen(listener: (location: string) => void): () => void {
    this._listeners.add(listener);
    const held = this._held;
    this._held = null;
    if (held !== null) listener(held);
    return () => this._listeners.delete(listener);
  }
}

export const noticeRoutesProvider = provider<NoticeRoutes>(() => new NoticeRoutes(), { name: 'noticeRoutesProvider' });
