import { useEffect, useRef, useState } from 'react';
import { displayKanaFor } from '../../../data/core';
import { useStrings } from '../../../l10n';
import { useReadRef } from '../../../platform/providers';
import { framesProvider, type FrameHandle } from '../../../platform/frames';
import { timersProvider, type TimerHandle } from '../../../platform/timers';
import { AppText, palette } from '../../../theme';
import { tapHandler, useReducedMotion, VeButton, VeIcon, VeIcons, VeSize, VeTone } from '../../../widgets';
import { waveBarHeights, waveValueAt } from './listen_wave';
import { ReviewAsk, ReviewCardFooter, WordBadges } from './review_card_parts';
import { ReviewChoiceList, type ReviewChoice } from './review_choice_list';
import './meaning_listen_cards.css';

/** Normal speed, for play and replay. */
export const LISTEN_RATE = 1;
/** The slow replay's speed, as a factor of normal speed. */
export const LISTEN_SLOW_RATE = 0.7;
/** How long the wave runs for a play at normal speed; a play at rate r runs 3000 ÷ r. */
export const LISTEN_WAVE_MS = 3000;

/** How long the wave runs for a play at `rate`: round(3000 ÷ rate) ms. */
export function waveDurationFor(rate: number): number {
  return Math.round(LISTEN_WAVE_MS / rate);
}

export interface ListenCardProps {
  readonly headword: string;
  readonly kana: string;
  readonly pos: string;
  /** "N1" to "N5", or "" without a level. */
  readonly jlpt: string;
  readonly choices: readonly ReviewChoice[];
  readonly answerIndex: number;
  /** Speaks the word at a factor of normal speed: 1 for play and replay, 0.7 for slow. */
  readonly onSpeak: (rate: number) => void;
  /** Called once, on confirming: whether the pick was right. */
  readonly onResult: (correct: boolean) => void;
  readonly onNext: () => void;
}

/**
 * The question card of the listen kind: the word is heard, not shown, until the reveal. Each play
 * runs the wave for a fixed time per rate (the card is not told when the speech ends); a play while
 * one runs restarts that time. Nothing plays by itself. Mount one per question showing (key it).
 */
export function ListenCard({ headword, kana, pos, jlpt, choices, answerIndex, onSpeak, onResult, onNext }: ListenCardProps) {
  const s = useStrings();
  const ref = useReadRef();
  const still = useReducedMotion();
  const [picked, setPicked] = useState<number | undefined>(undefined);
  const [revealed, setRevealed] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [plays, setPlays] = useState(0);
  const [wave, setWave] = useState(0);
  const stopTimer = useRef<TimerHandle | null>(null);
  const frame = useRef<FrameHandle | null>(null);
  const mounted = useRef(true);

  const stopWave = () => {
    if (frame.current !== null) ref.read(framesProvider).cancel(frame.current);
    frame.current = null;
    if (!mounted.current) return;
    setWave(0);
    setPlaying(false);
  };

  const runWave = () => {
    const frames = ref.read(framesProvider);
    let startedAt: number | null = null;
    const step = (timeMs: number) => {
      startedAt ??= timeMs;
      setWave(waveValueAt(timeMs - startedAt));
      frame.current = frames.request(step);
    };
    frame.current = frames.request(step);
  };

  const play = (rate: number) => {
    setPlaying(true);
    setPlays((n) => n + 1);
    if (!still && frame.current === null) runWave();
    const timers = ref.read(timersProvider);
    if (stopTimer.current !== null) timers.clearTimeout(stopTimer.current);
    stopTimer.current = timers.setTimeout(() => {
      stopTimer.current = null;
      stopWave();
    }, waveDurationFor(rate));
    onSpeak(rate);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (stopTimer.current !== null) ref.read(timersProvider).clearTimeout(stopTimer.current);
      stopTimer.current = null;
      if (frame.current !== null) ref.read(framesProvider).cancel(frame.current);
      frame.current = null;
    };
  }, [ref]);

  const confirm = () => {
    if (picked === undefined || revealed) return;
    setRevealed(true);
    onResult(picked === answerIndex);
  };
  const shownKana = displayKanaFor(headword, kana);
  const heights = waveBarHeights(playing, wave);

  return (
    <div className="ve-question-card" data-testid="listen-card">
      <ReviewAsk text={s.reviewAskListen} />
      <div className="ve-listen-card__stage">
        <button
          type="button"
          className="ve-listen-card__play"
          data-testid="listen-play"
          data-playing={playing}
          aria-label={s.reviewPlay}
          onClick={tapHandler(() => play(LISTEN_RATE))}
        >
          <VeIcon icon={VeIcons.speaker} size={44} filled color={playing ? palette.ink : palette.lamp} />
        </button>
        <div className="ve-listen-card__wave" data-testid="listen-wave" data-playing={playing} aria-hidden>
          {heights.map((h, i) => (
            <span key={i} className="ve-listen-card__bar" data-testid="listen-bar" style={{ height: h, backgroundColor: playing ? palette.lamp : palette.panel2 }} />
          ))}
        </div>
        <div className="ve-listen-card__replays">
          <VeButton label={s.reviewReplayAudio} onTap={() => play(LISTEN_RATE)} tone={VeTone.outline} size={VeSize.xs} icon={VeIcons.replay} testId="listen-replay" />
          <VeButton label={`${s.reviewSlow} ${LISTEN_SLOW_RATE}×`} onTap={() => play(LISTEN_SLOW_RATE)} tone={VeTone.ghost} size={VeSize.xs} icon={VeIcons.slow} testId="listen-slow" />
        </div>
        <div className="ve-listen-card__line">
          {revealed ? (
            <>
              <span className="ve-listen-card__headword" data-testid="listen-headword" lang="ja" style={AppText.jp(28, { weight: 700, color: palette.title, height: 1.2 })}>
                {headword}
              </span>
              {shownKana !== '' && (
                <span data-testid="listen-kana" lang="ja" style={{ ...AppText.jp(15, { color: palette.lamp }), flex: 'none' }}>
                  {shownKana}
                </span>
              )}
              <WordBadges jlpt={jlpt} pos={pos} />
            </>
          ) : (
            <span data-testid="listen-hint" style={{ ...AppText.small(), whiteSpace: 'pre' }}>
              {plays === 0 ? s.reviewPlay : ' '}
            </span>
          )}
        </div>
      </div>
      <ReviewChoiceList choices={choices} picked={picked} onPick={setPicked} revealed={revealed} answerIndex={answerIndex} label={s.reviewAskListen} />
      <div className="ve-question-card__footer">
        <ReviewCardFooter revealed={revealed} canConfirm={picked !== undefined} correct={picked === answerIndex} onConfirm={confirm} onNext={onNext} />
      </div>
    </div>
  );
}
