/*
 * Adds the accessors of texts used after start-up to those inherited from `VeStringsCore`. Each
 * one passes a fixed key to `_t`, or a key and one argument to `_f`, and keeps nothing, so a
 * caller that holds on to a table object goes on reading that object's language after a switch.
 * The methods at the end choose between a one-word text and a counted one. The type alone doesn't
 * prove that the whole table is here: `stringsProvider` is typed `VeStrings` yet gives the
 * start-up part until the rest arrives.
 */
import { VeStringsCore } from './ve_strings_core';

/**
 * The fixed texts of one UI language, each reached through its accessor: a read-only property
 * for a plain text, a method taking the argument for a text that holds "{0}" (a count is an
 * integer; a text arrives formatted by the caller). Exactly two values exist, `EN_STRINGS` and
 * `ZH_STRINGS`, whole tables that arrive after the first frame (their start-up parts are
 * `VeStartupStrings`); lazily loaded screens get the current one from `useStrings()`.
 *
 * A few keys stay in the tables without an accessor because no screen reads them.
 *
 * @example
 * const s = useStrings();
 * s.feedLearned;       // "I learned it"
 * s.vocabCount(1200);  // "1200 words"
 */
export class VeStrings extends VeStringsCore {
  get appReviewNoWords(): string { return this._t('app.reviewNoWords'); }
  /**
   * A plain text in spite of the "N" in its name: it takes no argument and no number is filled in
   * here. The same goes for `appReviewCount`.
   */
  get appReviewMetN(): string { return this._t('app.reviewMetN'); }
  get appReviewAllClear(): string { return this._t('app.reviewAllClear'); }
  get appReviewLoadFailed(): string { return this._t('app.reviewLoadFailed'); }
  get appReviewCount(): string { return this._t('app.reviewCount'); }
  get appReviewRemembered(): string { return this._t('app.reviewRemembered'); }
  get appMeGuestInitial(): string { return this._t('app.meGuestInitial'); }
  get appLogoutBody(): string { return this._t('app.logoutBody'); }
  /**
   * The variant of `appLogoutBody` for unsent data. Neither property checks whether anything is
   * waiting to be sent, so the caller has to know that before it picks one.
   */
  get appLogoutBodyUnsent(): string { return this._t('app.logoutBodyUnsent'); }
  get appClose(): string { return this._t('app.close'); }
  get appDeleteFailed(): string { return this._t('app.deleteFailed'); }
  get appNotifyDenied(): string { return this._t('app.notifyDenied'); }
  /**
   * The title takes a count and the body a string, so the compiler catches the two arguments being
   * swapped. There is no one-word partner in this class, so the same text also serves n = 1.
   */
  appNotifyDueTitle(n: number): string { return this._f('app.notifyDueTitle', n); }
  appNotifyDueBody(text: string): string { return this._f('app.notifyDueBody', text); }
  get appNotifyStreakTitle(): string { return this._t('app.notifyStreakTitle'); }
  appNotifyStreakBody(n: number): string { return this._f('app.notifyStreakBody', n); }
  get appNotifyPreview(): string { return this._t('app.notifyPreview'); }
  get appNotifySendTest(): string { return this._t('app.notifySendTest'); }
  get appNotifyTestSent(): string { return this._t('app.notifyTestSent'); }
  get appNotifySample(): string { return this._t('app.notifySample'); }
  /**
   * The one-word partner of `gateBody(n)`. Screens that have a count should go through
   * `gateBodyOf`, which picks between the two; reading this directly is right only when the count
   * is known to be 1.
   */
  get appGateBodyOne(): string { return this._t('app.gateBodyOne'); }
  get appGateDoneAnonNote(): string { return this._t('app.gateDoneAnonNote'); }
  /**
   * Written for counts other than 1; `gateDoneMergedOf` sends 1 to `appGateDoneMergedOne`.
   * `appGateDoneMergePending` takes no count, so it stands outside that choice and the caller
   * selects it.
   */
  appGateDoneMerged(n: number): string { return this._f('app.gateDoneMerged', n); }
  get appGateDoneMergedOne(): string { return this._t('app.gateDoneMergedOne'); }
  get appGateDoneMergePending(): string { return this._t('app.gateDoneMergePending'); }
  appGateDoneSaved(n: number): string { return this._f('app.gateDoneSaved', n); }
  get appGateDoneSavedOne(): string { return this._t('app.gateDoneSavedOne'); }
  get appWordMasterFailed(): string { return this._t('app.wordMasterFailed'); }
  get appWordResume(): string { return this._t('app.wordResume'); }
  get appShareSaved(): string { return this._t('app.shareSaved'); }
  get appShareSaveFailed(): string { return this._t('app.shareSaveFailed'); }
  get appShareSent(): string { return this._t('app.shareSent'); }
  get appShareNothing(): string { return this._t('app.shareNothing'); }
  get appShareAgain(): string { return this._t('app.shareAgain'); }
  get appShareAgainFailed(): string { return this._t('app.shareAgainFailed'); }
  get appShareLinkExpired(): string { return this._t('app.shareLinkExpired'); }
  get appShareLinkFailed(): string { return this._t('app.shareLinkFailed'); }
  get appWebGrammar(): string { return this._t('app.webGrammar'); }
  get appWebGrammarEmpty(): string { return this._t('app.webGrammarEmpty'); }
  get appSessionLostTitle(): string { return this._t('app.sessionLostTitle'); }
  get appSessionLostBody(): string { return this._t('app.sessionLostBody'); }
  /**
   * Takes a string rather than a date or a number, so the caller formats the value first, in the
   * language of this same table.
   */
  appSessionLostAt(text: string): string { return this._f('app.sessionLostAt', text); }
  get appSessionLostLogin(): string { return this._t('app.sessionLostLogin'); }
  get appSessionLostRestart(): string { return this._t('app.sessionLostRestart'); }
  get appSessionLostRestartTitle(): string { return this._t('app.sessionLostRestartTitle'); }
  get appSessionLostRestartBody(): string { return this._t('app.sessionLostRestartBody'); }
  get appSessionLostRestartFailed(): string { return this._t('app.sessionLostRestartFailed'); }
  get appSessionLostRestartOk(): string { return this._t('app.sessionLostRestartOk'); }
  get appRateLimitedTitle(): string { return this._t('app.rateLimitedTitle'); }
  get appRateLimitedBody(): string { return this._t('app.rateLimitedBody'); }
  /**
   * `n` is passed on as it is, with no rounding and no lower limit. A countdown that computes 4.2
   * has to make it an integer first, and one that reaches 0 has to change to another text itself,
   * since nothing here switches to `appRateLimitedRetrySoon`.
   */
  appRateLimitedRetryIn(n: number): string { return this._f('app.rateLimitedRetryIn', n); }
  get appRateLimitedRetry(): string { return this._t('app.rateLimitedRetry'); }
  get appRateLimitedRetrying(): string { return this._t('app.rateLimitedRetrying'); }
  get appRateLimitedRetrySoon(): string { return this._t('app.rateLimitedRetrySoon'); }
  /**
   * The four answers of a review, from "again" to "easy". No rating number is tied to them here,
   * so the order of these properties carries no meaning and the caller does the mapping.
   */
  get appRateAgain(): string { return this._t('app.rateAgain'); }
  get appRateHard(): string { return this._t('app.rateHard'); }
  get appRateGood(): string { return this._t('app.rateGood'); }
  get appRateEasy(): string { return this._t('app.rateEasy'); }
  get appPushWebUnsupported(): string { return this._t('app.pushWebUnsupported'); }
  get appPushWebNeedsPermission(): string { return this._t('app.pushWebNeedsPermission'); }
  get appPushWebDenied(): string { return this._t('app.pushWebDenied'); }
  get appPushWebUnavailable(): string { return this._t('app.pushWebUnavailable'); }
  get appPushNotifySubServer(): string { return this._t('app.pushNotifySubServer'); }
  get appCollectionTitle(): string { return this._t('app.collectionTitle'); }
  /**
   * Saved and liked items each have their own title and empty text. The caller has to take both
   * from the same pair, such as `appCollectionLiked` with `appCollectionEmptyLiked`; the hint
   * below them has a single form.
   */
  get appCollectionSaved(): string { return this._t('app.collectionSaved'); }
  get appCollectionLiked(): string { return this._t('app.collectionLiked'); }
  get appCollectionEmptySaved(): string { return this._t('app.collectionEmptySaved'); }
  get appCollectionEmptyLiked(): string { return this._t('app.collectionEmptyLiked'); }
  get appCollectionEmptyHint(): string { return this._t('app.collectionEmptyHint'); }
  get appCollectionGuestHint(): string { return this._t('app.collectionGuestHint'); }
  get appCollectionLoadFailed(): string { return this._t('app.collectionLoadFailed'); }
  appLevelCoverage(text: string): string { return this._f('app.levelCoverage', text); }
  /**
   * Each formatted text in this class takes exactly one argument, so a split plan needs two calls:
   * 12 reviews and 5 new words are `appPlanSplitReview(12)` and `appPlanSplitNew(5)`, which the
   * caller sets side by side.
   */
  appPlanSplitReview(n: number): string { return this._f('app.planSplitReview', n); }
  appPlanSplitNew(n: number): string { return this._f('app.planSplitNew', n); }
  appPlanDone(text: string): string { return this._f('app.planDone', text); }
  get appPlanStart(): string { return this._t('app.planStart'); }
  get appPlanContinue(): string { return this._t('app.planContinue'); }
  get appPlanAllDone(): string { return this._t('app.planAllDone'); }
  appPlanTomorrow(n: number): string { return this._f('app.planTomorrow', n); }
  /**
   * The interval texts below hold no thresholds: the caller chooses the unit and does the
   * division. Below a minute there is no number to show, hence a plain text; an interval of 45
   * seconds uses this one, and one of 10 minutes uses `appIvlMinutes(10)`.
   */
  get appIvlLessMinute(): string { return this._t('app.ivlLessMinute'); }
  appIvlMinutes(n: number): string { return this._f('app.ivlMinutes', n); }
  appIvlHours(n: number): string { return this._f('app.ivlHours', n); }
  appIvlDays(n: number): string { return this._f('app.ivlDays', n); }
  appIvlWeeks(n: number): string { return this._f('app.ivlWeeks', n); }
  /**
   * Takes a string where the smaller units take a number, so a fraction can be shown with the
   * decimals the caller wants: one and a half months is `appIvlMonths('1.5')`, and
   * `appIvlMonths(1.5)` does not compile.
   */
  appIvlMonths(text: string): string { return this._f('app.ivlMonths', text); }
  /**
   * Accepts both forms, so a whole number of years can be passed directly and a fraction as
   * formatted text.
   */
  appIvlYears(value: number | string): string { return this._f('app.ivlYears', value); }
  /**
   * Minutes and seconds are separate texts, and neither carries over into the other. A caller that
   * wants to show 90 seconds with both units splits it first, into `appDurMin(1)` and
   * `appDurSec(30)`.
   */
  appDurMin(n: number): string { return this._f('app.durMin', n); }
  appDurSec(n: number): string { return this._f('app.durSec', n); }
  get appStateFresh(): string { return this._t('app.stateFresh'); }
  get appStateLearning(): string { return this._t('app.stateLearning'); }
  get appStateReview(): string { return this._t('app.stateReview'); }
  get appStateDue(): string { return this._t('app.stateDue'); }
  get appMemYoung(): string { return this._t('app.memYoung'); }
  get appMemMature(): string { return this._t('app.memMature'); }
  get appStatsTitle(): string { return this._t('app.statsTitle'); }
  get appStatsToday(): string { return this._t('app.statsToday'); }
  get appStatsReviews(): string { return this._t('app.statsReviews'); }
  get appStatsNew(): string { return this._t('app.statsNew'); }
  get appStatsCalendar(): string { return this._t('app.statsCalendar'); }
  get appStatsCalendarHint(): string { return this._t('app.statsCalendarHint'); }
  appStatsCalendarSummary(n: number): string { return this._f('app.statsCalendarSummary', n); }
  get appStatsLess(): string { return this._t('app.statsLess'); }
  get appStatsMore(): string { return this._t('app.statsMore'); }
  get appStatsForecast(): string { return this._t('app.statsForecast'); }
  get appStatsForecastHint(): string { return this._t('app.statsForecastHint'); }
  get appStatsRetention(): string { return this._t('app.statsRetention'); }
  /**
   * The target arrives as finished text, such as "90%", because a stored fraction like 0.9 would
   * otherwise reach the screen unconverted.
   */
  appStatsRetentionTarget(text: string): string { return this._f('app.statsRetentionTarget', text); }
  get appStatsRetentionHint(): string { return this._t('app.statsRetentionHint'); }
  get appStatsRetentionEmpty(): string { return this._t('app.statsRetentionEmpty'); }
  get appStatsStates(): string { return this._t('app.statsStates'); }
  get appStatsTotals(): string { return this._t('app.statsTotals'); }
  get appStatsStudied(): string { return this._t('app.statsStudied'); }
  get appStatsOpen(): string { return this._t('app.statsOpen'); }
  get appStatAccuracy(): string { return this._t('app.statAccuracy'); }
  get appStatTime(): string { return this._t('app.statTime'); }
  appForecastEmpty(n: number): string { return this._f('app.forecastEmpty', n); }
  /**
   * The months are numbered from 1, while JavaScript's `getMonth()` counts from 0, so a caller
   * that starts from a `Date` adds 1: 0 leads to `appMonth1` and 11 to `appMonth12`. Without that
   * shift each label would be a month early, and 0 would have no property at all.
   */
  get appMonth1(): string { return this._t('app.month1'); }
  get appMonth2(): string { return this._t('app.month2'); }
  get appMonth3(): string { return this._t('app.month3'); }
  get appMonth4(): string { return this._t('app.month4'); }
  get appMonth5(): string { return this._t('app.month5'); }
  get appMonth6(): string { return this._t('app.month6'); }
  get appMonth7(): string { return this._t('app.month7'); }
  get appMonth8(): string { return this._t('app.month8'); }
  get appMonth9(): string { return this._t('app.month9'); }
  get appMonth10(): string { return this._t('app.month10'); }
  get appMonth11(): string { return this._t('app.month11'); }
  get appMonth12(): string { return this._t('app.month12'); }
  get appSettingsNewLimit(): string { return this._t('app.settingsNewLimit'); }
  get appSettingsNewLimitHint(): string { return this._t('app.settingsNewLimitHint'); }
  /**
   * "No limit" has its own text, so no special number has to be formatted as if it were a limit;
   * the caller tests for that case first.
   */
  get appSettingsNoLimit(): string { return this._t('app.settingsNoLimit'); }
  get appSettingsLimitHintDaily(): string { return this._t('app.settingsLimitHintDaily'); }
  get appSettingsRetention(): string { return this._t('app.settingsRetention'); }
  get appSettingsRetentionHint(): string { return this._t('app.settingsRetentionHint'); }
  appSettingsRetentionLoad(text: string): string { return this._f('app.settingsRetentionLoad', text); }
  get appSettingsRetentionRecommended(): string { return this._t('app.settingsRetentionRecommended'); }
  get appCurveFresh(): string { return this._t('app.curveFresh'); }
  get appSessRequeue(): string { return this._t('app.sessRequeue'); }
  get appSessUndo(): string { return this._t('app.sessUndo'); }
  /**
   * The position is passed on unchanged. An index counted from 0 would give 0 for the first card,
   * so a caller that wants to start at 1 adds it before the call.
   */
  appSessIndex(n: number): string { return this._f('app.sessIndex', n); }
  appSessLeft(n: number): string { return this._f('app.sessLeft', n); }
  get appSessExit(): string { return this._t('app.sessExit'); }
  get appSessCardFailed(): string { return this._t('app.sessCardFailed'); }
  /**
   * The waiting time is a string, so the result of an interval accessor such as
   * `appIvlMinutes(10)` fits here. Take both from the same table object, or a change of language
   * between the two reads gives a line in mixed languages.
   */
  appWrapNextIn(text: string): string { return this._f('app.wrapNextIn', text); }
  appWrapAnotherGroup(n: number): string { return this._f('app.wrapAnotherGroup', n); }
  get appWrapDone(): string { return this._t('app.wrapDone'); }
  get appWrapFirstTry(): string { return this._t('app.wrapFirstTry'); }
  get appDetailDifficulty(): string { return this._t('app.detailDifficulty'); }
  get appDetailLapses(): string { return this._t('app.detailLapses'); }
  get appDetailHistory(): string { return this._t('app.detailHistory'); }
  get appDetailNoHistory(): string { return this._t('app.detailNoHistory'); }
  get appDetailUndone(): string { return this._t('app.detailUndone'); }
  get appDetailReset(): string { return this._t('app.detailReset'); }
  get appDetailResetTitle(): string { return this._t('app.detailResetTitle'); }
  get appDetailResetBody(): string { return this._t('app.detailResetBody'); }
  get appDetailResetFailed(): string { return this._t('app.detailResetFailed'); }
  get appLessonCtaTitle(): string { return this._t('app.lessonCtaTitle'); }
  get appLessonCtaSub(): string { return this._t('app.lessonCtaSub'); }
  /**
   * Nothing here turns 0 into `appLessonPlusUsedUp`: the caller compares the remaining count and
   * chooses the text.
   */
  appLessonPlusLeft(n: number): string { return this._f('app.lessonPlusLeft', n); }
  get appLessonPlusUsedUp(): string { return this._t('app.lessonPlusUsedUp'); }
  get appLessonIdleHint(): string { return this._t('app.lessonIdleHint'); }
  get appLessonPreparing(): string { return this._t('app.lessonPreparing'); }
  get appLessonNextComing(): string { return this._t('app.lessonNextComing'); }
  get appLessonExit(): string { return this._t('app.lessonExit'); }
  /**
   * One label for each exercise type, with no lookup by type here. A new type needs its own
   * property, its key in both languages' tables, and a branch wherever a lesson's type is turned
   * into a label.
   */
  get appLessonTypeRecall(): string { return this._t('app.lessonTypeRecall'); }
  get appLessonTypeCloze(): string { return this._t('app.lessonTypeCloze'); }
  get appLessonTypeContrast(): string { return this._t('app.lessonTypeContrast'); }
  get appLessonTypeReverse(): string { return this._t('app.lessonTypeReverse'); }
  get appLessonTypeDialogue(): string { return this._t('app.lessonTypeDialogue'); }
  get appLessonTutor(): string { return this._t('app.lessonTutor'); }
  appLessonHintFirst(text: string): string { return this._f('app.lessonHintFirst', text); }
  appLessonHintAnswer(text: string): string { return this._f('app.lessonHintAnswer', text); }
  get appLessonShowAnswer(): string { return this._t('app.lessonShowAnswer'); }
  get appLessonNext(): string { return this._t('app.lessonNext'); }
  get appLessonWrongChoice(): string { return this._t('app.lessonWrongChoice'); }
  get appLessonWrongTyped(): string { return this._t('app.lessonWrongTyped'); }
  get appLessonCorrect(): string { return this._t('app.lessonCorrect'); }
  get appLessonJudging(): string { return this._t('app.lessonJudging'); }
  get appLessonJudgeUnavailable(): string { return this._t('app.lessonJudgeUnavailable'); }
  get appLessonFreeAnswer(): string { return this._t('app.lessonFreeAnswer'); }
  get appLessonPickAnswer(): string { return this._t('app.lessonPickAnswer'); }
  get appLessonTypeHere(): string { return this._t('app.lessonTypeHere'); }
  get appLessonEndTitle(): string { return this._t('app.lessonEndTitle'); }
  appLessonEndSub(n: number): string { return this._f('app.lessonEndSub', n); }
  get appLessonErrorTitle(): string { return this._t('app.lessonErrorTitle'); }
  /**
   * The four error texts differ by cause, and the caller sorts a failure into one of them.
   * `appLessonErrorGeneric` is not chosen automatically, so that sorting needs its own fallback.
   * `appLessonNotCharged` is a separate text and isn't part of any of these.
   */
  get appLessonErrorRefusal(): string { return this._t('app.lessonErrorRefusal'); }
  get appLessonErrorBusy(): string { return this._t('app.lessonErrorBusy'); }
  get appLessonErrorNetwork(): string { return this._t('app.lessonErrorNetwork'); }
  get appLessonErrorGeneric(): string { return this._t('app.lessonErrorGeneric'); }
  get appLessonNotCharged(): string { return this._t('app.lessonNotCharged'); }
  get appLessonRetry(): string { return this._t('app.lessonRetry'); }
  get appLessonHistoryKind(): string { return this._t('app.lessonHistoryKind'); }
  get appLessonLoginRequired(): string { return this._t('app.lessonLoginRequired'); }
  get appLessonQuotaExhausted(): string { return this._t('app.lessonQuotaExhausted'); }
  get appLessonCtaLogin(): string { return this._t('app.lessonCtaLogin'); }
  get appFsrsPersonalTitle(): string { return this._t('app.fsrsPersonalTitle'); }
  /**
   * For when the number is known; `appFsrsPersonalOnPlain` says it without one. A caller that has
   * no number should use the plain form instead of passing 0, which would be shown as a real
   * count.
   */
  appFsrsPersonalOn(n: number): string { return this._f('app.fsrsPersonalOn', n); }
  get appFsrsPersonalOnPlain(): string { return this._t('app.fsrsPersonalOnPlain'); }
  appFsrsPersonalUpdated(text: string): string { return this._f('app.fsrsPersonalUpdated', text); }
  appFsrsPersonalPending(n: number): string { return this._f('app.fsrsPersonalPending', n); }
  get appFsrsPersonalQueued(): string { return this._t('app.fsrsPersonalQueued'); }
  appFsrsPersonalStandard(text: string): string { return this._f('app.fsrsPersonalStandard', text); }
  get appFsrsPersonalHint(): string { return this._t('app.fsrsPersonalHint'); }
  get appMySharesTitle(): string { return this._t('app.mySharesTitle'); }
  get appMySharesOpens(): string { return this._t('app.mySharesOpens'); }
  get appMySharesDownloads(): string { return this._t('app.mySharesDownloads'); }
  get appMySharesNewUsers(): string { return this._t('app.mySharesNewUsers'); }
  get appMySharesEmpty(): string { return this._t('app.mySharesEmpty'); }
  get appMySharesEmptyHint(): string { return this._t('app.mySharesEmptyHint'); }
  get appMySharesLoadFailed(): string { return this._t('app.mySharesLoadFailed'); }

  /** "You have met 1 word so far." for one word, else `gateBody(n)`. */
  gateBodyOf(n: number): string {
    // Only exactly 1 takes the one-word text: 0 and 2 both go on to the inherited `gateBody(n)`.
    // The test is the same in both languages, so the Chinese table needs a text under
    // "app.gateBodyOne" too, even though Chinese nouns don't change with the count.
    return n === 1 ? this.appGateBodyOne : this.gateBody(n);
  }

  /** The merged-account note in its one-word form for one word, else `appGateDoneMerged(n)`. */
  gateDoneMergedOf(n: number): string {
    // With n = 1 the number isn't passed on, so the one-word text has to carry it in its own
    // wording; n = 3 gives `appGateDoneMerged(3)`.
    return n === 1 ? this.appGateDoneMergedOne : this.appGateDoneMerged(n);
  }

  /** The note for words that went into a brand-new account, in its one-word form for one word. */
  gateDoneSavedOf(n: number): string {
    // Repeats the rule of the two methods above instead of sharing it, so a change to how counts
    // pick a form, such as a special text for 0, has to be made in all three.
    return n === 1 ? this.appGateDoneSavedOne : this.appGateDoneSaved(n);
  }
}
