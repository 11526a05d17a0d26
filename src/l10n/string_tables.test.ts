/*
 * Checks the key lists on their own first, then each language's table against them, then the two
 * tables against each other. Most checks gather the offending keys and compare them with an empty
 * array, so a failure prints the keys at fault. The order of the key lists matters throughout: the
 * tables must follow it, and one naming check depends on it too. The tests share only constants
 * and change nothing, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { EN_STRINGS } from './en_strings';
import { LIST_KEYS, MAP_KEYS, REST_TEXT_KEYS, STARTUP_TEXT_KEYS, TEXT_KEYS } from './string_keys';
import { ZH_STRINGS } from './zh_strings';

/**
 * Both whole tables, start-up part and rest together; the per-table suite runs once for each.
 */
const TABLES = [EN_STRINGS, ZH_STRINGS];
/**
 * Counts the markers by the pieces they cut the text into: "a {0} b" splits into two pieces and
 * gives 1, a text without a marker stays one piece and gives 0.
 */
const placeholders = (text: string) => text.split('{0}').length - 1;

// The keys the screens were written against, by section: the text names after the section's point,
// "quiz.label" for "feed.quiz.label". A section may gain keys; it may not lose these.
const KNOWN_KEYS: Record<string, string> = {
  nav: 'feed review me vocab settings',
  splash: 'tag tap',
  onboard: 'title sub start',
  feed: `
    skip learned failed failedHint retry offline empty emptyHint toReview from quiz.label quiz.due quiz.skip
    quiz.askRead quiz.askRecall quiz.right quiz.wrong quiz.next reconnecting
  `,
  gate: `
    title body google apple email soon authTitle emailHint send codeHint codeNote verify failed close
    doneTitle doneBody continue sendFailed googleFailed googleConflict
  `,
  review: `
    title due minutes start empty ask confirm next hint replay cut wrap wrapHint relearn back streak
    progress learnedN charge right wrong syncFail emptyTitle emptyHint recent types.read types.listen
    types.watch types.write askRead askListen askWrite play replayAudio slow hintKey giveUp answer stage
    byType
  `,
  me: 'shelf all day settings emptyTitle emptyHint go vocab guest',
  vocab: 'title search count empty emptyAll emptyHint due',
  word: 'replay master mastered curve next from stability reviews learnedAt example today day',
  settings: `
    title general lang level levelHint levelHintN1 limit limitV limitHint notify notifyOn notifySub
    notifyTime streakAlert account email guest guestSub login logout del about version terms privacy
    licenses feedQuiz feedQuizOn feedQuizOnSub feedQuizMode feedQuizHint off delTitle delBody cancel
    confirmDel logoutTitle logoutBody confirmLogout
  `,
  notif: 'date now t1 b1 t2 b2 ago caption',
  share: 'title save copy more cancel copied from',
  state: 'offline loading error',
  app: `
    railLike railSave railShare feedToMe feedOfflineEmptyHint feedEndHint reviewNoWords reviewMetN
    reviewAllClear reviewLoadFailed reviewCount reviewRemembered meGuestInitial pendingNotFound jlptN5
    jlptN4 jlptN3 jlptN2 jlptN1 back logoutBody close deleteFailed notifyDenied notifyDueTitle notifyDueBody
    notifyStreakTitle notifyStreakBody notifyPreview notifySendTest notifyTestSent notifySample watchRetired
    gateBodyOne gateDoneAnonNote gateDoneMerged gateDoneMergedOne gateDoneMergePending wordMasterFailed
    wordResume soundMute speak shareSaved shareSaveFailed shareSent shareNothing shareAgain shareAgainFailed
    shareLinkExpired shareLinkFailed webTabCues webTabWords webGrammar webGrammarEmpty webNoCues
    webReplayLine webPrevClip webNextClip webKeyHint webUnmute sessionLostTitle sessionLostBody
    sessionLostAt sessionLostLogin sessionLostRestart sessionLostRestartTitle sessionLostRestartBody
    sessionLostRestartFailed sessionLostRestartOk rateLimitedTitle rateLimitedBody rateLimitedRetryIn
    rateLimitedRetry rateLimitedRetrying rateLimitedRetrySoon rateAgain rateHard rateGood rateEasy videoSkip
    pushWebUnsupported pushWebNeedsPermission pushWebDenied pushWebUnavailable pushNotifySubServer
    collectionTitle collectionSaved collectionLiked collectionEmptySaved collectionEmptyLiked
    collectionEmptyHint collectionGuestHint collectionLoadFailed levelSaveFailed levelSyncedTo levelCoverage
    planTitle planSplitReview planSplitNew planDone planStart planContinue planAllDone planTomorrow
    ivlLessMinute ivlMinutes ivlHours ivlDays ivlWeeks ivlMonths ivlYears durMin durSec stateFresh
    stateLearning stateReview stateDue memYoung memMature statsTitle statsToday statsReviews statsNew
    statsCalendar statsCalendarHint statsCalendarSummary statsLess statsMore statsForecast statsForecastHint
    statsRetention statsRetentionTarget statsRetentionHint statsRetentionEmpty statsStates statsTotals
    statsStudied statsOpen statAccuracy statTime forecastEmpty month1 month2 month3 month4 month5 month6
    month7 month8 month9 month10 month11 month12 settingsNewLimit settingsNewLimitHint settingsNoLimit
    settingsLimitHintDaily settingsRetention settingsRetentionHint settingsRetentionLoad
    settingsRetentionRecommended curveFresh sessRequeue sessUndo sessIndex sessLeft sessExit wrapNextIn
    wrapAnotherGroup wrapDone wrapFirstTry detailDifficulty detailLapses detailHistory detailNoHistory
    detailUndone detailReset detailResetTitle detailResetBody detailResetFailed lessonCtaTitle lessonCtaSub
    lessonPlusLeft lessonPlusUsedUp lessonIdleHint lessonPreparing lessonNextComing lessonExit
    lessonTypeRecall lessonTypeCloze lessonTypeContrast lessonTypeReverse lessonTypeDialogue lessonTutor
    lessonHintFirst lessonHintAnswer lessonShowAnswer lessonNext lessonWrongChoice lessonWrongTyped
    lessonCorrect lessonJudging lessonJudgeUnavailable lessonFreeAnswer lessonPickAnswer lessonTypeHere
    lessonEndTitle lessonEndSub lessonErrorTitle lessonErrorRefusal lessonErrorBusy lessonErrorNetwork
    lessonErrorGeneric lessonNotCharged lessonRetry lessonHistoryKind fsrsPersonalTitle fsrsPersonalOn
    fsrsPersonalOnPlain fsrsPersonalUpdated fsrsPersonalPending fsrsPersonalQueued fsrsPersonalStandard
    fsrsPersonalHint mySharesTitle mySharesOpens mySharesDownloads mySharesNewUsers mySharesEmpty
    mySharesEmptyHint mySharesLoadFailed
  `,
};
/**
 * Taken from the known keys, so a key in a new section fails the section check until that section
 * gets an entry above.
 */
