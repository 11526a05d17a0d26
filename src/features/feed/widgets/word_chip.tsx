import type { FeedWord } from '../../../data/models';
import { AppText, palette } from '../../../theme';
import './stage_badges.css';

/** The sizes of the word chip; the caption card uses `sm`, the only one in use. */
export const WordChipSize = Object.freeze({ sm: 'sm' } as const);
export type WordChipSize = (typeof WordChipSize)[keyof typeof WordChipSize];

/** The clip's word as an amber pill in the caption card. */
export function WordChip({ word, size = WordChipSize.sm }: { readonly word: FeedWord; readonly size?: WordChipSize }) {
  return (
    <span lang="ja" className="ve-word-chip" data-size={size} data-testid="word-chip" style={AppText.jp(12, { weight: 700, height: 1.2, color: palette.ink })}>
      {word.headword}
    </span>
  );
}
