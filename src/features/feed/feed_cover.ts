import { Notifier, notifierProvider, provider } from '../../platform/providers';
import { feedActiveProvider } from '../shell/tab_provider';

/**
 * Whether a page covers the feed while its tab is shown: a step of the sign-up gate, or a page
 * pushed over the whole app (the share page). The feed screen keeps it in step with the router.
 */
export class FeedCoverController extends Notifier<boolean> {
  build(): boolean {
    return false;
  }

  set(covered: boolean): void {
    if (this.state !== covered) this.state = covered;
  }
}

export const feedCoveredProvider = notifierProvider(() => new FeedCoverController(), { name: 'feedCoveredProvider' });

/**
 * True while the learner sees the feed: its tab is shown and no page covers it. The feed plays
 * only then; it pauses when this turns false and plays on when it turns true again.
 */
export const feedShownProvider = provider<boolean>((ref) => ref.watch(feedActiveProvider) && !ref.watch(feedCoveredProvider), {
  name: 'feedShownProvider',
});