const SECTIONS = Object.keys(KNOWN_KEYS);
/**
 * Takes what precedes the first point, so the nested "feed.quiz.label" belongs to "feed" just as
 * "feed.skip" does.
 */
const sectionOf = (key: string) => key.split('.')[0];

describe('the key list', () => {
  it('holds each key once, in a known section', () => {
    // `indexOf` finds the first place of a key, so a later copy sits at a different index and is
    // kept. A repeat has to be caught here because the key types are unions, in which a duplicate
    // vanishes.
    const repeated = TEXT_KEYS.filter((key, i) => TEXT_KEYS.indexOf(key) !== i);
    const unknown = TEXT_KEYS.filter((key) => !SECTIONS.includes(sectionOf(key)));
    expect(repeated).toEqual([]);
    expect(unknown).toEqual([]);
  });

  it('keeps every key the screens were written against', () => {
    // Rebuilds full keys from the short names: "quiz.label" under `feed` becomes
    // "feed.quiz.label". The `trim` matters for the multi-line entries, whose leading and trailing
    // line breaks would otherwise split off empty names and yield a bare "feed.".
    const known = SECTIONS.flatMap((section) => KNOWN_KEYS[section].trim().split(/\s+/).map((name) => `${section}.${name}`));
    // Checks one direction only, so new keys pass while a removed or renamed one is reported. The
    // cast widens the list to strings, since `includes` on the literal keys would not accept a
    // plain string.
    expect(known.filter((key) => !(TEXT_KEYS as readonly string[]).includes(key))).toEqual([]);
  });

  it('puts no key both in the start-up part and in the rest', () => {
    // Typed as a set of strings so that `has` accepts keys of the rest, which the literal start-up
    // type would refuse.
    const startup = new Set<string>(STARTUP_TEXT_KEYS);
    expect(REST_TEXT_KEYS.filter((key) => startup.has(key))).toEqual([]);
  });

  it('names every key as section.name in lower camel case, nesting only feed.quiz and review.types', () => {
    // The section is lower-case letters only; each later segment starts with a lower-case letter
    // and may then hold capitals and digits. "app.jlptN5" passes, "app.Month1" would not.
    const malformed = TEXT_KEYS.filter((key) => !/^[a-z]+(\.[a-z][A-Za-z0-9]*)+$/.test(key));
    // Reduces each three-part key to its first two parts, "review.types.read" to "review.types",
    // and the set merges the repeats.
    const nested = new Set(TEXT_KEYS.filter((key) => key.split('.').length === 3).map((key) => key.split('.').slice(0, 2).join('.')));
    expect(malformed).toEqual([]);
    // A set keeps the order of first insertion: "feed.quiz" comes first because its keys are in
    // the start-up list, which `TEXT_KEYS` puts ahead of the rest.
    expect([...nested]).toEqual(['feed.quiz', 'review.types']);
  });
});

