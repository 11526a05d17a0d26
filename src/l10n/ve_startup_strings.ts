/*
 * Gives the start-up texts typed accessors that pass a fixed key to the inherited `_t`, or a key
 * and one value to `_f`. The class declares no state of its own, so the table object a caller
 * holds settles the language. Code typed against this class does not compile when it reads an
 * accessor that only `VeStrings` adds, which keeps start-up code off texts that arrive later. An
 * accessor therefore belongs here only when its text is in the start-up part of both languages.
 */
import { VeStringsBase } from './ve_strings_base';

/**
 * The accessors of the start-up part of a table: the texts that the start-up code (splash,
 * onboarding, the feed, the shell, the sign-in form) and the parts a first clip ends on (the word
 * card, the quiz card) show, which arrive before the first frame.
 * Start-up code reads its texts through this type (`useStartupStrings()`); `VeStrings` adds the
 * rest, which arrives after the first frame.
 */
export class VeStartupStrings extends VeStringsBase {
  /**
   * The key is a literal, so renaming an accessor leaves the lookup alone, while renaming a key
   * means changing it here and in the tables. Accessors with one prefix need not stand together:
   * `navVocab` and `navSettings` are further down.
   */
  get navFeed(): string { return this._t('nav.feed'); }
  get navReview(): string { return this._t('nav.review'); }
  get navMe(): string { return this._t('nav.me'); }

  get splashTag(): string { return this._t('splash.tag'); }
  get splashTap(): string { return this._t('splash.tap'); }

  get onboardTitle(): string { return this._t('onboard.title'); }
  get onboardSub(): string { return this._t('onboard.sub'); }
  get onboardStart(): string { return this._t('onboard.start'); }

  get feedFailed(): string { return this._t('feed.failed'); }
  get feedFailedHint(): string { return this._t('feed.failedHint'); }
  get feedRetry(): string { return this._t('feed.retry'); }
  get feedOffline(): string { return this._t('feed.offline'); }
  get feedEmpty(): string { return this._t('feed.empty'); }
  feedEmptyHint(n: number): string { return this._f('feed.emptyHint', n); }
  get feedToReview(): string { return this._t('feed.toReview'); }
  /**
   * The argument may be a number or a ready text, unlike `feedEmptyHint`, which takes only a
   * number. The key has three parts, "feed.quiz.due", while `feedFailedHint` reads
   * "feed.failedHint", so a key can't be worked out from the accessor's name.
   */
  feedQuizDue(value: number | string): string { return this._f('feed.quiz.due', value); }
  get feedReconnecting(): string { return this._t('feed.reconnecting'); }
  get feedSkip(): string { return this._t('feed.skip'); }
  get feedLearned(): string { return this._t('feed.learned'); }
  get feedQuizLabel(): string { return this._t('feed.quiz.label'); }
  get feedQuizSkip(): string { return this._t('feed.quiz.skip'); }
  get feedQuizAskRead(): string { return this._t('feed.quiz.askRead'); }
  get feedQuizAskRecall(): string { return this._t('feed.quiz.askRecall'); }
  get feedQuizRight(): string { return this._t('feed.quiz.right'); }
  get feedQuizWrong(): string { return this._t('feed.quiz.wrong'); }
  get feedQuizNext(): string { return this._t('feed.quiz.next'); }

  get gateAuthTitle(): string { return this._t('gate.authTitle'); }
  get gateEmailHint(): string { return this._t('gate.emailHint'); }
  get gateSend(): string { return this._t('gate.send'); }
  get gateCodeHint(): string { return this._t('gate.codeHint'); }
  get gateCodeNote(): string { return this._t('gate.codeNote'); }
  get gateVerify(): string { return this._t('gate.verify'); }
  get gateFailed(): string { return this._t('gate.failed'); }
  get gateClose(): string { return this._t('gate.close'); }
  get gateSendFailed(): string { return this._t('gate.sendFailed'); }
  get gateEmailInvalid(): string { return this._t('gate.emailInvalid'); }

  /**
   * Not the same text as `reviewEmpty` below: this one reads "review.emptyTitle", that one
   * "review.empty".
   */
  get reviewEmptyTitle(): string { return this._t('review.emptyTitle'); }

  get settingsLevel(): string { return this._t('settings.level'); }
  get settingsLevelHint(): string { return this._t('settings.levelHint'); }
  /**
   * A separate hint for N1; nothing here looks at the level, so the caller picks between this and
   * `settingsLevelHint`.
   */
  get settingsLevelHintN1(): string { return this._t('settings.levelHintN1'); }

  get stateOffline(): string { return this._t('state.offline'); }
  get stateLoading(): string { return this._t('state.loading'); }
  get stateError(): string { return this._t('state.error'); }

  get appRailLike(): string { return this._t('app.railLike'); }
  get appRailSave(): string { return this._t('app.railSave'); }
  get appRailShare(): string { return this._t('app.railShare'); }
  get appFeedToMe(): string { return this._t('app.feedToMe'); }
  get appFeedOfflineEmptyHint(): string { return this._t('app.feedOfflineEmptyHint'); }
  get appFeedEndHint(): string { return this._t('app.feedEndHint'); }
  get appFeedOfflineNoCache(): string { return this._t('app.feedOfflineNoCache'); }
  get appPendingNotFound(): string { return this._t('app.pendingNotFound'); }
  /**
   * JLPT levels run from N5, the easiest, to N1, the hardest. Each has its own property and there
   * is no lookup by level, so a caller that holds the level in a variable maps it to one of the
   * five.
   */
  get appJlptN5(): string { return this._t('app.jlptN5'); }
  get appJlptN4(): string { return this._t('app.jlptN4'); }
  get appJlptN3(): string { return this._t('app.jlptN3'); }
  get appJlptN2(): string { return this._t('app.jlptN2'); }
  get appJlptN1(): string { return this._t('app.jlptN1'); }
  get appBack(): string { return this._t('app.back'); }
  get appWatchRetired(): string { return this._t('app.watchRetired'); }
  get appSoundMute(): string { return this._t('app.soundMute'); }
  get appWebUnmute(): string { return this._t('app.webUnmute'); }
  get appVideoSkip(): string { return this._t('app.videoSkip'); }
  get appLevelSaveFailed(): string { return this._t('app.levelSaveFailed'); }
  /**
   * Takes a finished text, which this method passes on without translating it; a level name has to
   * be in this table's language already.
   */
  appLevelSyncedTo(text: string): string { return this._f('app.levelSyncedTo', text); }
  get appSpeak(): string { return this._t('app.speak'); }
  get appWebReplayLine(): string { return this._t('app.webReplayLine'); }
  get appScreenNeedsConnection(): string { return this._t('app.screenNeedsConnection'); }
  get navVocab(): string { return this._t('nav.vocab'); }
  get navSettings(): string { return this._t('nav.settings'); }
  reviewMinutes(n: number): string { return this._f('review.minutes', n); }
  get reviewStart(): string { return this._t('review.start'); }
  get reviewEmpty(): string { return this._t('review.empty'); }
  get appWebPrevClip(): string { return this._t('app.webPrevClip'); }
  get appWebNextClip(): string { return this._t('app.webNextClip'); }
  get appWebKeyHint(): string { return this._t('app.webKeyHint'); }
  get appPlanTitle(): string { return this._t('app.planTitle'); }
  get appWebTabCues(): string { return this._t('app.webTabCues'); }
  get appWebTabWords(): string { return this._t('app.webTabWords'); }
  get appWebNoCues(): string { return this._t('app.webNoCues'); }
}
