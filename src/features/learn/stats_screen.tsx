/*
 * Draws the statistics page from a finished view model; the only figures worked out here are
 * percentages and the place of the target tick. StatsScreen reads the strings and the navigation
 * height, then shows either the caller's status or a scrolling column of titled sections. The
 * sections with ratios receive the same model and strings, and check their counts before dividing.
 * Nothing is loaded or kept here, so new figures appear when the caller renders with a new model.
 */
import type { ReactNode } from 'react';
import { useStrings, type VeStrings } from '../../l10n';
import { AppText, palette } from '../../theme';
import { VeCard, VeIcons, VeProgress, VeTopBar } from '../../widgets';
import { useBottomNavHeight } from '../shell';
import type { StatsViewModel } from './stats_view_model';
import { durationLabel, ForecastBars, MemoryStatesBar, percentOfCounts, percentText, StatStrip, StudyHeatmap } from './widgets';
import './stats_screen.css';

/** The bar height of the 30-day forecast. */
const FORECAST_HEIGHT = 72;
/**
 * Shown where a percentage would have nothing to divide by, so that an unused day doesn't read as
 * 0%.
 */
const NONE = '—';

/**
 * The model is required even while a status is shown, so a caller that is still loading has to
 * pass one, such as an empty model. Leaving the status undefined is what brings up the figures;
 * null counts as a status and leaves the area below the top bar blank.
 */
export interface StatsScreenProps {
  readonly model: StatsViewModel;
  readonly onBack: () => void;
  /** Shown in place of the figures (loading, failure). */
  readonly status?: ReactNode;
}

/** The statistics page: today's work, the calendar, the forecast, retention, memory states and totals. */
export function StatsScreen({ model, onBack, status }: StatsScreenProps) {
  const s = useStrings();
  // Added to the scroll area's bottom padding, with 12 px to spare, so the totals can be scrolled
  // clear of the bottom navigation. Both hooks run before the status is looked at, which keeps
  // their order the same in every render.
  const navHeight = useBottomNavHeight();
  return (
    <section className="ve-stats" data-testid="review/stats" aria-label={s.appStatsTitle}>
      <VeTopBar title={s.appStatsTitle} leadingIcon={VeIcons.back} leadingLabel={s.appBack} onLeading={onBack} />
      {status !== undefined ? (
        <div className="ve-stats__status">{status}</div>
      ) : (
        <div className="ve-stats__scroll" data-testid="stats-scroll" tabIndex={0} style={{ paddingBottom: navHeight + 12 }}>
          <div className="ve-stats__column">
            <Section title={s.appStatsToday} testId="stats-today">
              <TodaySection model={model} strings={s} />
            </Section>
            <Section title={s.appStatsCalendar} testId="stats-calendar">
              <VeCard>
                <div className="ve-stats__calendar-head">
                  <span className="ve-stats__grow" style={AppText.small()}>
                    {s.appStatsCalendarHint}
                  </span>
                  <span className="ve-stats__nowrap" data-testid="stats-streak" style={{ ...AppText.small({ color: palette.cream }), fontWeight: 700 }}>
                    {`${s.reviewStreak} ${model.streak}`}
                  </span>
                </div>
                <div style={{ height: 12 }} />
                <StudyHeatmap days={model.heatDays} now={model.now} />
              </VeCard>
            </Section>
            <Section title={s.appStatsForecast} testId="stats-forecast">
              <VeCard>
                <div style={AppText.small()}>{s.appStatsForecastHint}</div>
                <div style={{ height: 12 }} />
                <ForecastBars days={model.forecastDays} height={FORECAST_HEIGHT} />
              </VeCard>
            </Section>
            <Section title={s.appStatsRetention} testId="stats-retention">
              <VeCard>
                <RetentionSection model={model} strings={s} />
              </VeCard>
            </Section>
            <Section title={s.appStatsStates} testId="stats-states">
              <VeCard>
                <MemoryStatesBar states={model.states} />
              </VeCard>
            </Section>
            <Section title={s.appStatsTotals} testId="stats-totals">
              <StatStrip
                stats={[
                  { value: String(model.met), label: s.appReviewMetN },
                  { value: String(model.studied), label: s.appStatsStudied },
                  { value: String(model.reviewsTotal), label: s.appReviewCount },
                ]}
              />
            </Section>
          </div>
        </div>
      )}
    </section>
  );
}

