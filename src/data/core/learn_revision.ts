import { Notifier, notifierProvider } from '../../platform/providers';

/** A counter whose every change tells the word list and the review dashboard to reload; it only counts up. */
export class LearnRevision extends Notifier<number> {
  build(): number {
    return 0;
  }

  /** Adds 1 and answers the new value. */
  bump(): number {
    this.state = this.state + 1;
    return this.state;
  }
}

export const learnRevisionProvider = notifierProvider(() => new LearnRevision(), { name: 'learnRevisionProvider' });
