import { learnRevisionProvider } from '../../data/core';
import type { ProviderContainer } from '../../platform/providers';
import type { PageRouter } from '../../platform/router';

/**
 * The side navigation's action: every place but the feed reloads the word list and the dashboard
 * (a learn revision bump), then the app goes to "/" + key.
 */
export function goNav(ref: Pick<ProviderContainer, 'read'>, router: PageRouter, key: string): void {
  if (key !== 'feed') ref.read(learnRevisionProvider.notifier).bump();
  router.go(`/${key}`);
}