describe.each(TABLES)('the $lang table', (strings) => {
  it('holds exactly the keys of the key list, in its order', () => {
    // Array equality compares positions as well as names, so a missing key, an extra one or a
    // misplaced one fails. Start-up keys must therefore come before those of the rest in the
    // finished table.
    expect(Object.keys(strings.texts)).toEqual([...TEXT_KEYS]);
    expect(Object.keys(strings.lists)).toEqual([...LIST_KEYS]);
    expect(Object.keys(strings.maps)).toEqual([...MAP_KEYS]);
  });

  it('has no empty text and at most one "{0}" in any text', () => {
    // Trimming first makes a text of nothing but spaces count as empty.
    const empty = TEXT_KEYS.filter((key) => strings.texts[key].trim() === '');
    const repeated = TEXT_KEYS.filter((key) => placeholders(strings.texts[key]) > 1);
    expect(empty).toEqual([]);
    expect(repeated).toEqual([]);
  });

  it('cannot be changed at run time', () => {
    // `Object.isFrozen` looks at one level only. That is enough for `texts`, whose values are
    // strings, but a list or map nested in its holder has to be asked itself.
    expect(Object.isFrozen(strings.texts)).toBe(true);
    expect(Object.isFrozen(strings.lists['vocab.filters'])).toBe(true);
    expect(Object.isFrozen(strings.maps['settings.langs'])).toBe(true);
  });
});

describe('the two tables together', () => {
  it('hold "{0}" in the same texts', () => {
    // Compares counts, not positions, so each language may place the marker where its word order
    // wants it; one marker against none is a mismatch.
    const mismatched = TEXT_KEYS.filter((key) => placeholders(EN_STRINGS.texts[key]) !== placeholders(ZH_STRINGS.texts[key]));
    expect(mismatched).toEqual([]);
  });

  it('hold lists of the same lengths and maps with the same codes in the same order', () => {
    for (const key of LIST_KEYS) expect(ZH_STRINGS.lists[key]).toHaveLength(EN_STRINGS.lists[key].length);
    // Comparing the key arrays checks the order of the codes too, which is the display order.
    for (const key of MAP_KEYS) expect(Object.keys(ZH_STRINGS.maps[key])).toEqual(Object.keys(EN_STRINGS.maps[key]));
  });

  it('list the UI languages as zh then en, each in its own script', () => {
    // The names are the same in both tables, not translated, so each language stays readable to
    // its own speakers whichever one is showing. Comparing entries also fixes the order.
    for (const strings of TABLES) expect(Object.entries(strings.maps['settings.langs'])).toEqual([['zh', '简体中文'], ['en', 'English']]);
  });
});
