import type { FeedWord } from '../../../data/models';
import { palette } from '../../../theme';
import { JpText } from '../../../widgets';
import './stage_badges.css';

/** The sizes of the word chip; the caption card uses `sm`, the only one in use. */
export const WordChipSize = Object.freeze({ sm: 'sm' } as const);
export type WordChipSize = (typeof WordChipSize)[keyof typeof WordChipSize];

/** The clip's word as an amber pill in the caption card. */
export function WordChip({ word, size = WordChipSize.sm }: { readonly word: FeedWord; readonly size?: WordChipSize }) {
  return (
    <JpText size={12} weight={700} height={1.2} color={palette.ink} className={`ve-word-chip ve-word-chip--${size}`} testId="word-chip">
      {word.headword}
    </JpText>
  );
}
