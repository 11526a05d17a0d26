import { AsyncNotifier, asyncNotifierProvider } from '../../platform/providers';
import { learnRepoProvider } from './learn_repo_provider';
import { FALLBACK_ZONE } from './learn_repo_timezone';
import { learnRevisionProvider } from '../core';
import { ReviewDashboard } from './review_dashboard';
import { sessionProvider } from '../session';
import { tzNameProvider } from '../device';

/**
 * The learner's review dashboard, fetched again on every bump of the learn revision, every change
 * of user and every `reload`; the empty dashboard while signed out.
 */
export class ReviewDashboardController extends AsyncNotifier<ReviewDashboard> {
  async build(): Promise<ReviewDashboard> {
    this.ref.watch(learnRevisionProvider);
    const uid = this.ref.watch(sessionProvider.select((s) => s.userId));
    if (uid === null) return ReviewDashboard.empty;
    const ref = this.ref;
    const zone = await ref.read(tzNameProvider.future).catch(() => null);
    return ref.read(learnRepoProvider).loadDashboard(zone === null || zone === '' ? FALLBACK_ZONE : zone);
  }

  /** Fetches the dashboard again and completes with the new one. */
  reload(): Promise<ReviewDashboard> {
    this.ref.invalidateSelf();
    return this.ref.read(reviewDashboardProvider.future);
  }
}

export const reviewDashboardProvider = asyncNotifierProvider(() => new ReviewDashboardController(), { name: 'reviewDashboardProvider' });
