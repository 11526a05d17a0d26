import { useCallback } from 'react';
import { effectiveReviewPrefsProvider, learnProvider } from '../../data/learning';
import { stringsProvider } from '../../l10n';
import { useReadRef, valueOf, type ProviderContainer } from '../../platform/providers';
import { useOptionalRouter, type PageRouter } from '../../platform/router';
import { showVeToast, useOptionalOverlay, type OverlayStack } from '../../widgets';
import { reviewSessionProvider } from './session';

const SESSION_ROUTE = 'review.session';

/** Where a started group is shown and where the all-clear toast floats; either may be absent. */
export interface ReviewGroupTargets {
  readonly router: Pick<PageRouter, 'goNamed'> | null;
  readonly overlay: OverlayStack | null;
}

/**
 * Plans a review group from the current word list (none loaded counts as no words) and the
 * effective preferences, and opens the session page on it; the page adopts the running group.
 * A plan without a question shows the all-clear toast and stays. Without a router nothing opens.
 * Answers whether a group was started.
 */
export function startReviewGroup(ref: Pick<ProviderContainer, 'read'>, targets: ReviewGroupTargets): boolean {
  const words = valueOf(ref.read(learnProvider)) ?? [];
  const plan = ref.read(reviewSessionProvider.notifier).start(words, ref.read(effectiveReviewPrefsProvider));
  if (plan.questions.length > 0) {
    targets.router?.goNamed(SESSION_ROUTE);
    return true;
  }
  showVeToast(targets.overlay, ref.read(stringsProvider).appReviewAllClear);
  return false;
}

/**
 * `startReviewGroup` bound to the calling view's providers, router and overlay; a router given
 * here (the wide layout's side navigation passes the app's) wins over the view's.
 */
export function useStartReviewGroup(router?: Pick<PageRouter, 'goNamed'>): () => boolean {
  const ref = useReadRef();
  const found = useOptionalRouter();
  const overlay = useOptionalOverlay();
  const target = router ?? found;
  return useCallback(() => startReviewGroup(ref, { router: target, overlay }), [ref, target, overlay]);
}
