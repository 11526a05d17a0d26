/*
 * Supplies shared choices and a render scope for the question card tests. The frame clock is
 * replaced by a manual one, handed back so that a test can advance animation itself.
 */
import type { ReactNode } from 'react';
import { VeStringsScope } from '../../../l10n';
import { ProviderContainer, ProviderScope } from '../../../platform/providers';
import { framesProvider, ManualFrames } from '../../../platform/frames';
import type { ReviewChoice } from './review_choice_list';

/** Four meanings of 飲む, the answer first. */
export const DRINK_CHOICES: readonly ReviewChoice[] = [
  { label: 'to drink', subLabel: 'verb' },
  { label: 'to eat', subLabel: 'verb' },
  { label: 'cold', subLabel: 'adjective' },
  { label: 'station', subLabel: 'noun' },
];

/** A provider scope with a hand-turned frame clock, in English. */
export function cardScope() {
  // Each call builds its own clock and container, so provider state does not carry over from one
  // mounted card to another.
  const frames = new ManualFrames();
  const container = new ProviderContainer({ overrides: [framesProvider.overrideWithValue(frames)] });
  const wrap = (children: ReactNode) => (
    <ProviderScope container={container}>
      <VeStringsScope lang="en">{children}</VeStringsScope>
    </ProviderScope>
  );
  return { frames, container, wrap };
}
