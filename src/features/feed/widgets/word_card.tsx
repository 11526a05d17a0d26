import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { learnRevisionProvider, nowProvider } from '../../../data/core';
import { eventLoggerProvider, EventType } from '../../../data/queue';
import { learningRepoProvider, newClientEventId, reviewWriterProvider, secureRandomBytesProvider } from '../../../data/learning';
import { exampleCueFor } from '../../../data/models';
import type { FeedVideo, FeedWord } from '../../../data/models';
import { sessionProvider, writeUserIdOf } from '../../../data/session';
import { onlineProvider, ttsProvider, tzNameProvider } from '../../../data/device';
import { useStrings } from '../../../l10n';
import { useReadRef, useWatch } from '../../../platform/providers';
import { timersProvider } from '../../../platform/timers';
import { useReducedMotion } from '../../../widgets';
import { feedProvider } from '../feed_controller';
import { FeedGeometry } from '../feed_layout';
import { appLifecycleProvider, appVisibleNow } from '../player/line_clip_lifecycle';
import { safely } from '../player/safely';
import { recordLearned, type LearnedDeps } from './word_card_learned';
import { WordCardContent } from './word_card_content';
import { usePointerTap } from './pointer_tap';
import './word_card.css';

/** The slide of the card in and out (ms). */
export const WORD_CARD_SLIDE_MS = 250;

type Phase = 'hidden' | 'shown' | 'closing';

export interface PunchlineCardProps {
  readonly video: FeedVideo;
  readonly word: FeedWord;
  /** The page's position in the feed. */
  readonly index: number;
  /** The feed shows the card and the page is the current one. */
  readonly visible: boolean;
  /** A line clip of this page's clip is playing. */
  readonly lineClipActive: boolean;
}


/**
 * The word card of a clip: a cream sheet that slides up over the bottom of the page when the
 * feed shows it, with the word, its reading, meaning and example, speech, the example line replayed
 * from the clip, and "I learned it", which records the word once per showing and moves the feed on.
 * A tap above the card closes it (and replays a finished clip). It draws nothing while hidden.
 */
export function PunchlineCard({ video, word, index, visible, lineClipActive }: PunchlineCardProps) {
  const ref = useReadRef();
  const strings = useStrings();
  const timers = useWatch(timersProvider);
  const geometry = FeedGeometry.useOf();
  const reducedMotion = useReducedMotion();
  const controller = ref.read(feedProvider.notifier);

  const [phase, setPhase] = useState<Phase>(visible ? 'shown' : 'hidden');
  const [shownFor, setShownFor] = useState(visible);
  if (shownFor !== visible) {
    setShownFor(visible);
    setPhase(visible ? 'shown' : reducedMotion ? 'hidden' : 'closing');
  }
  if (reducedMotion && phase === 'closing') setPhase('hidden');

  const learnedOnce = useRef(false);
  const mounted = useRef(false);
  const visibleNow = useRef(visible);
  const learnedBox = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    visibleNow.current = visible;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isCurrent = () => ref.read(feedProvider).index === index;

  // Opening: a fresh learned action, the shown event, and the learned button focused after the
  // frame so that Enter or Space marks the word learned.
  useEffect(() => {
    if (!visible) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && learnedBox.current?.contains(active)) active.blur();
      return;
    }
    learnedOnce.current = false;
    ref.read(eventLoggerProvider).log(EventType.wordcardShown, { videoId: video.id, wordId: word.id });
    const focus = timers.setTimeout(() => {
      if (!mounted.current || !visibleNow.current || !isCurrent()) return;
      learnedBox.current?.querySelector('button')?.focus({ preventScroll: true });
    }, 0);
    return () => timers.clearTimeout(focus);
    // Only a change of `visible` opens or closes the card.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  useEffect(() => {
    if (phase !== 'closing') return;
    const done = timers.setTimeout(() => setPhase('hidden'), WORD_CARD_SLIDE_MS);
    return () => timers.clearTimeout(done);
  }, [phase, timers]);

  // Taps outside the card act on the pointer, as the caption card's do (see `usePointerTap`).
  const backdropTap = usePointerTap(() => onBackdrop());
  if (phase === 'hidden') return null;

  const speak = (text: string) => void safely(() => ref.read(ttsProvider)(text));

  const onSpeak = () => {
    controller.stopLineClip();
    speak(word.kana !== '' ? word.kana : word.headword);
  };

  const onReplayLine = async () => {
    const example = word.primaryExample;
    if (example === undefined || example.jp === '') return;
    const cue = exampleCueFor(video.captionTracks.jp, example.jp);
    if (cue !== undefined && (await controller.playLineClip(cue).catch(() => false))) return;
    if (!mounted.current || !visibleNow.current || !appVisibleNow(ref.read(appLifecycleProvider)) || !isCurrent()) return;
    speak(example.jp);
  };

  const onLearned = async () => {
    if (learnedOnce.current) return;
    learnedOnce.current = true;
    controller.stopLineClip();
    const deps: LearnedDeps = {
      userId: () => writeUserIdOf(ref.read(sessionProvider)),
      canSend: () => ref.read(sessionProvider).userId !== null && ref.read(onlineProvider),
      now: () => ref.read(nowProvider)(),
      tzName: async () => (await ref.read(tzNameProvider.future)) ?? null,
      newClientEventId: () => newClientEventId(ref.read(secureRandomBytesProvider)),
      markLearned: (at, videoId, userId, wordId) => ref.read(learningRepoProvider).markLearned(at, videoId, userId, wordId),
      submitReview: (review) => ref.read(reviewWriterProvider).submit(review),
      queueLearnedThenSelfmark: (write, review, userId) => ref.read(reviewWriterProvider).queueLearnedThenSelfmark(write, review, userId),
      bumpLearnRevision: () => void ref.read(learnRevisionProvider.notifier).bump(),
      log: (type, options) => ref.read(eventLoggerProvider).log(type, options),
    };
    await recordLearned(deps, video, word);
    if (mounted.current && isCurrent()) await controller.advance();
  };

  function onBackdrop() {
    if (visibleNow.current && isCurrent()) void controller.onCardBackdropTap();
  }

  const bottom = geometry.cardBottom;
  return (
    <div className="ve-word-card" data-phase={phase} data-testid="punchline" style={{ bottom }}>
      <div className="ve-word-card__backdrop" data-testid="punchline-backdrop" {...backdropTap}>
        <div className="ve-word-card__dim" data-testid="punchline-dim" />
      </div>
      <div className="ve-word-card__hint" style={{ bottom: `calc(var(--ve-word-card-height) + 12px)` }}>
        <span data-testid="punchline-hint">{strings.feedSkip}</span>
      </div>
      <div className="ve-word-card__sheet" data-testid="punchline-sheet">
        <WordCardContent
          video={video}
          word={word}
          lang={strings.lang}
          lineClipActive={lineClipActive}
          learnedBox={learnedBox}
          onSpeak={onSpeak}
          onReplayLine={() => void onReplayLine()}
          onLearned={() => void onLearned()}
        />
      </div>
    </div>
  );
}
