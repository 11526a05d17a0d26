/*
 * Shows one word picked from the learner's word list, with a small clip player at the top and the
 * facts, example, memory figures, review history and actions below. The outer component settles
 * whether the list is loading, failed, lacks the word or has it, and mounts the detail part under
 * a key made of the word's id. That part creates one stage object, which the video area and the
 * example card both subscribe to and send their taps to, so they share one playback state. Changes
 * to the word go through the learn provider, whose new list comes back down as a new word. A
 * failed change travels up as a text for the toast.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { displayKanaFor, nowProvider, type EpochMs } from '../../data/core';
import { ttsProvider } from '../../data/device';
import { effectiveReviewPrefsProvider, learnProvider, wordHistoryProvider, type LearnedWord, type ReviewLogEntry } from '../../data/learning';
import { CardState } from '../../data/fsrs';
import { CaptionTracks, type WordExample } from '../../data/models';
import { ShareCardData } from '../../data/share';
import { uiLangProvider, useStrings, type VeStrings } from '../../l10n';
import { useLayoutMetrics } from '../../platform/layout_metrics';
import { valueOf, useListen, useReadRef, useWatch } from '../../platform/providers';
import { timersProvider, type TimerHandle } from '../../platform/timers';
import { AppText, palette } from '../../theme';
import {
  EmptyState,
  showVeDialog,
  useOverlay,
  VeBadge,
  VeBadgeTone,
  VeButton,
  VeHitTarget,
  VeIconButton,
  VeIcons,
  VeIconTone,
  VeSize,
  VeStripes,
  VeToast,
  VeToastTone,
  VeTone,
  VeTopBar,
} from '../../widgets';
import { appLifecycleProvider, appVisibleNow, autoplayNeedsMuteProvider, videoMutedProvider, videoPortFactoryProvider } from '../feed';
import { JlptBadge } from '../feed/widgets/jlpt_badge';
import { RecBadge } from '../feed/widgets/rec_badge';
import { SoundToggleButton } from '../feed/widgets/sound_toggle';
import { ThemeChip } from '../feed/widgets/theme_chip';
import { wordStateKindOf } from './vocab_filter';
import { wordCaptionsProvider } from './word_captions';
import {
  exampleTranslation,
  highlightParts,
  historyKindLabel,
  historyTimeText,
  lookupWord,
  monthDayText,
  wordCueRange,
  wordStageSizeFor,
} from './word_detail_model';
import { WordStage, type CueRange } from './word_stage';
import { useBoxWidth } from './widgets/use_box_width';
import { formatStabilityDays, LearnError, LearnLoading, MemoryCurveChart, oneDecimal, ratingLabel, StateChip, wordWhenLabel } from './widgets';
import './word_screen.css';

/** A press held this long switches the stage to double speed. */
const LONG_PRESS_MS = 480;
/**
 * Stands in until the list has a value; the lookup then finds no word. Frozen because every use
 * shares this one array.
 */
const NO_WORDS: readonly LearnedWord[] = Object.freeze([]);
/**
 * Stands in for a history that has not been read yet, so that the memory card can draw without any
 * past reviews.
 */
const NO_HISTORY: readonly ReviewLogEntry[] = Object.freeze([]);
/**
 * Shown where a figure has no meaning yet: stability and difficulty of a fresh word, and a history
 * entry without a rating.
 */
const NONE = '—';
/** The stage's placeholder fill, until the poster or the video covers it. */
const STAGE_STRIPES = Object.freeze({ background: palette.ink, stripeColor: palette.stage, stripeWidth: 14, period: 28 });

export interface WordScreenProps {
  /** The word id of the location (or a headword); "" when absent. */
  readonly id: string;
  /** Pops, or goes to the vocabulary when nothing can be popped. */
  readonly onBack: () => void;
  /** Opens the share screen with the word's card. */
  readonly onShare: (card: ShareCardData) => void;
}

