/*
 * Gathers the providers' values into one model for the statistics screen. The dashboard decides
 * the outcome: until it has a value, an empty model is drawn with a loader or a retry notice, and
 * after that the full model is built from all sources.
 */
import { effectiveReviewPrefsProvider, learnProvider, reviewDashboardProvider } from '../../data/learning';
import { useReadRef, useWatch, valueOf } from '../../platform/providers';
import { forecastProvider, memoryStatesProvider, planNowProvider } from './session';
import { StatsScreen } from './stats_screen';
import { StatsViewModel } from './stats_view_model';
import { LearnError, LearnLoading } from './widgets';

export interface ReviewStatsPageProps {
  /** Pops, or goes to the review tab when nothing can be popped. */
  readonly onBack: () => void;
}

/**
 * One shared frozen list, so the fallback keeps the same identity from render to render.
 */
const NO_WORDS = Object.freeze([]);

/** The study statistics, gathered from the review dashboard, the preferences and the word list. */
export function ReviewStatsPage({ onBack }: ReviewStatsPageProps) {
  const ref = useReadRef();
  const now = useWatch(planNowProvider);
  const prefs = useWatch(effectiveReviewPrefsProvider);
  const dashboardValue = useWatch(reviewDashboardProvider);
  const forecast = useWatch(forecastProvider);
  const states = useWatch(memoryStatesProvider);
  const words = valueOf(useWatch(learnProvider)) ?? NO_WORDS;
  const dashboard = valueOf(dashboardValue);

  // The test is on the value, not the status, so a dashboard that is at hand is drawn whatever the
  // status says.
  if (dashboard === undefined) {
    // Any status but `error` shows the loader. The retry swallows a rejected reload, which would
    // otherwise surface as an unhandled rejection.
    const status =
      dashboardValue.status === 'error' ? (
        <LearnError onRetry={() => void ref.read(reviewDashboardProvider.notifier).reload().catch(() => undefined)} />
      ) : (
        <LearnLoading />
      );
    return <StatsScreen model={StatsViewModel.empty(now, prefs.desiredRetention)} onBack={onBack} status={status} />;
  }
  return <StatsScreen model={StatsViewModel.of({ now, dashboard, prefs, forecast, states, words })} onBack={onBack} />;
}
