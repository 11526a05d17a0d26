/*
 * Builds the review tab in three layers. ReviewScreen turns the load state of the word list into a
 * loading view, an error view or the page; ReviewPage watches the plan, forecast and statistics
 * providers and lays out the sections; WordList orders the words and draws them through a virtual
 * list. Opening a word, the statistics or the feed goes out through the props, while starting a
 * group goes through useStartReviewGroup. The scrolling element belongs to ReviewPage and is
 * handed down by ref to the list.
 */
import { useCallback, useMemo, useRef } from 'react';
import type { EpochMs } from '../../data/core';
import { effectiveReviewPrefsProvider, learnProvider, reviewDashboardProvider, type LearnedWord } from '../../data/learning';
import { uiLangProvider, useStrings } from '../../l10n';
import { useReadRef, useWatch, valueOf } from '../../platform/providers';
import { AppText, palette } from '../../theme';
import { VeCard, VeCardTone, VeIcon, VeIcons, VeToast, VeToastTone, VeTopBar } from '../../widgets';
import { LessonCta } from '../lesson/lesson_cta';
import { useBottomNavHeight } from '../shell';
import { DueBadgeSync } from './due_badge_sync';
import { PlanCard } from './plan_card';
import { planCardDataOf } from './plan_card_data';
import { retentionText, rememberedCount, reviewTabOrder } from './review_screen_model';
import { effectiveStreak, forecastProvider, memoryStatesProvider, planNowProvider, todayPlanProvider } from './session';
import { useStartReviewGroup } from './start_review_group';
import { VirtualWordList } from './virtual_word_list';
import { ForecastBars, LearnError, LearnLoading, StatStrip, WordTile } from './widgets';
import './review_screen.css';

/**
 * One shared frozen array, so the fallback keeps the same identity from render to render.
 */
const NO_WORDS: readonly LearnedWord[] = Object.freeze([]);
/** The review tab's forecast card shows a week. */
const FORECAST_CARD_DAYS = 7;

export interface ReviewScreenProps {
  /** Switches the shell to the feed tab. */
  readonly onWatch: () => void;
  /** Pushes the word's detail page. */
  readonly onOpenWord: (wordId: string) => void;
  /** Pushes the statistics page. */
  readonly onOpenStats: () => void;
}

/**
 * The review tab: today's plan with its one action, the lesson card, three figures, the week's
 * forecast and every word met, shakiest of the due first. It keeps the tab's badge in step, and
 * redraws each minute with the plan clock.
 */
export function ReviewScreen(props: ReviewScreenProps) {
  const s = useStrings();
  const ref = useReadRef();
  const list = useWatch(learnProvider);
  let body;
  // hasValue is tested before the status, so a reload that is running or has failed keeps the page
  // when words are already held. Testing the status alone would unmount ReviewPage on each reload
  // and lose the scroll position. The retry swallows its rejection because the failure shows
  // through list.status.
  if (!list.hasValue && list.status === 'loading') body = <LearnLoading />;
  else if (!list.hasValue && list.status === 'error')
    body = <LearnError onRetry={() => void ref.read(learnProvider.notifier).reload().catch(() => undefined)} />;
  else body = <ReviewPage {...props} words={valueOf(list) ?? NO_WORDS} syncFailed={list.status === 'error'} />;
  // The badge sync wraps all three bodies, so it stays mounted while the list is loading or has
  // failed.
  return (
    <DueBadgeSync>
      <section className="ve-review" data-testid="review" aria-label={s.reviewTitle}>
        {body}
      </section>
    </DueBadgeSync>
  );
}

