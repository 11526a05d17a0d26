import type { UiLang } from './ui_lang';

/**
 * The keys whose texts the start-up code shows (splash, onboarding and its level picker, the
 * feed and its state pages, the shell, the sign-in form) and the parts a first clip ends on
 * (the word card, the quiz card), in table order: the start-up part of
 * each table, fetched before the first frame. Keys are a section, a point and a text name in
 * lower camel case; "feed.quiz" and "review.types" nest one level more.
 */
export const STARTUP_TEXT_KEYS = [
  // nav
  'nav.feed', 'nav.review', 'nav.me',
  // splash
  'splash.tag', 'splash.tap',
  // onboard
  'onboard.title', 'onboard.sub', 'onboard.start',
  // feed
  'feed.failed', 'feed.failedHint', 'feed.retry', 'feed.offline', 'feed.empty', 'feed.emptyHint', 'feed.toReview',
  'feed.quiz.due', 'feed.reconnecting', 'feed.skip', 'feed.learned', 'feed.quiz.label', 'feed.quiz.skip',
  'feed.quiz.askRead', 'feed.quiz.askRecall', 'feed.quiz.right', 'feed.quiz.wrong', 'feed.quiz.next',
  // gate
  'gate.authTitle', 'gate.emailHint', 'gate.send', 'gate.codeHint', 'gate.codeNote', 'gate.verify', 'gate.failed',
  'gate.close', 'gate.sendFailed', 'gate.emailInvalid',
  // review
  'review.emptyTitle',
  // settings
  'settings.level', 'settings.levelHint', 'settings.levelHintN1',
  // state
  'state.offline', 'state.loading', 'state.error',
  // app
  'app.railLike', 'app.railSave', 'app.railShare', 'app.feedToMe', 'app.feedOfflineEmptyHint', 'app.feedEndHint',
  'app.feedOfflineNoCache', 'app.pendingNotFound', 'app.jlptN5', 'app.jlptN4', 'app.jlptN3', 'app.jlptN2',
  'app.jlptN1', 'app.back', 'app.watchRetired', 'app.soundMute', 'app.webUnmute', 'app.videoSkip',
  'app.levelSaveFailed', 'app.levelSyncedTo', 'app.speak', 'app.webReplayLine',
  'app.screenNeedsConnection',
  'nav.vocab', 'nav.settings', 'review.minutes', 'review.start', 'review.empty', 'app.webPrevClip', 'app.webNextClip', 'app.webKeyHint', 'app.planTitle',
  'app.webTabCues', 'app.webTabWords', 'app.webNoCues',
] as const;

