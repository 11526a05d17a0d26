/*
 * Turns dotted text keys into named accessors, so that calling code needs neither the key nor the
 * shape of the table. Getters hand a fixed key to `_t`, methods hand a key and one argument to
 * `_f`, both inherited; lists and maps go through `_l` and `_p` here. Each accessor reads the
 * tables at the moment of the call and caches nothing. An instance keeps the language it was built
 * with, so showing another language means using another instance.
 */
import type { FeedQuizModeCode, ListTable, MapTable, TextTable } from './string_keys';
import type { UiLang } from './ui_lang';
import type { VeTextMap } from './ve_strings_base';
import { VeStartupStrings } from './ve_startup_strings';

/**
 * One frozen array stands in for every missing list: repeated reads give the same reference, and
 * code that casts `readonly` away still cannot fill it for other readers.
 */
const EMPTY_LIST: readonly string[] = Object.freeze([]);
/**
 * Typed for any string code so that it can stand in for a map of any code type; looking up a code
 * such as 'read' in it gives undefined.
 */
const EMPTY_MAP: VeTextMap<string> = Object.freeze({});

/**
 * The whole table's fields and the accessors of the rest in every section but "app"; `VeStrings`
 * adds those of "app". A missing list or map is empty.
 */
export abstract class VeStringsCore extends VeStartupStrings {
  /**
   * Narrows the type of the inherited field and emits no code. Without `declare`, a field with
   * define semantics would be created anew here after `super()` and reset the stored table to
   * undefined.
   */
  declare readonly texts: TextTable;

  /**
   * `lang` and `texts` are plain parameters because an inherited field already holds each; `lists`
   * and `maps` become fields of this class through `readonly`, holding the very objects passed in.
   */
  constructor(
    lang: UiLang,
    texts: TextTable,
    readonly lists: ListTable,
    readonly maps: MapTable,
  ) {
    // `lists` and `maps` are assigned only once this call returns, so a base constructor must not
    // reach `_l` or `_p`: `Object.hasOwn` throws on undefined.
    super(lang, texts);
  }

  /** The list of `key`, or an empty list when the table lacks it. */
  protected _l(key: string): readonly string[] {
    // The cast is needed because `key` is a plain string; the own-key check keeps a missing key
    // from giving undefined. The array returned is the table's own, not a copy.
    return Object.hasOwn(this.lists, key) ? (this.lists as Readonly<Record<string, readonly string[]>>)[key] : EMPTY_LIST;
  }

  /** The map of `key`, or an empty map when the table lacks it. */
  protected _p(key: string): VeTextMap<string> {
    // Only a missing map falls back. A map that is present but lacks a code is returned as it is,
    // so the reader must handle undefined for that code.
    return Object.hasOwn(this.maps, key) ? (this.maps as Readonly<Record<string, VeTextMap<string>>>)[key] : EMPTY_MAP;
  }



  /**
   * `_t` takes any string, so the compiler does not catch a mistyped key in these accessors: the
   * key itself would appear on screen.
   */
  get gateTitle(): string { return this._t('gate.title'); }
  /**
   * When the table lacks the key, `_t` gives 'gate.body', which holds no "{0}", so the number is
   * dropped and only the key shows.
   */
  gateBody(n: number): string { return this._f('gate.body', n); }
  get gateGoogle(): string { return this._t('gate.google'); }
  get gateApple(): string { return this._t('gate.apple'); }
  get gateEmail(): string { return this._t('gate.email'); }
  get gateSoon(): string { return this._t('gate.soon'); }
  get gateDoneTitle(): string { return this._t('gate.doneTitle'); }
  /**
   * Takes text rather than a number. A "{0}" inside the argument stays as written, since the
   * replacement scans the table's text once and not its own result.
   */
  gateDoneBody(text: string): string { return this._f('gate.doneBody', text); }
  get gateContinue(): string { return this._t('gate.continue'); }
  get gateGoogleFailed(): string { return this._t('gate.googleFailed'); }
  get gateGoogleConflict(): string { return this._t('gate.googleConflict'); }

