import { provider } from '../../platform/providers';
import type { FsrsCard } from '../fsrs';

/**
 * Where a replayed review's card goes: the word list's controller, while it exists. The controller
 * registers itself when it is built, so that a replay never creates (and loads) a word list just to
 * put a card into it.
 */
export class ReviewCardSink {
  private _target: ((wordId: string, card: FsrsCard) => void) | null = null;

  /** Makes `apply` the target; the returned function removes it again (if it is still the target). */
  register(apply: (wordId: string, card: FsrsCard) => void): () => void {
    this._target = apply;
    return () => {
      if (this._target === apply) this._target = null;
    };
  }

  /** Hands the card to the registered target; nothing happens without one. */
  apply(wordId: string, card: FsrsCard): void {
    this._target?.(wordId, card);
  }
}

export const reviewCardSinkProvider = provider<ReviewCardSink>(() => new ReviewCardSink(), { name: 'reviewCardSinkProvider' });
