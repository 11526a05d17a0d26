import { AsyncNotifier, asyncNotifierProvider, provider, valueOf, type AsyncValue } from '../../platform/providers';
import { learnRepoProvider } from './learn_repo_provider';
import { effectiveLevelProvider } from '../profile';
import { learnProvider } from './learn_controller';

/** The number of words in the loaded list; 0 while none was ever loaded. */
export const metCountProvider = provider<number>((ref) => valueOf(ref.watch(learnProvider))?.length ?? 0, { name: 'metCountProvider' });

/** The published-clip count for a learner level, with the level it was counted for. */
export interface PublishedTotal {
  readonly count: number;
  readonly level: number;
}

const MIN_LEVEL = 1;
const MAX_LEVEL = 5;

/** The number of published clips for the learner's level; none while the level is unknown. */
export class PublishedTotalController extends AsyncNotifier<PublishedTotal | null> {
  async build(): Promise<PublishedTotal | null> {
    const level = this.ref.watch(effectiveLevelProvider);
    if (level === null || !Number.isInteger(level) || level < MIN_LEVEL || level > MAX_LEVEL) return null;
    return { count: await this.ref.read(learnRepoProvider).publishedCount(level), level };
  }
}

export const publishedTotalProvider = asyncNotifierProvider(() => new PublishedTotalController(), { name: 'publishedTotalProvider' });

/**
 * The count carried by the published total (its data, or the previous data while reloading or
 * after an error) when it was counted for `level`; none otherwise, so that a total counted for
 * another level is never shown.
 */
export function publishedTotalFor(value: AsyncValue<PublishedTotal | null>, level: number | null | undefined): number | null {
  const total = valueOf(value);
  if (total === undefined || total === null || level === null || level === undefined) return null;
  return total.level === level ? total.count : null;
}