/** The keys of the rest of each table, in table order: fetched in the background after the first frame. */
export const REST_TEXT_KEYS = [
  // nav
  // feed
  'feed.from',
  // gate
  'gate.title', 'gate.body', 'gate.google', 'gate.apple', 'gate.email', 'gate.soon', 'gate.doneTitle',
  'gate.doneBody', 'gate.continue', 'gate.googleFailed', 'gate.googleConflict',
  // review
  'review.title', 'review.due', 'review.ask', 'review.confirm',
  'review.next', 'review.hint', 'review.replay', 'review.cut', 'review.wrap', 'review.wrapHint', 'review.relearn',
  'review.back', 'review.streak', 'review.progress', 'review.learnedN', 'review.charge', 'review.right',
  'review.wrong', 'review.syncFail', 'review.emptyHint', 'review.recent', 'review.types.read', 'review.types.listen',
  'review.types.watch', 'review.types.write', 'review.askRead', 'review.askListen', 'review.askWrite', 'review.play',
  'review.replayAudio', 'review.slow', 'review.hintKey', 'review.giveUp', 'review.answer', 'review.stage',
  'review.byType',
  // me
  'me.shelf', 'me.all', 'me.day', 'me.settings', 'me.emptyTitle', 'me.emptyHint', 'me.go', 'me.vocab', 'me.guest',
  // vocab
  'vocab.title', 'vocab.search', 'vocab.count', 'vocab.empty', 'vocab.emptyAll', 'vocab.emptyHint', 'vocab.due',
  // word
  'word.replay', 'word.master', 'word.mastered', 'word.curve', 'word.next', 'word.from', 'word.stability',
  'word.reviews', 'word.learnedAt', 'word.example', 'word.today', 'word.day',
  // settings
  'settings.title', 'settings.general', 'settings.lang', 'settings.limit', 'settings.limitV', 'settings.limitHint',
  'settings.notify', 'settings.notifyOn', 'settings.notifySub', 'settings.notifyTime', 'settings.streakAlert',
  'settings.account', 'settings.email', 'settings.guest', 'settings.guestSub', 'settings.login', 'settings.logout',
  'settings.del', 'settings.about', 'settings.version', 'settings.terms', 'settings.privacy', 'settings.licenses',
  'settings.feedQuiz', 'settings.feedQuizOn', 'settings.feedQuizOnSub', 'settings.feedQuizMode',
  'settings.feedQuizHint', 'settings.off', 'settings.delTitle', 'settings.delBody', 'settings.cancel',
  'settings.confirmDel', 'settings.logoutTitle', 'settings.logoutBody', 'settings.confirmLogout',
  // notif
  'notif.date', 'notif.now', 'notif.t1', 'notif.b1', 'notif.t2', 'notif.b2', 'notif.ago', 'notif.caption',
  // share
  'share.title', 'share.save', 'share.copy', 'share.more', 'share.cancel', 'share.copied', 'share.from',
  // app
  'app.reviewNoWords', 'app.reviewMetN', 'app.reviewAllClear', 'app.reviewLoadFailed', 'app.reviewCount',
  'app.reviewRemembered',
  'app.meGuestInitial',
  'app.logoutBody', 'app.logoutBodyUnsent',
  'app.close',
  'app.deleteFailed',
  'app.notifyDenied', 'app.notifyDueTitle', 'app.notifyDueBody', 'app.notifyStreakTitle', 'app.notifyStreakBody',
  'app.notifyPreview', 'app.notifySendTest', 'app.notifyTestSent', 'app.notifySample',
  'app.gateBodyOne', 'app.gateDoneAnonNote', 'app.gateDoneMerged', 'app.gateDoneMergedOne', 'app.gateDoneSaved',
  'app.gateDoneSavedOne',
  'app.gateDoneMergePending',
  'app.wordMasterFailed', 'app.wordResume',
  'app.shareSaved', 'app.shareSaveFailed', 'app.shareSent', 'app.shareNothing', 'app.shareAgain',
  'app.shareAgainFailed', 'app.shareLinkExpired', 'app.shareLinkFailed',
  'app.webGrammar', 'app.webGrammarEmpty', 
  'app.sessionLostTitle', 'app.sessionLostBody', 'app.sessionLostAt', 'app.sessionLostLogin',
  'app.sessionLostRestart', 'app.sessionLostRestartTitle', 'app.sessionLostRestartBody',
  'app.sessionLostRestartFailed', 'app.sessionLostRestartOk',
  'app.rateLimitedTitle', 'app.rateLimitedBody', 'app.rateLimitedRetryIn', 'app.rateLimitedRetry',
  'app.rateLimitedRetrying', 'app.rateLimitedRetrySoon', 'app.rateAgain', 'app.rateHard', 'app.rateGood',
  'app.rateEasy',
  'app.pushWebUnsupported', 'app.pushWebNeedsPermission', 'app.pushWebDenied', 'app.pushWebUnavailable',
  'app.pushNotifySubServer',
  'app.collectionTitle', 'app.collectionSaved', 'app.collectionLiked', 'app.collectionEmptySaved',
  'app.collectionEmptyLiked', 'app.collectionEmptyHint', 'app.collectionGuestHint', 'app.collectionLoadFailed',
  'app.levelCoverage',
  'app.planSplitReview', 'app.planSplitNew', 'app.planDone', 'app.planStart', 'app.planContinue',
  'app.planAllDone', 'app.planTomorrow',
  'app.ivlLessMinute', 'app.ivlMinutes', 'app.ivlHours', 'app.ivlDays', 'app.ivlWeeks', 'app.ivlMonths',
  'app.ivlYears',
  'app.durMin', 'app.durSec',
  'app.stateFresh', 'app.stateLearning', 'app.stateReview', 'app.stateDue',
  'app.memYoung', 'app.memMature',
  'app.statsTitle', 'app.statsToday', 'app.statsReviews', 'app.statsNew', 'app.statsCalendar',
  'app.statsCalendarHint', 'app.statsCalendarSummary', 'app.statsLess', 'app.statsMore', 'app.statsForecast',
  'app.statsForecastHint', 'app.statsRetention', 'app.statsRetentionTarget', 'app.statsRetentionHint',
  'app.statsRetentionEmpty', 'app.statsStates', 'app.statsTotals', 'app.statsStudied', 'app.statsOpen',
  'app.statAccuracy', 'app.statTime',
  'app.forecastEmpty',
  'app.month1', 'app.month2', 'app.month3', 'app.month4', 'app.month5', 'app.month6', 'app.month7', 'app.month8',
  'app.month9', 'app.month10', 'app.month11', 'app.month12',
  'app.settingsNewLimit', 'app.settingsNewLimitHint', 'app.settingsNoLimit', 'app.settingsLimitHintDaily',
  'app.settingsRetention', 'app.settingsRetentionHint', 'app.settingsRetentionLoad',
  'app.settingsRetentionRecommended',
  'app.curveFresh',
  'app.sessRequeue', 'app.sessUndo', 'app.sessIndex', 'app.sessLeft', 'app.sessExit',
  'app.sessCardFailed',
  'app.wrapNextIn', 'app.wrapAnotherGroup', 'app.wrapDone', 'app.wrapFirstTry',
  'app.detailDifficulty', 'app.detailLapses', 'app.detailHistory', 'app.detailNoHistory', 'app.detailUndone',
  'app.detailReset', 'app.detailResetTitle', 'app.detailResetBody', 'app.detailResetFailed',
  'app.lessonCtaTitle', 'app.lessonCtaSub', 'app.lessonPlusLeft', 'app.lessonPlusUsedUp', 'app.lessonIdleHint',
  'app.lessonPreparing', 'app.lessonNextComing', 'app.lessonExit', 'app.lessonTypeRecall', 'app.lessonTypeCloze',
  'app.lessonTypeContrast', 'app.lessonTypeReverse', 'app.lessonTypeDialogue', 'app.lessonTutor',
  'app.lessonHintFirst', 'app.lessonHintAnswer', 'app.lessonShowAnswer', 'app.lessonNext', 'app.lessonWrongChoice',
  'app.lessonWrongTyped', 'app.lessonCorrect', 'app.lessonJudging', 'app.lessonJudgeUnavailable',
  'app.lessonFreeAnswer', 'app.lessonPickAnswer', 'app.lessonTypeHere', 'app.lessonEndTitle', 'app.lessonEndSub',
  'app.lessonErrorTitle', 'app.lessonErrorRefusal', 'app.lessonErrorBusy', 'app.lessonErrorNetwork',
  'app.lessonErrorGeneric', 'app.lessonNotCharged', 'app.lessonRetry', 'app.lessonHistoryKind',
  'app.lessonLoginRequired', 'app.lessonQuotaExhausted', 'app.lessonCtaLogin',
  'app.fsrsPersonalTitle', 'app.fsrsPersonalOn', 'app.fsrsPersonalOnPlain', 'app.fsrsPersonalUpdated',
  'app.fsrsPersonalPending', 'app.fsrsPersonalQueued', 'app.fsrsPersonalStandard', 'app.fsrsPersonalHint',
  'app.mySharesTitle', 'app.mySharesOpens', 'app.mySharesDownloads', 'app.mySharesNewUsers', 'app.mySharesEmpty',
  'app.mySharesEmptyHint', 'app.mySharesLoadFailed',
] as const;