  get reviewTitle(): string { return this._t('review.title'); }
  get reviewAsk(): string { return this._t('review.ask'); }
  get reviewConfirm(): string { return this._t('review.confirm'); }
  get reviewNext(): string { return this._t('review.next'); }
  get reviewHint(): string { return this._t('review.hint'); }
  get reviewReplay(): string { return this._t('review.replay'); }
  get reviewCut(): string { return this._t('review.cut'); }
  reviewWrap(n: number): string { return this._f('review.wrap', n); }
  get reviewBack(): string { return this._t('review.back'); }
  get reviewStreak(): string { return this._t('review.streak'); }
  /**
   * The number goes through `String`: 1200 becomes "1200" without grouping and 2.5 stays "2.5", so
   * any rounding must happen before the call.
   */
  reviewCharge(n: number): string { return this._f('review.charge', n); }
  get reviewRight(): string { return this._t('review.right'); }
  get reviewWrong(): string { return this._t('review.wrong'); }
  get reviewSyncFail(): string { return this._t('review.syncFail'); }
  /**
   * The matching 'review.emptyTitle' belongs to the start-up texts, so it has no accessor in this
   * class.
   */
  get reviewEmptyHint(): string { return this._t('review.emptyHint'); }
  reviewRecent(n: number): string { return this._f('review.recent', n); }
  /**
   * The table is flat: 'review.types.read' is one key looked up whole, and its dots do not lead
   * into nested objects.
   */
  get reviewTypesRead(): string { return this._t('review.types.read'); }
  get reviewTypesListen(): string { return this._t('review.types.listen'); }
  get reviewTypesWatch(): string { return this._t('review.types.watch'); }
  get reviewTypesWrite(): string { return this._t('review.types.write'); }
  get reviewAskRead(): string { return this._t('review.askRead'); }
  get reviewAskListen(): string { return this._t('review.askListen'); }
  get reviewAskWrite(): string { return this._t('review.askWrite'); }
  get reviewPlay(): string { return this._t('review.play'); }
  get reviewReplayAudio(): string { return this._t('review.replayAudio'); }
  get reviewSlow(): string { return this._t('review.slow'); }
  get reviewHintKey(): string { return this._t('review.hintKey'); }
  get reviewGiveUp(): string { return this._t('review.giveUp'); }
  get reviewAnswer(): string { return this._t('review.answer'); }
  reviewStage(n: number): string { return this._f('review.stage', n); }

  get meShelf(): string { return this._t('me.shelf'); }
  /**
   * There is no plural handling: one text serves 0, 1 and 20 alike, so its wording in each
   * language has to fit every count.
   */
  meAll(n: number): string { return this._f('me.all', n); }
  meDay(n: number): string { return this._f('me.day', n); }
  get meSettings(): string { return this._t('me.settings'); }
  get meEmptyTitle(): string { return this._t('me.emptyTitle'); }
  get meVocab(): string { return this._t('me.vocab'); }
  get meGuest(): string { return this._t('me.guest'); }

  get vocabTitle(): string { return this._t('vocab.title'); }
  get vocabSearch(): string { return this._t('vocab.search'); }
  vocabCount(n: number): string { return this._f('vocab.count', n); }
  get vocabEmpty(): string { return this._t('vocab.empty'); }
  get vocabEmptyAll(): string { return this._t('vocab.emptyAll'); }
  get vocabEmptyHint(): string { return this._t('vocab.emptyHint'); }
  get vocabDue(): string { return this._t('vocab.due'); }

  get wordReplay(): string { return this._t('word.replay'); }
  get wordMaster(): string { return this._t('word.master'); }
  get wordMastered(): string { return this._t('word.mastered'); }
  get wordCurve(): string { return this._t('word.curve'); }
  get wordNext(): string { return this._t('word.next'); }
  get wordFrom(): string { return this._t('word.from'); }
  get wordStability(): string { return this._t('word.stability'); }
  get wordLearnedAt(): string { return this._t('word.learnedAt'); }
  get wordExample(): string { return this._t('word.example'); }
  get wordToday(): string { return this._t('word.today'); }
  get wordDay(): string { return this._t('word.day'); }

