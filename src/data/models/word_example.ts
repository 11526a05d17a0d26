import { buildRuns, cueFor, type CaptionCue, type CaptionRun, type RubyPair } from './caption_cue';
import type { CaptionTracks as FeedCaptionTracks } from './caption_tracks';

/** The part of a clip's caption tracks an example reads: the Japanese lines. */
type CaptionTracks = Pick<FeedCaptionTracks, 'jp'>;

/** An example sentence of a word: Japanese, English and Chinese. The feed's words carry it too. */
export class WordExample {
  constructor(
    readonly jp: string,
    readonly en: string,
    readonly zh: string,
  ) {}

  /**
   * Reads {"jp", "en", "zh"}; a missing or null text is "".
   * @throws TypeError when one of them is present and not a text.
   */
  static fromJson(json: Readonly<Record<string, unknown>>): WordExample {
    return new WordExample(textOf(json, 'jp'), textOf(json, 'en'), textOf(json, 'zh'));
  }

  /** The translation for the UI language: "zh" Chinese, else English, each falling back to the other. */
  textFor(lang: string): string {
    if (lang === 'zh') return this.zh !== '' ? this.zh : this.en;
    return this.en !== '' ? this.en : this.zh;
  }
}

/** The caption line of an example sentence inside its clip; `endMs` is always after `startMs`. */
export class ExampleCue {
  constructor(
    readonly startMs: number,
    readonly endMs: number,
    readonly text: string,
    readonly ruby: readonly RubyPair[],
  ) {}

  /** The line as ruby runs. */
  get runs(): CaptionRun[] {
    return buildRuns(this.text, this.ruby);
  }

  /** The start as "mm:ss"; minutes are not wrapped into hours (3600000 ms is "60:00"). */
  get timecode(): string {
    const minutes = Math.trunc(this.startMs / 60000);
    const seconds = ((Math.trunc(this.startMs / 1000) % 60) + 60) % 60;
    return `${String(minutes).padStart(2, '0')}:${String(seconds).padStart(2, '0')}`;
  }
}

/** The caption line showing an example's Japanese text, or none (blank text, no cue, or an empty cue). */
export function exampleCueFor(cues: readonly CaptionCue[], text: string): ExampleCue | undefined {
  const wanted = text.trim();
  if (wanted === '' || cues.length === 0) return undefined;
  const cue = cueFor(cues, wanted);
  if (cue === undefined || !(cue.startMs < cue.endMs)) return undefined;
  return new ExampleCue(cue.startMs, cue.endMs, cue.text, cue.ruby);
}

/**
 * The part of a clip (start, end in milliseconds) to play for a word, first match wins: a line
 * containing the headword; the line of the example text; a line containing the surface form (when it
 * has at least 2 characters and is not the headword). Lines whose start is not before their end are
 * never chosen.
 */
export function cueRangeFor(
  tracks: CaptionTracks,
  headword: string,
  example?: string,
  surface?: string,
): readonly [startMs: number, endMs: number] | undefined {
  const cues = tracks.jp;
  if (headword !== '') {
    const hit = firstContaining(cues, headword);
    if (hit !== undefined) return hit;
  }
  if (example !== undefined) {
    const cue = exampleCueFor(cues, example);
    if (cue !== undefined) return [cue.startMs, cue.endMs];
  }
  const form = surface?.trim() ?? '';
  if (form.length >= 2 && form !== headword) return firstContaining(cues, form);
  return undefined;
}

function firstContaining(cues: readonly CaptionCue[], text: string): readonly [number, number] | undefined {
  const cue = cues.find((c) => c.text.includes(text) && c.startMs < c.endMs);
  return cue === undefined ? undefined : [cue.startMs, cue.endMs];
}

function textOf(json: Readonly<Record<string, unknown>>, key: string): string {
  const v = json[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new TypeError(`"${key}" is not a text: ${JSON.stringify(v)}`);
  return v;
}