/** A word's detail page: its clip stage, facts, example, memory card, review history and actions. */
export function WordScreen({ id, onBack, onShare }: WordScreenProps) {
  const s = useStrings();
  const ref = useReadRef();
  const list = useWatch(learnProvider);
  const words = valueOf(list) ?? NO_WORDS;
  // Looked up again on each render, so a changed list brings the changed word with it. It is
  // undefined while the list has no value, which is why the branches below test the list before
  // they test the word.
  const word = lookupWord(words, id);
  // Kept above the keyed detail part, so a message outlives a remount of that part.
  const [toast, setToast] = useState<string | null>(null);
  // The language is read at the moment of the tap, so the card is built for the language in use
  // then.
  const share = (w: LearnedWord) => onShare(ShareCardData.fromLearnedWord(ref.read(uiLangProvider), w));

  let body: ReactNode;
  // Loading and failure replace the page only while the list has no value at all; a reload that
  // still holds the old words leaves the page standing. "Not found" has to come after both, or a
  // list still loading would be reported as a missing word. The key in the last branch matters:
  // the stage object is created once per mount, so another word needs a new mount to get its own
  // stage.
  if (!list.hasValue && list.status === 'loading') body = <LearnLoading />;
  else if (!list.hasValue && list.status === 'error') body = <LearnError onRetry={() => void ref.read(learnProvider.notifier).reload().catch(() => undefined)} />;
  else if (word === undefined)
    body = (
      <div className="ve-word__not-found" data-testid="word-not-found">
        <EmptyState title={s.vocabEmpty} hint={s.vocabEmptyHint} />
      </div>
    );
  else body = <WordDetail key={word.wordId} word={word} onToast={setToast} />;

  // The top bar is drawn in every state, so the way back works during loading and after a failure.
  // The share button has no action until a word is found.
  return (
    <section className="ve-word" data-testid="word" aria-label={word?.headword ?? s.vocabTitle}>
      <VeTopBar
        leadingIcon={VeIcons.back}
        leadingLabel={s.vocabTitle}
        onLeading={onBack}
        trailing={
          <VeIconButton
            icon={VeIcons.share}
            label={s.shareTitle}
            size={44}
            iconSize={24}
            tone={VeIconTone.ghost}
            testId="word-share"
            onTap={word === undefined ? undefined : () => share(word)}
          />
        }
      />
      {body}
      {toast !== null && (
        <div className="ve-word__toast">
          <VeToast message={toast} tone={VeToastTone.rec} icon={VeIcons.offline} testId="word-toast" />
        </div>
      )}
    </section>
  );
}

/**
 * Builds the stage for the life of the calling component and ties it to the app's providers. The
 * object sits in state with a lazy initializer, so later renders neither rebuild it nor replace a
 * playing clip. Values that can change are handed over as functions that read them when called;
 * the factory, the initial muting and the line clip's timers and lifecycle are read once.
 */
function useWordStage(): WordStage {
  const ref = useReadRef();
  const [stage] = useState(
    () =>
      new WordStage({
        factory: ref.read(videoPortFactoryProvider),
        // Asked at call time, unlike the next option, which is fixed when the stage is built.
        isMuted: () => ref.read(videoMutedProvider),
        startsMuted: ref.read(autoplayNeedsMuteProvider),
        // Two views of the same captions: this one gives the pending load to wait for, the next
        // one gives at once what is already there, or undefined.
        captions: (videoId) => ref.read(wordCaptionsProvider(videoId).future),
        loadedCaptions: (videoId) => valueOf(ref.read(wordCaptionsProvider(videoId))),
        cueRange: wordCueRange,
        // A failed speech call is dropped here, so it neither reaches the stage nor ends as an
        // unhandled rejection.
        speak: (text) => void ref.read(ttsProvider)(text).catch(() => undefined),
        appVisible: () => appVisibleNow(ref.read(appLifecycleProvider)),
        lineClip: { timers: ref.read(timersProvider), lifecycle: ref.read(appLifecycleProvider) },
      }),
  );
  // The component owns the stage, so unmounting must dispose of it.
  useEffect(() => () => stage.dispose(), [stage]);
  // Reading the setting on demand does not tell the stage that it changed, so each change is also
  // pushed to it.
  useListen(videoMutedProvider, (_prev, next) => stage.mutedChanged(next));
  return stage;
}

