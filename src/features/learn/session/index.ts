export { gaveUpOutcome, ReviewKind, type ReviewOutcome } from '../../../data/learning';
export { displayKanaFor, normalizeKana, toHiragana, toKatakana } from '../../../data/core';
export { gradeAnswer, gradeSpelling, hintedAll, hintedValue } from './grader';
export { autoRating, slowThresholdFor } from './grader_auto_rating';
export { clozeOf } from './cloze';
export type { Cloze } from './cloze';
export { stableSeedOf, stableShuffle } from './stable_shuffle';
export { buildOptions, meaningKey, optionGloss, quizWordOf } from './choice_options';
export type { QuizOptions, QuizWord } from './choice_options';
export { DEFAULT_SESSION_PREFS, samePrefs } from './planner_prefs';
export type { PlanPrefs, SessionPrefs, StreakPrefs } from './planner_prefs';
export { TodayPlan, buildTodayPlan, byDueThenShakiest, dueWordsAt, effectiveStreak } from './planner_today';
export type { TodayPlanFields } from './planner_today';
export { FORECAST_DAYS, MATURE_STABILITY_DAYS, dailyPlannedCounts, forecast, memoryStates } from './planner_forecast';
export type { ForecastDayCount, MemoryStateCounts } from './planner_forecast';
export { GROUP_CAP, ReviewQuestion, bandOf } from './planner_question';
export type { ReviewQuestionFields, SessionPlan } from './planner_question';
export { buildQuestion, groupCandidates, kindCandidates, planGroup } from './planner';
export type { QuestionOptions } from './planner';
export {
  MinuteTicker,
  PLAN_TICK,
  TodayPlanCalculator,
  dueCountProvider,
  dueWordsProvider,
  forecastProvider,
  memoryStatesProvider,
  minuteTickProvider,
  planNowProvider,
  planWordsProvider,
  todayPlanProvider,
} from './plan_providers';
export { planPrefsProvider, planWordListProvider } from './plan_providers_sources';
export { ReviewSession, reviewSessionProvider } from './review_session';
export { ReviewSessionState, withSelected } from './review_session_state';
export type {
  AnsweredQuestion,
  AskingSession,
  EmptySession,
  FinishedSession,
  NothingDueSession,
  RatingIntervals,
  Revealed,
  RevealedSession,
  SessionItem,
} from './review_session_state';
export {
  clientEventIdProvider,
  monotonicClockProvider,
  sessionLearnProvider,
  sessionRefreshProvider,
  sessionWriterProvider,
} from './review_session_ports';
export type { SessionLearn, SessionStreakResult, SessionWriteResult, SessionWriter } from './review_session_ports';
