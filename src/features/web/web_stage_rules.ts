import type { LearnedWord } from '../../data/learning';
import { cueIndexAt, type CaptionCue, type FeedItem, type FeedWord } from '../../data/models';

/** A step of the feed stage's keys and buttons. */
export const FeedKeyAction = Object.freeze({ prev: 'prev', next: 'next' } as const);
export type FeedKeyAction = (typeof FeedKeyAction)[keyof typeof FeedKeyAction];

/** The step of a key (a `KeyboardEvent.key`): Arrow Down or J next, Arrow Up or K previous, else null. */
export function feedKeyActionFor(key: string): FeedKeyAction | null {
  switch (key) {
    case 'ArrowDown':
    case 'j':
    case 'J':
      return FeedKeyAction.next;
    case 'ArrowUp':
    case 'k':
    case 'K':
      return FeedKeyAction.prev;
    default:
      return null;
  }
}

const TEXT_INPUT_TYPES: ReadonlySet<string> = new Set(['text', 'search', 'email', 'password', 'tel', 'url', 'number', '']);

/** Whether an element is a text-editing field or lies inside one (an input, a text area, an editable region). */
export function isTextEntry(element: Element | null): boolean {
  for (let e = element; e !== null; e = e.parentElement) {
    if (e instanceof HTMLTextAreaElement) return true;
    if (e instanceof HTMLInputElement) return TEXT_INPUT_TYPES.has(e.getAttribute('type')?.toLowerCase() ?? '');
    if (e instanceof HTMLElement && e.isContentEditable) return true;
  }
  return false;
}

/** Whether the focused element of the document is a text-editing field, whose keys are the learner's typing. */
export function textEntryHasFocus(): boolean {
  return typeof document !== 'undefined' && isTextEntry(document.activeElement);
}

/**
 * A cue's start as minutes and seconds: s = 0 for a negative time, else the whole seconds; the
 * text is ⌊s / 60⌋ (not capped), ":", and s mod 60 in two digits.
 *
 * @example formatCueTime(65_432) // "1:05"
 */
export function formatCueTime(ms: number): string {
  const s = ms < 0 ? 0 : Math.trunc(ms / 1000);
  return `${Math.trunc(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/**
 * The cue the panel highlights. With a ready player at `positionMs`: the cue playing (start ≤ p <
 * end), else the last one started before p (between two lines the one just said), else -1 before
 * the first. Without one: -1 for a clip without cues, else the cue last sought (`lastCue`) kept
 * within the list.
 */
export function currentCueIndex(cues: readonly CaptionCue[], positionMs: number | null, lastCue: number): number {
  if (positionMs !== null) {
    const playing = cueIndexAt(cues, positionMs);
    if (playing >= 0) return playing;
    let last = -1;
    for (let i = 0; i < cues.length && cues[i].startMs <= positionMs; i++) last = i;
    return last;
  }
  if (cues.length === 0) return -1;
  return Math.min(Math.max(lastCue, 0), cues.length - 1);
}

/**
 * The learned word shown for a feed word: the first with the same word id, else the first with
 * the same headword (a word met before under another id; for a homograph this can be another
 * word's memory), else null; null too while the list is not loaded.
 */
export function findLearned(words: readonly LearnedWord[] | null, word: FeedWord): LearnedWord | null {
  if (words === null) return null;
  return words.find((w) => w.wordId === word.id) ?? words.find((w) => w.headword === word.headword) ?? null;
}

/**
 * The clip counter's numbers: the current clip's place among the list's clips and their number,
 * quiz, gate and other pages not counted; null when the current item is not a clip.
 */
export function clipCounterOf(items: readonly FeedItem[], index: number): { readonly position: number; readonly total: number } | null {
  if (items[index]?.kind !== 'video') return null;
  let position = 0;
  let total = 0;
  items.forEach((item, i) => {
    if (item.kind !== 'video') return;
    total++;
    if (i <= index) position++;
  });
  return { position, total };
}
