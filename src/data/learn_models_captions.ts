// The caption shapes the learned words read from a clip. The feed owns the caption model; these are
// structurally the same, so the feed's `CaptionTracks`, `CaptionCue` and `RubyPair` values fit them.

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

/** A run of a caption line for display; `kana` only on a run that carries a reading. */
export interface CaptionRun {
  readonly text: string;
  readonly kana?: string;
}

/** The part of a clip's caption tracks the learned words use: the Japanese lines. */
export interface CaptionTracks {
  readonly jp: readonly CaptionCue[];
}

/**
 * The cue that shows a line: the first whose trimmed text equals the trimmed line, else the first whose
 * text contains it, else none; none for a blank line.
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
 * The runs of a line: each pair whose base occurs at or after the current position becomes a run with
 * its reading; pairs not found lose their reading. The runs always join back to the text.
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