/** The keys of `texts`, in table order. A key added to either list fails to compile until every table holds it. */
export const TEXT_KEYS = [...STARTUP_TEXT_KEYS, ...REST_TEXT_KEYS] as const;

/** A key of `texts`. */
export type TextKey = (typeof TEXT_KEYS)[number];
/** A key of the start-up part. */
export type StartupTextKey = (typeof STARTUP_TEXT_KEYS)[number];
/** A key of the rest. */
export type RestTextKey = (typeof REST_TEXT_KEYS)[number];
/** The keys of the "app" section, whose tables live in their own files. */
export type AppTextKey = Extract<TextKey, `app.${string}`>;
/** The keys of every other section. */
export type CoreTextKey = Exclude<TextKey, AppTextKey>;

/** The keys of `lists`, in table order. */
export const LIST_KEYS = ['review.nextIn', 'vocab.filters'] as const;
export type ListKey = (typeof LIST_KEYS)[number];

/** The keys of `maps`, in table order. */
export const MAP_KEYS = ['settings.feedQuizModes', 'settings.langs'] as const;
export type MapKey = (typeof MAP_KEYS)[number];

/** The codes of "settings.feedQuizModes": the two feed quiz modes. */
export type FeedQuizModeCode = 'read' | 'recall';

/** A whole text table: the compiler rejects one that lacks a key. */
export type TextTable = { readonly [K in TextKey]: string };
export type StartupTextTable = { readonly [K in StartupTextKey]: string };
export type CoreTextTable = { readonly [K in CoreTextKey]: string };
export type AppTextTable = { readonly [K in AppTextKey]: string };

/** The lists of one language; both languages hold lists of the same lengths. */
export type ListTable = {
  readonly 'review.nextIn': readonly string[];
  readonly 'vocab.filters': readonly string[];
};

/** The maps of one language, each keyed by its codes in display order. */
export type MapTable = {
  readonly 'settings.feedQuizModes': Readonly<Record<FeedQuizModeCode, string>>;
  readonly 'settings.langs': Readonly<Record<UiLang, string>>;
};
