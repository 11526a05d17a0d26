import { useEffect, useState, useSyncExternalStore } from 'react';
import { displayKanaFor } from '../../../data/core';
import { useStrings } from '../../../l10n';
import { useListen, useReadRef } from '../../../platform/providers';
import { framesProvider } from '../../../platform/frames';
import { AppText, palette } from '../../../theme';
import { tapHandler, VeStripes } from '../../../widgets';
import { autoplayNeedsMuteProvider, videoMutedProvider, type VideoPortFactory } from '../../feed';
import { PlayMark } from '../../feed/widgets/play_mark';
import { SoundToggleButton } from '../../feed/widgets/sound_toggle';
import { AppTab } from '../../shell/app_tab';
import { tabProvider } from '../../shell/tab_provider';
import type { ReviewQuestion } from '../session';
import { ANSWER_TILES_STYLE, answerTileState, BY_STATE } from './answer_tile';
import { ReviewAsk, ReviewCardFooter } from './review_card_parts';
import { ClipReplay, type ClipReplayView } from './review_card_replay';
import './review_card.css';

export interface ReviewCardProps {
  readonly question: ReviewQuestion;
  /** The example line's translation in the UI language; may be empty. */
  readonly translation: string;
  /** Called once, on confirming: whether the pick was right. */
  readonly onResult: (correct: boolean) => void;
  /**
   * Passed on to the footer, which calls it from Next after the reveal; the card does not change
   * the question itself.
   */
  readonly onNext: () => void;
  /** Makes the player of the clip; without it the still takes no taps. */
  readonly videoPortFactory?: VideoPortFactory;
}

/**
 * Drawn beneath the poster at all times, so the stripes show when there is no poster or when it
 * fails to load.
 */
const STILL_STRIPES = Object.freeze({ background: palette.ink, stripeColor: palette.stage, stripeWidth: 14, period: 28 });
/** Three ideographic spaces: the blank keeps its width before the reveal without showing anything. */
const BLANK_FILL = '\u3000\u3000\u3000';

/**
 * One shared object, because `useSyncExternalStore` compares snapshots by identity: a new object
 * on each read would look like a change each time and render without end.
 */
const NO_REPLAY_VIEW: ClipReplayView = Object.freeze({ playing: false, player: null, version: 0 });
/**
 * React calls what a subscription returns in order to unsubscribe, so even the empty one has to
 * return a function.
 */
const noSubscription = () => () => undefined;

/**
 * The question card of the watch kind: a still of the word's clip with its line laid over it, the
 * word blanked out, and the option words to fill it with. A tap on the still plays exactly that
 * line again, on a player made at the first tap and kept for the card's life; leaving the review
 * tab pauses it. Mount one per question showing (key it): players are never shared.
 */
