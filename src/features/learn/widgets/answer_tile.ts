import type { CSSProperties } from 'react';
import { ALARM_ON_TINT } from './learn_palette';
import './answer_tile.css';

/**
 * What an answer tile shows, the first matching line winning: the right answer once revealed, the
 * learner's wrong pick once revealed, the pick before the reveal, or nothing.
 */
export type AnswerTileState = 'right' | 'wrong' | 'picked' | 'other';

/** The state of tile `index` of a group whose right answer is `answerIndex`. */
export function answerTileState(index: number, picked: number | undefined, revealed: boolean, answerIndex: number): AnswerTileState {
  if (revealed && index === answerIndex) return 'right';
  if (revealed && index === picked) return 'wrong';
  if (!revealed && index === picked) return 'picked';
  return 'other';
}

/** For the element around a group of tiles: the red that their small text takes on a wrong pick's tint. */
export const ANSWER_TILES_STYLE: CSSProperties = Object.freeze({ '--ve-alarm-on-tint': ALARM_ON_TINT } as CSSProperties);

/**
 * Laid over a text style inside a tile: leaves the colour to the tile's state in its style sheet
 * (the second line's --ve-answer-quiet, a picked row's lamp letter) instead of a fixed one.
 */
export const BY_STATE: CSSProperties = Object.freeze({ color: undefined });
