import { Notifier, notifierProvider } from '../../platform/providers';

/** A counter whose every change reloads the saved and liked lists; it only counts up. */
export class CollectionRevision extends Notifier<number> {
  build(): number {
    return 0;
  }

  /** Adds 1 and answers the new value. */
  bump(): number {
    this.state = this.state + 1;
    return this.state;
  }
}

export const collectionRevisionProvider = notifierProvider(() => new CollectionRevision(), { name: 'collectionRevisionProvider' });