export function ReviewCard({ question, translation, onResult, onNext, videoPortFactory }: ReviewCardProps) {
  const s = useStrings();
  const ref = useReadRef();
  const word = question.word;
  const cue = word.exampleCue;
  const source = word.videoUrl;
  const canReplay = source !== undefined && source !== '' && cue !== undefined && videoPortFactory !== undefined;
  const [picked, setPicked] = useState<number | undefined>(undefined);
  const [revealed, setRevealed] = useState(false);
  const [posterFailed, setPosterFailed] = useState(false);

  const [replay, setReplay] = useState<{ readonly replay: ClipReplay; readonly listeners: Set<() => void> } | null>(null);
  useEffect(() => {
    if (!canReplay) return;
    const listeners = new Set<() => void>();
    const made = new ClipReplay({
      factory: videoPortFactory,
      source,
      cue,
      isMuted: () => ref.read(videoMutedProvider),
      startsMuted: ref.read(autoplayNeedsMuteProvider),
      frames: ref.read(framesProvider),
      onChange: () => listeners.forEach((l) => l()),
    });
    setReplay({ replay: made, listeners });
    return () => made.dispose();
  }, [canReplay, videoPortFactory, source, cue, ref]);

  const subscribe = replay === null ? noSubscription : (l: () => void) => (replay.listeners.add(l), () => void replay.listeners.delete(l));
  const view = useSyncExternalStore(subscribe, () => replay?.replay.view ?? NO_REPLAY_VIEW);

  useListen(tabProvider, (_, tab) => {
    if (tab !== AppTab.review) replay?.replay.leave();
  });
  useListen(videoMutedProvider, (previous, muted) => {
    if (previous !== muted) replay?.replay.applyMuted(muted);
  });

  const options = question.options.options;
  const answerIndex = question.options.answerIndex;
  const confirm = () => {
    if (picked === undefined || revealed) return;
    setRevealed(true);
    onResult(picked === answerIndex);
  };
  const cloze = question.cloze;
  const after = splitClosing(cloze?.after ?? '');
  const answer = options[answerIndex];

  return (
    <div className="ve-review-card" data-testid="review-card">
      <div className="ve-review-card__still" data-can-replay={canReplay}>
        <div className="ve-review-card__layer">
          <VeStripes {...STILL_STRIPES} />
        </div>
        {word.posterUrl !== undefined && word.posterUrl !== '' && !posterFailed && (
          <img className="ve-review-card__layer ve-review-card__poster" src={word.posterUrl} alt="" data-testid="review-poster" onError={() => setPosterFailed(true)} />
        )}
        {view.playing && view.player !== null && (
          <div className="ve-review-card__layer" data-testid="review-video">
            {view.player.buildView()}
          </div>
        )}
        {canReplay && (
          <button
            type="button"
            className="ve-review-card__layer ve-review-card__tap"
            data-testid="review-still"
            aria-label={s.reviewHint}
            onClick={tapHandler(() => void replay?.replay.replay())}
          />
        )}
        <div className="ve-review-card__layer ve-review-card__shade" data-testid="review-shade" aria-hidden />
        {/* Only where a tap replays the line: over a still whose line is no line of the clip it would promise what it cannot do. */}
        {canReplay && (
          <div className="ve-review-card__badge">
            <ReplayBadge timecode={cue.timecode} />
          </div>
        )}
        <div className="ve-review-card__bottom">
          <div className="ve-review-card__sentence" data-testid="review-sentence">
            <div lang="ja" style={AppText.jp(18, { height: 1.4, color: palette.title })}>
              {cloze?.before ?? ''}
              <span className="ve-review-card__nobreak">
                <span
                  className="ve-review-card__blank"
                  data-testid="review-blank"
                  data-revealed={revealed}
                  style={{ color: revealed ? palette.lamp : 'transparent' }}
                >
                  {revealed ? (answer?.headword ?? '') : BLANK_FILL}
                </span>
                {after.closing}
              </span>
              {after.rest}
            </div>
            {translation !== '' && (
              <div data-testid="review-translation" style={{ ...AppText.small(), marginTop: 2 }}>
                {translation}
              </div>
            )}
          </div>
          {canReplay && (
            <div className="ve-review-card__sound" data-testid="review-sound">
              <SoundToggleButton size={36} iconSize={20} />
            </div>
          )}
        </div>
      </div>
      <ReviewAsk text={s.reviewAsk} />
      <div className="ve-review-card__options" style={ANSWER_TILES_STYLE}>
        {options.map((option, i) => {
          const state = answerTileState(i, picked, revealed, answerIndex);
          const kana = displayKanaFor(option.headword, option.kana);
          return (
            <button
              key={i}
              type="button"
              className="ve-answer-tile ve-review-option"
              data-testid={`option-${i}`}
              data-state={state}
              aria-pressed={i === picked}
              aria-disabled={revealed}
              onClick={revealed ? undefined : tapHandler(() => setPicked(i))}
            >
              <span lang="ja" className="ve-review-option__headword" style={AppText.jp(22, { weight: 700, color: 'inherit', height: 1.25 })}>
                {option.headword}
              </span>
              {kana !== '' && (
                <span lang="ja" className="ve-review-option__kana" aria-hidden data-testid={`option-kana-${i}`} style={{ ...AppText.jp(12, { height: 1.2 }), ...BY_STATE }}>
                  {kana}
                </span>
              )}
            </button>
          );
        })}
      </div>
      <div className="ve-review-card__footer">
        <ReviewCardFooter
          revealed={revealed}
          canConfirm={picked !== undefined}
          correct={picked === answerIndex}
          onConfirm={confirm}
          onNext={onNext}
          note={canReplay ? s.reviewHint : undefined}
        />
      </div>
    </div>
  );
}

/** Punctuation that may not begin a line: it stays with the blank before it. */
const CLOSING = /^[、。，．,.？！?!）)」』】〕…ー〜～]+/u;

/** The text after the blank split into the punctuation that must stay beside the blank and the rest. */
export function splitClosing(after: string): { readonly closing: string; readonly rest: string } {
  // The pattern is tied to the start, so a text that begins with a word gives no match and stays
  // whole in `rest`. For ？」と the closing part is ？」 and the rest is と; joined, the two parts give
  // the input back.
  const closing = CLOSING.exec(after)?.[0] ?? '';
  return { closing, rest: after.slice(closing.length) };
}

/** The replay pill at the still's top left: the play mark, "REPLAY" and, when given, the line's timecode. */
function ReplayBadge({ timecode }: { readonly timecode: string | undefined }) {
  // The pill is also drawn when the clip cannot replay; the card then passes no timecode, and the
  // mark and the word stand alone.
  const s = useStrings();
  return (
    <div className="ve-replay-badge" data-testid="review-replay-badge">
      <PlayMark color={palette.lamp} testId="review-play-mark" />
      <span style={{ ...AppText.chip12({ color: palette.title }), letterSpacing: 0.5 }}>{s.reviewReplay}</span>
      {timecode !== undefined && (
        <span data-testid="review-timecode" style={{ ...AppText.mono13({ color: palette.muted }), fontSize: 12 }}>
          {timecode}
        </span>
      )}
    </div>
  );
}