interface WordDetailProps {
  readonly word: LearnedWord;
  /**
   * Receives the message of a reset or a mastered change that failed; a success sends nothing.
   */
  readonly onToast: (text: string) => void;
}

/**
 * Gathers what the cards need and owns the two actions that change the word. The same stage object
 * goes to the video area and the example card, and the replay button here drives it too.
 */
function WordDetail({ word, onToast }: WordDetailProps) {
  const s = useStrings();
  const ref = useReadRef();
  const overlay = useOverlay();
  const lang = useWatch(uiLangProvider);
  // Taken once per render and passed on, so the state chip, the due text and the curve agree with
  // each other. The time does not tick: these figures move on only when something renders the page
  // again.
  const now = ref.read(nowProvider)().getTime();
  const prefs = useWatch(effectiveReviewPrefsProvider);
  const historyValue = useWatch(wordHistoryProvider(word.wordId));
  // Undefined until the history has been read. The memory card then gets an empty list, while the
  // history card is left out, so it cannot claim "no history" too early.
  const history = valueOf(historyValue);
  // A word without a source video still watches a provider, under an empty id, because a hook may
  // not be skipped on some renders. Until the tracks arrive, the empty set is used.
  const captions = valueOf(useWatch(wordCaptionsProvider(word.sourceVideo ?? ''))) ?? CaptionTracks.empty;
  // Computed again when the captions arrive, so the tap and replay handlers of the next render
  // carry the range found in them.
  const range = wordCueRange(captions, word);
  const stage = useWordStage();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, not just by the initial value: React's Strict Mode runs
    // the cleanup and then the effect once more in development, which would otherwise leave the
    // flag false on a live page.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // A ref and not state, because a second tap must see the change at once, before any render.
  const busy = useRef(false);

  // Asks first, then resets. The dialog can stay open for any length of time, so the page may be
  // gone when the answer comes; in that case nothing is reset, even after a yes. The second check
  // guards just the message, since the reset itself has already run by then.
  const confirmReset = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      const yes = await showVeDialog(overlay, s.appDetailResetTitle, s.appDetailResetBody, s.settingsCancel, s.appDetailReset);
      if (!yes || !mounted.current) return;
      const ok = await ref.read(learnProvider.notifier).resetWord(word);
      if (!ok && mounted.current) onToast(s.appDetailResetFailed);
    } finally {
      // Runs after a cancel, a success, a failure and a thrown error alike, so the button cannot
      // stay locked.
      busy.current = false;
    }
  };
  // Asks for the opposite of the state this render shows. The button changes its look when the
  // list delivers the changed word, not here.
  const toggleMastered = async () => {
    const ok = await ref.read(learnProvider.notifier).setMastered(!word.mastered, word);
    if (!ok && mounted.current) onToast(s.appWordMasterFailed);
  };

  // The first example is also the one whose sentence is used to find the cue range, so the card
  // shows the line that the stage looks for.
  const example = word.examples[0];
  // An empty address counts as no video, and the replay button then gets no action.
  const hasVideo = word.videoUrl !== undefined && word.videoUrl !== '';
  const fresh = word.state === CardState.fresh;
  // A fresh word that is not mastered has nothing to reset. A word marked mastered while still
  // fresh does, so its button stays enabled.
  const resetEnabled = !fresh || word.mastered;
  return (
    <div className="ve-word__scroll" data-testid="word-scroll" tabIndex={0}>
      <Stage word={word} range={range} stage={stage} />
      <Head word={word} strings={s} lang={lang} />
      {example !== undefined && <ExampleCard word={word} example={example} stage={stage} strings={s} lang={lang} />}
      <MemoryCard word={word} now={now} history={history ?? NO_HISTORY} desiredRetention={prefs.desiredRetention} strings={s} />
      {history !== undefined && <HistoryCard history={history} strings={s} />}
      <div className="ve-word__actions">
        <div className="ve-word__action-row">
          <div className="ve-word__half">
            <VeButton
              label={s.wordReplay}
              tone={VeTone.primary}
              size={VeSize.md}
              icon={VeIcons.replay}
              expand
              testId="word-replay"
              onTap={hasVideo ? () => void stage.replay(word, range) : undefined}
            />
          </div>
          <div className="ve-word__half">
            <VeButton
              label={word.mastered ? s.wordMastered : s.wordMaster}
              tone={word.mastered ? VeTone.ghost : VeTone.outline}
              size={VeSize.md}
              icon={word.mastered ? VeIcons.check : VeIcons.replayClip}
              maxLines={2}
              expand
              testId="word-master"
              onTap={() => void toggleMastered()}
            />
          </div>
        </div>
        <div style={{ height: 10 }} />
        <VeButton
          label={s.appDetailReset}
          tone={VeTone.ghost}
          size={VeSize.sm}
          icon={VeIcons.reviewCycle}
          expand
          testId="word-reset"
          onTap={resetEnabled ? () => void confirmReset() : undefined}
        />
      </div>
      <div style={{ height: 40 }} />
    </div>
  );
}

