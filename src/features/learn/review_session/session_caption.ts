import type { VeStrings } from '../../../l10n';
import { ReviewSessionState } from '../session';

/** Below this available width the position is the bare number. */
export const CAPTION_WIDE_FROM = 360;

/** The progress bar's figure: words done over the questions planned, as a percentage (0 without questions). */
export function sessionProgress(state: ReviewSessionState): number {
  const planned = state.plan?.questions.length ?? 0;
  if (planned === 0) return 0;
  return (ReviewSessionState.done(state) / planned) * 100;
}

/**
 * The top bar's caption: the position (committed answers + 1; "Card n" at 360 px and wider, the bare
 * number below), " · ", and the items still to show, the current one included.
 */
export function sessionCaption(strings: VeStrings, state: ReviewSessionState, width: number): string {
  const n = state.answers.length + 1;
  const position = width >= CAPTION_WIDE_FROM ? strings.appSessIndex(n) : String(n);
  const left = state.queue.length + (state.current !== undefined ? 1 : 0);
  return `${position} · ${strings.appSessLeft(left)}`;
}

/** The card's key: a new one with every committed answer, so each showing starts fresh. */
export function questionKey(state: ReviewSessionState): string | undefined {
  const current = state.current;
  if (current === undefined) return undefined;
  return `q-${state.answers.length}-${current.wordId}-${current.question.kind}`;
}
