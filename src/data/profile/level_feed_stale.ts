import { Notifier, notifierProvider } from '../../platform/providers';
import { sessionProvider } from '../session';

/**
 * Whether the feed must reload its first page when next shown: set when the level changes and
 * when one signed-in user replaces another; the feed screen clears it when it reloads.
 */
export class FeedStaleController extends Notifier<boolean> {
  private _lastUserId: string | null = null;

  build(): boolean {
    this._lastUserId = this.ref.read(sessionProvider).userId || null;
    // A change to no user is not noted, so sign-out followed by another user's sign-in still counts.
    this.ref.listen(
      sessionProvider.select((s) => s.userId),
      (_, next) => {
        if (!next) return;
        if (this._lastUserId !== null && this._lastUserId !== next) this.state = true;
        this._lastUserId = next;
      },
    );
    return false;
  }

  markStale(): void {
    this.state = true;
  }

  clear(): void {
    this.state = false;
  }
}

export const feedStaleProvider = notifierProvider(() => new FeedStaleController(), { name: 'feedStaleProvider' });