function ReviewPage({ words, syncFailed, onWatch, onOpenWord, onOpenStats }: ReviewScreenProps & { readonly words: readonly LearnedWord[]; readonly syncFailed: boolean }) {
  const s = useStrings();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const navHeight = useBottomNavHeight();
  // One clock value feeds both the streak and the word tiles, so they can't disagree within a
  // render.
  const planNow = useWatch(planNowProvider);
  const plan = useWatch(todayPlanProvider);
  const forecast = useWatch(forecastProvider);
  const prefs = useWatch(effectiveReviewPrefsProvider);
  // The dashboard's status is not checked: a slow or failed dashboard affects only the retention
  // figure and doesn't hold back the page.
  const dashboard = valueOf(useWatch(reviewDashboardProvider));
  const states = useWatch(memoryStatesProvider);
  const startGroup = useStartReviewGroup();
  // This one flag picks the card's empty state and hides the sections below it, so the two always
  // change together.
  const hasWords = words.length > 0;
  const data = planCardDataOf(plan, forecast, hasWords);
  // A forecast longer than seven days is cut and a shorter one is shown as it is. PlanCard's
  // figure for tomorrow comes from the uncut forecast. The memo keeps the array unchanged when
  // only the clock ticks.
  const week = useMemo(() => forecast.slice(0, FORECAST_CARD_DAYS).map((d) => ({ count: d.n, day: d.date })), [forecast]);

  // The last spacer and the toast both use navHeight + 12, which leaves 12 px between them and the
  // bottom bar. The toast is a sibling of the scroller, so it does not move with the list.
  return (
    <>
      <VeTopBar title={s.reviewTitle} />
      <div ref={scrollRef} className="ve-review__scroll" data-testid="review-scroll">
        <div className="ve-review__content">
          <PlanCard data={data} onStart={() => void startGroup()} onWatch={onWatch} />
          {hasWords && (
            <>
              <div style={{ height: 12 }} />
              <LessonCta />
              <div style={{ height: 16 }} />
              <StatStrip
                stats={[
                  { value: String(effectiveStreak(prefs, planNow)), label: s.reviewStreak },
                  { value: retentionText(dashboard), label: s.appStatsRetention },
                  { value: String(rememberedCount(states)), label: s.appReviewRemembered },
                ]}
              />
              <div style={{ height: 16 }} />
              <VeCard tone={VeCardTone.panel} padding={16} radius={16} onTap={onOpenStats} testId="review-forecast">
                <div className="ve-review__forecast-head">
                  <span className="ve-review__forecast-title" style={{ ...AppText.small(), fontWeight: 700 }}>
                    {s.appStatsForecast}
                  </span>
                  <span className="ve-review__stats-link" data-testid="review-stats-link" style={{ ...AppText.small({ color: palette.lamp }), fontWeight: 700 }}>
                    {s.appStatsOpen}
                    <VeIcon icon={VeIcons.chevronRight} size={18} color={palette.lamp} />
                  </span>
                </div>
                <div style={{ height: 12 }} />
                <ForecastBars days={week} height={48} />
              </VeCard>
              <WordList words={words} now={planNow} scrollRef={scrollRef} onOpenWord={onOpenWord} />
            </>
          )}
          <div style={{ height: navHeight + 12 }} />
        </div>
      </div>
      {syncFailed && (
        <div className="ve-review__toast" style={{ bottom: navHeight + 12 }}>
          <VeToast message={s.reviewSyncFail} tone={VeToastTone.rec} icon={VeIcons.syncProblem} testId="review-sync-toast" />
        </div>
      )}
    </>
  );
}

interface WordListProps {
  readonly words: readonly LearnedWord[];
  readonly now: EpochMs;
  readonly scrollRef: React.RefObject<HTMLDivElement | null>;
  readonly onOpenWord: (wordId: string) => void;
}

/**
 * Defined outside the component so that the list gets the same function on every render.
 */
const wordKey = (w: LearnedWord) => w.wordId;

function WordList({ words, now, scrollRef, onOpenWord }: WordListProps) {
  const s = useStrings();
  const lang = useWatch(uiLangProvider);
  // The order depends on the words alone, so the minute tick redraws the tiles without sorting
  // again.
  const ordered = useMemo(() => reviewTabOrder(words), [words]);
  // now and lang must stay among the dependencies: without them the tiles would keep an old time
  // or captions in the previous language.
  const renderItem = useCallback(
    (w: LearnedWord) => (
      <div data-testid={`review-row-${w.wordId}`}>
        <WordTile word={w} now={now} caption={w.meaningFor(lang)} onTap={() => onOpenWord(w.wordId)} />
      </div>
    ),
    [now, lang, onOpenWord],
  );
  // The same text is the visible heading and the list's label, and it counts all words, not just
  // the rows currently drawn.
  const title = s.reviewRecent(words.length);
  return (
    <>
      <h2 className="ve-review__list-title" data-testid="review-list-title" style={{ ...AppText.small(), fontWeight: 700, letterSpacing: 1 }}>
        {title}
      </h2>
      <div className="ve-review__list">
        <VirtualWordList items={ordered} keyOf={wordKey} renderItem={renderItem} scrollRef={scrollRef} label={title} testId="review-list" />
      </div>
    </>
  );
}
