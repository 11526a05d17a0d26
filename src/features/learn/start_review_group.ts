import { effectiveReviewPrefsProvider, learnProvider } from '../../data/learning';
import { stringsProvider } from '../../l10n';
import type { ProviderContainer } from '../../platform/providers';
import type { Router } from '../../platform/router';
import { showVeToast, type OverlayStack } from '../../widgets';
import { reviewSessionProvider } from './session';

/** The named route of a review group without a forced kind. */
const SESSION_ROUTE = 'review.session';

/**
 * Plans a review group from the word list as it stands and opens the session screen on it; when the
 * plan has no question, it stays where it is and says so in a toast ("All caught up for today").
 * The session screen adopts the group started here, so the plan the learner sees is the one made
 * at the tap. Without a router nothing is opened; without an overlay no toast is shown.
 */
export function startReviewGroup(ref: Pick<ProviderContainer, 'read'>, router: Pick<Router<unknown>, 'goNamed'> | null, overlay: OverlayStack | null): void {
  const words = ref.read(learnProvider).value ?? [];
  const plan = ref.read(reviewSessionProvider.notifier).start(words, ref.read(effectiveReviewPrefsProvider));
  if (plan.questions.length > 0) {
    router?.goNamed(SESSION_ROUTE);
    return;
  }
  showVeToast(overlay, ref.read(stringsProvider).appReviewAllClear);
}