  /**
   * 'settings.level' and its hints are start-up texts, which is why this section has no accessor
   * for them.
   */
  get settingsTitle(): string { return this._t('settings.title'); }
  get settingsGeneral(): string { return this._t('settings.general'); }
  get settingsLang(): string { return this._t('settings.lang'); }
  get settingsLimit(): string { return this._t('settings.limit'); }
  settingsLimitV(n: number): string { return this._f('settings.limitV', n); }
  get settingsNotify(): string { return this._t('settings.notify'); }
  get settingsNotifyOn(): string { return this._t('settings.notifyOn'); }
  get settingsNotifySub(): string { return this._t('settings.notifySub'); }
  get settingsNotifyTime(): string { return this._t('settings.notifyTime'); }
  get settingsStreakAlert(): string { return this._t('settings.streakAlert'); }
  get settingsAccount(): string { return this._t('settings.account'); }
  get settingsEmail(): string { return this._t('settings.email'); }
  get settingsGuest(): string { return this._t('settings.guest'); }
  get settingsGuestSub(): string { return this._t('settings.guestSub'); }
  get settingsLogin(): string { return this._t('settings.login'); }
  get settingsLogout(): string { return this._t('settings.logout'); }
  get settingsDel(): string { return this._t('settings.del'); }
  get settingsAbout(): string { return this._t('settings.about'); }
  get settingsVersion(): string { return this._t('settings.version'); }
  get settingsTerms(): string { return this._t('settings.terms'); }
  get settingsPrivacy(): string { return this._t('settings.privacy'); }
  get settingsLicenses(): string { return this._t('settings.licenses'); }
  get settingsFeedQuiz(): string { return this._t('settings.feedQuiz'); }
  get settingsFeedQuizOn(): string { return this._t('settings.feedQuizOn'); }
  get settingsFeedQuizOnSub(): string { return this._t('settings.feedQuizOnSub'); }
  get settingsFeedQuizMode(): string { return this._t('settings.feedQuizMode'); }
  get settingsFeedQuizHint(): string { return this._t('settings.feedQuizHint'); }
  get settingsOff(): string { return this._t('settings.off'); }
  get settingsDelTitle(): string { return this._t('settings.delTitle'); }
  get settingsDelBody(): string { return this._t('settings.delBody'); }
  get settingsCancel(): string { return this._t('settings.cancel'); }
  get settingsConfirmDel(): string { return this._t('settings.confirmDel'); }
  get settingsLogoutTitle(): string { return this._t('settings.logoutTitle'); }
  get settingsConfirmLogout(): string { return this._t('settings.confirmLogout'); }

  /**
   * These texts take no argument. A "{0}" written into one of them would show literally, because
   * only `_f` replaces it.
   */
  get notifDate(): string { return this._t('notif.date'); }
  get notifNow(): string { return this._t('notif.now'); }
  get notifT1(): string { return this._t('notif.t1'); }
  get notifB1(): string { return this._t('notif.b1'); }
  get notifT2(): string { return this._t('notif.t2'); }
  get notifB2(): string { return this._t('notif.b2'); }
  get notifAgo(): string { return this._t('notif.ago'); }
  get notifCaption(): string { return this._t('notif.caption'); }

  get shareTitle(): string { return this._t('share.title'); }
  get shareSave(): string { return this._t('share.save'); }
  get shareCopy(): string { return this._t('share.copy'); }
  get shareMore(): string { return this._t('share.more'); }
  get shareCancel(): string { return this._t('share.cancel'); }
  get shareCopied(): string { return this._t('share.copied'); }
  get shareFrom(): string { return this._t('share.from'); }

  /**
   * Entries are told apart by position alone: in the Chinese table index 0 is '今日重映' and index 2
   * is '1 周后'. Reordering a table's list changes what an index means, and an index past the end
   * gives undefined.
   */
  get reviewNextIn(): readonly string[] { return this._l('review.nextIn'); }
  /**
   * The Chinese list puts '全部' and '到期' before the levels, which run from N5 at index 2 to N1 at
   * index 6.
   */
  get vocabFilters(): readonly string[] { return this._l('vocab.filters'); }
  /**
   * Keyed by code, so order does not matter here. The narrower return type lets the compiler
   * reject an unknown mode, while a known one may still be undefined.
   */
  get settingsFeedQuizModes(): VeTextMap<FeedQuizModeCode> { return this._p('settings.feedQuizModes'); }
  /**
   * With the Chinese table, `settingsLangs.en` is 'English'; if the whole map were missing, it
   * would be undefined rather than a key.
   */
  get settingsLangs(): VeTextMap<UiLang> { return this._p('settings.langs'); }
}
