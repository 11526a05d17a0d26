import { useEffect, type ReactNode } from 'react';
import { useContainer } from '../../platform/providers';
import { dueBadgeProvider } from '../../data/learning';
import { dueCountProvider } from './session/plan_providers';

/**
 * Keeps the review tab's badge equal to today's due count while it is mounted. It wraps the review
 * tab, the "me" tab and the session wrap-up, and draws only its child.
 */
export function DueBadgeSync({ children }: { readonly children?: ReactNode }) {
  const container = useContainer();
  useEffect(() => {
    const badge = container.read(dueBadgeProvider.notifier);
    // Effects run after the first frame in which the view is mounted.
    badge.sync(container.read(dueCountProvider));
    return container.listen(dueCountProvider, (_prev, next) => badge.sync(next));
  }, [container]);
  return <>{children}</>;
}
