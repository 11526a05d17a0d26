import { arrayField, cueTimeField, textField, textFormOf, isJsonObject, type JsonObject } from './json_fields';

/** One reading pair of a caption line: the written form inside the line and its reading. */
export interface RubyPair {
  readonly base: string;
  readonly kana: string;
}

/** One caption line of a clip, in milliseconds from the clip's start. */
export interface CaptionCue {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
  readonly ruby: readonly RubyPair[];
}

/** An on-screen text cue (signs, notes); parsed with the tracks, shown nowhere. */
export interface OsCue {
  readonly startMs: number;
  readonly endMs: number;
  readonly zh: string;
  readonly en: string;
}

/** A run of a caption line for display; `kana` only on a run that carries a reading. */
export interface CaptionRun {
  readonly text: string;
  readonly kana?: string;
}

export const RubyPair = Object.freeze({
  /**
   * A pair from its JSON form, an array whose first two elements are the base and the reading
   * (further elements are ignored; non-text elements are read in their text form); null for
   * anything else.
   */
  fromJson(json: unknown): RubyPair | null {
    if (!Array.isArray(json) || json.length < 2) return null;
    return Object.freeze({ base: textFormOf(json[0]), kana: textFormOf(json[1]) });
  },
});

export const CaptionCue = Object.freeze({
  /**
   * A cue from {"startMs", "endMs", "text", "ruby"}. The times are camelCase even inside the
   * otherwise snake_case answer.
   * @throws FieldTypeError when `text` is not a text or `ruby` not an array.
   */
  fromJson(json: JsonObject): CaptionCue {
    const ruby: RubyPair[] = [];
    for (const element of arrayField(json, 'ruby')) {
      const pair = RubyPair.fromJson(element);
      if (pair !== null) ruby.push(pair);
    }
    return Object.freeze({
      startMs: cueTimeField(json, 'startMs'),
      endMs: cueTimeField(json, 'endMs'),
      text: textField(json, 'text'),
      ruby: Object.freeze(ruby),
    });
  },
});

export const OsCue = Object.freeze({
  /** An on-screen cue from {"startMs", "endMs", "zh", "en"}. @throws FieldTypeError for a non-text text. */
  fromJson(json: JsonObject): OsCue {
    return Object.freeze({
      startMs: cueTimeField(json, 'startMs'),
      endMs: cueTimeField(json, 'endMs'),
      zh: textField(json, 'zh'),
      en: textField(json, 'en'),
    });
  },
});

/** Reads the object elements of an array with `read`; other elements are skipped. */
export function readObjects<T>(elements: readonly unknown[], read: (json: JsonObject) => T): readonly T[] {
  const out: T[] = [];
  for (const element of elements) if (isJsonObject(element)) out.push(read(element));
  return Object.freeze(out);
}

/**
 * The index of the cue showing at `tMs` (start <= t < end), or -1. The cues must be sorted by
 * start and not overlap; at a cue's end time the next cue wins when it starts right there.
 */
export function cueIndexAt(cues: readonly CaptionCue[], tMs: number): number {
  let lo = 0;
  let hi = cues.length - 1;
  while (lo <= hi) {
    const mid = Math.floor((lo + hi) / 2);
    const cue = cues[mid];
    if (tMs < cue.startMs) hi = mid - 1;
    else if (tMs < cue.endMs) return mid;
    else lo = mid + 1;
  }
  return -1;
}

/**
 * The cue that shows a line: the first whose trimmed text equals the trimmed line, else the first
 * whose text contains it, else none; none for a blank line.
 */
export function cueFor(cues: readonly CaptionCue[], line: string): CaptionCue | undefined {
  const wanted = line.trim();
  if (wanted === '') return undefined;
  let fallback: CaptionCue | undefined;
  for (const cue of cues) {
    if (cue.text.trim() === wanted) return cue;
    if (fallback === undefined && cue.text.includes(wanted)) fallback = cue;
  }
  return fallback;
}

/**
 * The runs of a line: each pair whose base occurs at or after the current position becomes a run
 * with its reading; a pair not found from there loses its reading. The runs always join back to
 * the text.
 */
export function buildRuns(text: string, ruby: readonly RubyPair[]): CaptionRun[] {
  const runs: CaptionRun[] = [];
  let pos = 0;
  for (const pair of ruby) {
    if (pair.base === '') continue;
    const at = text.indexOf(pair.base, pos);
    if (at < 0) continue;
    if (at > pos) runs.push({ text: text.slice(pos, at) });
    runs.push({ text: pair.base, kana: pair.kana });
    pos = at + pair.base.length;
  }
  if (pos < text.length) runs.push({ text: text.slice(pos) });
  return runs;
}