/**
 * Subscribes a component to the stage and renders it again when the view changes. React compares
 * snapshots by identity, so the stage must return the same view object until something really
 * changes, or rendering would not settle. The subscribe function is passed detached from the stage
 * and therefore has to work without its receiver.
 */
function useStageView(stage: WordStage) {
  return useSyncExternalStore(stage.subscribe, () => stage.view, () => stage.view);
}

/**
 * Lays out the clip area and turns pointer events into stage calls. A short press is a tap, a long
 * one holds double speed until it ends. The pointer layer is hidden from assistive technology; the
 * play button, shown while nothing plays, reaches the same tap action.
 */
function Stage({ word, range, stage }: { readonly word: LearnedWord; readonly range: CueRange; readonly stage: WordStage }) {
  const s = useStrings();
  const ref = useReadRef();
  const view = useStageView(stage);
  // The width is 0 on the first render and is measured in a layout effect, so the real size is in
  // place before the browser paints.
  const { ref: boxRef, width } = useBoxWidth<HTMLDivElement>();
  const port = view.port;
  // A port that is not ready counts as having no frame, and the size then falls back to 9:16.
  const frame = port !== null && port.isReady ? port.frameSize : null;
  const screenHeight = useLayoutMetrics().height;
  // With no frame, a 390 px wide box and an 800 px high screen, the cap is 0.62 × 800 = 496. The
  // full width would need about 693 px of height, so the stage becomes 279 × 496 and is not
  // compact. On a 700 px high screen the cap is 434 and the width about 244, which is below 250
  // and therefore compact.
  const size = wordStageSizeFor(frame, width, screenHeight);
  const hasVideo = word.videoUrl !== undefined && word.videoUrl !== '';
  // The state of the current press, kept in a ref since no markup depends on it. A set timer means
  // the press may still become long; the long flag means double speed has been started and has to
  // be ended.
  const press = useRef<{ timer: TimerHandle | null; long: boolean }>({ timer: null, long: false });
  const timers = ref.read(timersProvider);
  // Stops a pending timer but leaves the long flag alone, because a press that is already long
  // still needs its end call.
  const cancelPress = () => {
    const p = press.current;
    if (p.timer !== null) timers.clearTimeout(p.timer);
    p.timer = null;
  };
  // Clears any earlier timer first, so at most one is pending.
  const onPointerDown = () => {
    cancelPress();
    press.current.long = false;
    // The timer is forgotten before the flag is set, so a press is either waiting or long, never
    // both.
    press.current.timer = timers.setTimeout(() => {
      press.current.timer = null;
      press.current.long = true;
      stage.startFast();
    }, LONG_PRESS_MS);
  };
  // Ends a press in one of three ways. Released after 200 ms, it cancels the timer and taps;
  // released after 600 ms, it ends double speed and does not tap as well; cancelled by the browser
  // after 200 ms, it does neither. The long flag has to be copied before it is cleared.
  const onPointerEnd = (tap: boolean) => {
    const wasLong = press.current.long;
    cancelPress();
    press.current.long = false;
    if (wasLong) stage.endFast();
    else if (tap) void stage.tap(word, range);
  };
  // True when at least one chip has something to show, so that no empty chip box is drawn.
  const chips = word.jlptLabel !== '' || (word.themeTag !== undefined && word.themeTag !== '');
  return (
    <div className="ve-word__stage-box" ref={boxRef}>
      <div className="ve-word__stage" data-testid="word-stage" data-compact={size.compact} style={{ width: size.width, height: size.height }}>
        <div className="ve-word__stripes">
          <VeStripes {...STAGE_STRIPES} />
        </div>
        {word.posterUrl !== undefined && word.posterUrl !== '' && <Poster url={word.posterUrl} />}
        {view.viewPort !== null && (
          <div className="ve-word__video" data-testid="word-video">
            {view.viewPort.buildView()}
          </div>
        )}
        {hasVideo && (
          <div
            className="ve-word__tap-layer"
            data-testid="word-tap-layer"
            aria-hidden
            onPointerDown={onPointerDown}
            onPointerUp={() => onPointerEnd(true)}
            onPointerCancel={() => onPointerEnd(false)}
            onPointerLeave={() => press.current.timer !== null && cancelPress()}
          />
        )}
        <div className="ve-word__rec" data-testid="word-rec-badge">
          <RecBadge port={port} duration={range?.[0] ?? 0} label={s.reviewReplay} />
        </div>
        {chips && (
          <div className="ve-word__chips" data-testid="word-stage-chips" data-compact={size.compact}>
            {word.jlptLabel !== '' && <JlptBadge label={word.jlptLabel} />}
            {word.themeTag !== undefined && word.themeTag !== '' && <ThemeChip theme={word.themeTag} />}
          </div>
        )}
        <div className="ve-word__sound" data-testid="word-sound">
          <SoundToggleButton size={36} iconSize={20} />
        </div>
        {!view.playing && (
          <div className="ve-word__play">
            <VeIconButton
              icon={VeIcons.play}
              label={view.paused ? s.appWordResume : s.wordReplay}
              size={56}
              iconSize={30}
              tone={VeIconTone.scrim}
              testId="word-play"
              onTap={hasVideo ? () => void stage.tap(word, range) : undefined}
            />
          </div>
        )}
        {view.fast && (
          <div className="ve-word__speed" data-testid="word-speed-badge">
            2x
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Drops the image once it fails to load, so the stripes show through instead of a broken picture.
 */
function Poster({ url }: { readonly url: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return <img className="ve-word__poster" src={url} alt="" onError={() => setFailed(true)} />;
}

/**
 * The headword with its reading, one badge and the meaning. There is room for a single badge:
 * mastered wins over the JLPT label, and a word with neither gets none. The reading is left out
 * when the helper returns an empty text.
 */
function Head({ word, strings: s, lang }: { readonly word: LearnedWord; readonly strings: VeStrings; readonly lang: string }) {
  const reading = displayKanaFor(word.headword, word.kana);
  return (
    <>
      <div className="ve-word__head">
        <h1 className="ve-word__headword" data-testid="word-headword" lang="ja" style={AppText.jp(34, { weight: 700 })}>
          {word.headword}
        </h1>
        {reading !== '' && (
          <span className="ve-word__kana" data-testid="word-kana" lang="ja" style={AppText.jp(15, { color: palette.muted })}>
            {reading}
          </span>
        )}
        <span className="ve-word__grow" />
        {word.mastered ? (
          <VeBadge text={s.wordMastered} tone={VeBadgeTone.lamp} testId="word-badge" />
        ) : word.jlptLabel !== '' ? (
          <VeBadge text={word.jlptLabel} tone={VeBadgeTone.mut} testId="word-badge" />
        ) : null}
      </div>
      <div className="ve-word__meaning" data-testid="word-meaning" style={AppText.body16()}>
        {word.meaningFor(lang)}
        {word.pos !== '' && <span style={AppText.small()}>{`  ${word.pos}`}</span>}
      </div>
    </>
  );
}

function Card({ testId, children }: { readonly testId: string; readonly children: ReactNode }) {
  return (
    <div className="ve-word__card" data-testid={testId}>
      {children}
    </div>
  );
}

/**
 * The example sentence with a button that plays or speaks it through the stage. The card
 * subscribes to the stage itself, since the button lights up while the stage reports an active
 * line clip.
 */
function ExampleCard(props: { readonly word: LearnedWord; readonly example: WordExample; readonly stage: WordStage; readonly strings: VeStrings; readonly lang: string }) {
  const { word, example, stage, strings: s, lang } = props;
  const view = useStageView(stage);
  // Undefined when no headword can be marked in the sentence; the sentence is then shown plain.
  const parts = highlightParts(example.jp, word.headword);
  const speak = () => void stage.speakExample(word, example);
  return (
    <Card testId="word-example">
      <div className="ve-word__example">
        <div className="ve-word__grow">
          <div data-testid="word-example-title" style={AppText.chip12({ color: palette.muted })}>
            {word.clipTitle !== '' ? (
              <>
                {`${s.wordExample} · ${s.wordFrom}「`}
                <span lang="ja">{word.clipTitle}</span>
                {'」'}
              </>
            ) : (
              s.wordExample
            )}
          </div>
          <div style={{ height: 8 }} />
          <p className="ve-word__sentence" lang="ja" style={AppText.jp(17, { height: 1.5 })}>
            {parts === undefined ? (
              example.jp
            ) : (
              <>
                {parts.before}
                <span style={{ color: palette.lamp }}>{parts.hit}</span>
                {parts.after}
              </>
            )}
          </p>
          <div style={AppText.small()}>{exampleTranslation(example, lang)}</div>
        </div>
        <VeHitTarget onTap={speak} testId="word-example-hit">
          <VeIconButton
            icon={VeIcons.speaker}
            label={s.appWebReplayLine}
            size={36}
            iconSize={20}
            tone={VeIconTone.ghost}
            active={view.clipActive}
            activeColor={palette.lamp}
            testId="word-example-speak"
            onTap={speak}
          />
        </VeHitTarget>
      </div>
    </Card>
  );
}

/**
 * The curve, the next review and four figures, all worked out for the one time passed in.
 */
function MemoryCard(props: {
  readonly word: LearnedWord;
  readonly now: EpochMs;
  readonly history: readonly ReviewLogEntry[];
  readonly desiredRetention: number;
  readonly strings: VeStrings;
}) {
  const { word, now, history, desiredRetention, strings: s } = props;
  const kind = wordStateKindOf(word, now);
  const fresh = word.state === CardState.fresh;
  // The helper gives no text for a mastered or fresh word, so one is chosen here. Mastered is
  // tested first, so a word that is both reads as mastered.
  const when = wordWhenLabel(s, word, now) ?? (word.mastered ? s.wordMastered : s.appStateFresh);
  // Undone reviews must not bend the curve, although the history card still lists them.
  const reviews = history.filter((e) => !e.undone).map((e) => ({ at: e.time, stability: e.stabilityAfter }));
  // Fresh and mastered words have no coming review, so the chart gets no due time for them.
  const due = fresh || word.mastered ? undefined : word.due;
  // A fresh word shows a dash for stability and difficulty, but its review and lapse counts are
  // still written as numbers.
  return (
    <Card testId="word-curve">
      <div className="ve-word__row">
        <span className="ve-word__ellipsis" data-testid="word-curve-title" style={AppText.chip12({ color: palette.muted })}>
          {s.wordCurve}
        </span>
        <span style={{ width: 8 }} />
        <StateChip kind={kind} />
      </div>
      <div style={{ height: 10 }} />
      <MemoryCurveChart stability={word.stability} lastReview={word.lastReview} reviews={reviews} desiredRetention={desiredRetention} due={due} now={now} />
      <div style={{ height: 8 }} />
      <div className="ve-word__row">
        <span className="ve-word__ellipsis" data-testid="word-next">
          <span style={AppText.small()}>{`${s.wordNext} · `}</span>
          <span style={{ ...AppText.small({ color: word.isDueNow(now) ? palette.red : palette.cream }), fontWeight: 700 }}>{when}</span>
        </span>
        {word.learnedAt !== undefined && (
          <span className="ve-word__learned" style={AppText.small()}>{`${s.wordLearnedAt} ${monthDayText(word.learnedAt)}`}</span>
        )}
      </div>
      <div style={{ height: 14 }} />
      <div className="ve-word__stats" data-testid="word-stats">
        <StatCell caption={s.wordStability} value={fresh ? NONE : `${formatStabilityDays(word.stability)}${s.wordDay}`} testId="word-stability" />
        <StatCell caption={s.appDetailDifficulty} value={fresh ? NONE : oneDecimal(word.difficulty)} testId="word-difficulty" />
        <StatCell caption={s.appReviewCount} value={String(word.reps)} testId="word-reps" />
        <StatCell caption={s.appDetailLapses} value={String(word.lapses)} testId="word-lapses" />
      </div>
    </Card>
  );
}

/**
 * Expects finished text: units, rounding and the dash are settled by the caller.
 */
function StatCell({ caption, value, testId }: { readonly caption: string; readonly value: string; readonly testId: string }) {
  return (
    <div className="ve-word__stat">
      <div className="ve-word__ellipsis" style={{ ...AppText.small(), fontSize: 12 }}>
        {caption}
      </div>
      <div className="ve-word__ellipsis ve-word__mono" data-testid={testId}>
        {value}
      </div>
    </div>
  );
}

/**
 * Lists the entries in the order received. An undone one keeps its row and gains a mark. Rating 1
 * is red; a missing rating shows the dash. The card is mounted once the history has been read, so
 * its empty text really means that there are no entries.
 */
function HistoryCard({ history, strings: s }: { readonly history: readonly ReviewLogEntry[]; readonly strings: VeStrings }) {
  return (
    <Card testId="word-history">
      <div style={AppText.chip12({ color: palette.muted })}>{s.appDetailHistory}</div>
      <div style={{ height: 8 }} />
      {history.length === 0 ? (
        <div data-testid="word-history-empty" style={AppText.small()}>
          {s.appDetailNoHistory}
        </div>
      ) : (
        history.map((e) => (
          <div key={e.id} className="ve-word__history-row" data-testid={`word-history-${e.id}`} data-undone={e.undone}>
            <span className="ve-word__mono ve-word__muted">{historyTimeText(e.time)}</span>
            <span className="ve-word__grow ve-word__ellipsis">{historyKindLabel(s, e.kind)}</span>
            {e.undone && (
              <span className="ve-word__undone" data-testid={`word-history-undone-${e.id}`}>
                {s.appDetailUndone}
              </span>
            )}
            <span data-testid={`word-history-rating-${e.id}`} style={{ fontWeight: 700, color: e.rating === 1 ? palette.red : palette.cream }}>
              {e.rating === undefined ? NONE : ratingLabel(s, e.rating)}
            </span>
          </div>
        ))
      )}
    </Card>
  );
}
