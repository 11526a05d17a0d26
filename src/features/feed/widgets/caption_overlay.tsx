import { useEffect, useMemo } from 'react';
import { buildRuns, cueIndexAt, type CaptionCue, type CaptionRun, type FeedVideo, type FeedWord } from '../../../data/models';
import { useStrings } from '../../../l10n';
import { AppText, palette } from '../../../theme';
import { RubyLine, buttonRoleProps, type RubyRun } from '../../../widgets';
import type { VideoPort } from '../player/video_port';
import { usePointerTap } from './pointer_tap';
import { usePortValue } from './port_value';
import { WordChip, WordChipSize } from './word_chip';
import './caption_overlay.css';

export interface CaptionOverlayProps {
  readonly video: FeedVideo;
  readonly word: FeedWord;
  /** The page's player; nothing is shown without one. */
  readonly port: VideoPort | null;
  /** A tap on the card: the word card opens. */
  readonly onWordTap: () => void;
  /** Told after every drawing that shows a Japanese line. */
  readonly onLineShown?: () => void;
}

/** The cues showing at a position: the Japanese cue and, only with it, the translation cue; -1 for none. */
export function liveCuesAt(jp: readonly CaptionCue[], translation: readonly CaptionCue[], positionMs: number): { jp: number; tr: number } {
  const t = Math.trunc(positionMs);
  const jpAt = cueIndexAt(jp, t);
  return { jp: jpAt, tr: jpAt < 0 ? -1 : cueIndexAt(translation, t) };
}

/** Characters that may not begin a line of Japanese: they stay with the character before them. */
const NO_LINE_START = new Set([...'、。，．・：；？！ー～…‥」』）】〉》〕］｝,.!?)]}ゃゅょっぁぃぅぇぉャュョッァィゥェォ']);

/** Hiragana: after a word with a reading, its okurigana or particle, which stays on its line. */
const HIRAGANA = /^[\u3041-\u309f]$/u;

/**
 * The runs of a caption line for wrapping: a run with a reading stays whole, a run without one
 * becomes one run per character, so that a long stretch without readings wraps like ordinary
 * Japanese text instead of moving to the next line as a block. The line never breaks between a
 * word with a reading and the hiragana right after it (okurigana: 飲|む), nor before a character
 * that may not begin a line.
 */
export function wrappableRuns(runs: readonly CaptionRun[]): RubyRun[] {
  const out: RubyRun[] = [];
  // Whether the hiragana now coming still follow a run with a reading.
  let afterReading = false;
  for (const run of runs) {
    if (run.kana !== undefined && run.kana !== '') {
      out.push(run);
      afterReading = true;
      continue;
    }
    for (const char of run.text) {
      const last = out[out.length - 1];
      const plainLast = last !== undefined && (last.kana === undefined || last.kana === '');
      if (NO_LINE_START.has(char) && plainLast) {
        out[out.length - 1] = { ...last, text: last.text + char };
      } else if (last !== undefined && (NO_LINE_START.has(char) || (afterReading && HIRAGANA.test(char)))) {
        out.push({ text: char, joinPrevious: true });
      } else {
        out.push({ text: char });
        afterReading = false;
      }
      if (!HIRAGANA.test(char) && !NO_LINE_START.has(char)) afterReading = false;
    }
  }
  return out;
}

const LINE_STYLE = AppText.jp(22);
const TRANSLATION_STYLE = AppText.body16({ color: palette.muted });

interface LiveLineProps {
  readonly port: VideoPort;
  readonly jp: readonly CaptionCue[];
  readonly runs: readonly RubyRun[][];
  readonly translation: readonly CaptionCue[];
  readonly onLineShown?: () => void;
}

function LiveLine({ port, jp, runs, translation, onLineShown }: LiveLineProps) {
  // A string snapshot: the line redraws when a cue starts or ends, not on every position tick.
  const live = usePortValue(
    port,
    (p) => {
      const at = liveCuesAt(jp, translation, p.position);
      return `${at.jp}:${at.tr}`;
    },
    '-1:-1',
  );
  const [jpAt, trAt] = live.split(':').map(Number);
  useEffect(() => {
    if (jpAt >= 0) onLineShown?.();
  }, [jpAt, onLineShown]);
  if (jpAt < 0) return null;
  return (
    <div className="ve-caption-card__live" data-testid="caption-line">
      <div lang="ja">
        <RubyLine runs={runs[jpAt]} style={LINE_STYLE} textAlign="start" />
      </div>
      {trAt >= 0 && (
        <div className="ve-caption-card__translation" data-testid="caption-translation" style={TRANSLATION_STYLE}>
          {translation[trAt].text}
        </div>
      )}
    </div>
  );
}

/**
 * The caption card of a video page: the word chip with the word's reading and meaning, and the
 * live Japanese line with its readings and the translation in the UI language. A tap anywhere on
 * the card opens the word card; for the keyboard and screen readers the word row is its button and
 * the line is text.
 */
export function CaptionOverlay({ video, word, port, onWordTap, onLineShown }: CaptionOverlayProps) {
  const strings = useStrings();
  const lang = strings.lang;
  const tracks = video.captionTracks;
  const runs = useMemo(() => tracks.jp.map((cue) => wrappableRuns(buildRuns(cue.text, cue.ruby))), [tracks]);
  // A touch or mouse tap anywhere on the card acts on the pointer; a click from assistive
  // technology reaches it too.
  const tap = usePointerTap(onWordTap);
  // The word row is the card's button for the keyboard, named by what it shows (the word, its
  // reading and meaning); the live line below it is read as text. Its click is the card's.
  const { role, tabIndex, onKeyDown } = buttonRoleProps(onWordTap);
  if (port === null || tracks.jp.length === 0) return null;
  const translation = tracks.translationFor(lang);
  const meaning = word.meaningFor(lang);
  const kana = word.displayKana;
  return (
    <div className="ve-caption-card" data-testid="caption-card" {...tap}>
      <div className="ve-caption-card__head" data-testid="caption-word" role={role} tabIndex={tabIndex} onKeyDown={onKeyDown}>
        <WordChip word={word} size={WordChipSize.sm} />
        {(kana !== '' || meaning !== '') && (
          <span className="ve-caption-card__meaning" data-testid="caption-meaning" style={AppText.small({ color: palette.cream })}>
            {kana !== '' && <span lang="ja">{kana}</span>}
            {kana !== '' && meaning !== '' && ' · '}
            {meaning}
          </span>
        )}
      </div>
      <LiveLine port={port} jp={tracks.jp} runs={runs} translation={translation} onLineShown={onLineShown} />
    </div>
  );
}