/**
 * The test id goes on the wrapper and not on the heading, so a lookup can be limited to one
 * section; stat labels may repeat between sections.
 */
function Section({ title, testId, children }: { readonly title: string; readonly testId: string; readonly children: ReactNode }) {
  return (
    <div className="ve-stats__section" data-testid={testId}>
      <h2 className="ve-stats__section-title" style={{ ...AppText.small(), fontWeight: 700, letterSpacing: 1 }}>
        {title}
      </h2>
      {children}
    </div>
  );
}

function TodaySection({ model, strings: s }: { readonly model: StatsViewModel; readonly strings: VeStrings }) {
  // With 7 right of 8 answered this is 88%. The divisor is the number of answers, not the review
  // count shown beside it.
  const accuracy = model.todayAnswered > 0 ? percentOfCounts(model.todayCorrect, model.todayAnswered) : NONE;
  return (
    <>
      <StatStrip
        stats={[
          { value: String(model.todayReviews), label: s.appStatsReviews },
          { value: String(model.todayNew), label: s.appStatsNew },
          { value: accuracy, label: s.appStatAccuracy },
        ]}
      />
      <div style={{ height: 8 }} />
      <div data-testid="stats-today-time" style={AppText.small()}>
        {`${s.appStatTime} ${durationLabel(s, model.todayTime)}`}
      </div>
    </>
  );
}

/**
 * The target tick's left edge: 1 px before the target's share of the bar, never left of the bar
 * (for any target above 0 the bar is far wider than the 1 px moved back).
 */
function tickPosition(target: number) {
  // The share and the pixel shift use different units, so they are set as two properties: 0.9
  // gives 90% and -1, which React writes as -1px, while 0 gives 0% and no shift.
  return { left: `${target * 100}%`, marginLeft: target > 0 ? -1 : 0 };
}

function RetentionSection({ model, strings: s }: { readonly model: StatsViewModel; readonly strings: VeStrings }) {
  // Decides the value, the bar and the hint together. Without reviews the ratio would be 0 divided
  // by 0, so the dash and the empty hint appear and the bar is left out.
  const hasRatio = model.retentionReviews > 0;
  // Keeps the tick on the bar: 1.2 would count as 1 and -0.1 as 0. The target's text is made from
  // the preference itself, not from this limited value.
  const target = Math.min(Math.max(model.desiredRetention, 0), 1);
  // The row's label speaks the value and the target as one phrase, and the two spans are hidden
  // from screen readers so they aren't read a second time. The bar takes the unrounded percentage:
  // 35 of 40 fills it to 87.5 while the text says 88%.
  return (
    <>
      <div className="ve-stats__retention-row" role="group" aria-label={`${hasRatio ? percentOfCounts(model.retentionCorrect, model.retentionReviews) : NONE}, ${s.appStatsRetentionTarget(percentText(model.desiredRetention))}`}>
        <span data-testid="stats-retention-value" aria-hidden style={{ ...AppText.title22(), fontSize: 32, lineHeight: 1.1 }}>
          {hasRatio ? percentOfCounts(model.retentionCorrect, model.retentionReviews) : NONE}
        </span>
        <span data-testid="stats-retention-target" aria-hidden style={AppText.small()}>
          {s.appStatsRetentionTarget(percentText(model.desiredRetention))}
        </span>
      </div>
      {hasRatio && (
        <div className="ve-stats__target-bar" aria-hidden>
          <div className="ve-stats__target-track">
            <VeProgress value={(model.retentionCorrect * 100) / model.retentionReviews} height={8} />
          </div>
          <div className="ve-stats__target-tick" data-testid="stats-retention-tick" style={tickPosition(target)} />
        </div>
      )}
      <div style={{ height: 8 }} />
      <div data-testid="stats-retention-hint" style={AppText.small()}>
        {hasRatio ? s.appStatsRetentionHint : s.appStatsRetentionEmpty}
      </div>
    </>
  );
}
