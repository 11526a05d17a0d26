import { Notifier, notifierProvider } from '../../platform/providers';
import { collectionRevisionProvider, learnRevisionProvider } from '../core';
import { MERGE_TICKET_MAX_TRIES, MergeTicket } from './merge_ticket';
import { mergeTicketStoreProvider, type MergeTicketStore } from './merge_ticket_store';

export const MergeOutcome = Object.freeze({ none: 'none', pending: 'pending', merged: 'merged' } as const);
export type MergeOutcome = (typeof MergeOutcome)[keyof typeof MergeOutcome];

/** How the last merge went, for the gate sheet: none yet, a claim still to retry, or merged with a word count. */
export interface MergeState {
  readonly outcome: MergeOutcome;
  /** Words merged into the account; 0 unless merged. */
  readonly words: number;
  /**
   * The account already had progress of its own before the merge; false for a brand-new account,
   * which took this device's progress as it was. True unless merged.
   */
  readonly intoExisting: boolean;
}

export const initialMergeState: MergeState = Object.freeze({ outcome: MergeOutcome.none, words: 0, intoExisting: true });

/** Keeps the pending merge ticket and publishes the merge outcome. */
export class MergeTicketController extends Notifier<MergeState> {
  build(): MergeState {
    return initialMergeState;
  }

  /** The stored ticket, or null. */
  pending(): Promise<MergeTicket | null> {
    return this._store().read();
  }

  /** Stores a newly issued ticket, replacing any older one. */
  remember(token: string): Promise<void> {
    return this._store().write(new MergeTicket(token, 0));
  }

  /** Counts a failed claim: the ticket waits for the next launch, or is dropped after its last try. */
  async noteAttemptFailed(ticket: MergeTicket): Promise<void> {
    const next = ticket.retried();
    if (next.tries < MERGE_TICKET_MAX_TRIES) {
      await this._store().write(next);
      this.state = { outcome: MergeOutcome.pending, words: 0, intoExisting: true };
    } else {
      await this._store().write(null);
    }
  }

  /**
   * Records a completed merge and has the learner's words and collections load again; the
   * profile settings follow this state and reload themselves on a merge. `intoExisting` is false
   * when the account had no progress of its own before (a brand-new account).
   */
  noteMerged(words: number, intoExisting = true): void {
    this.state = { outcome: MergeOutcome.merged, words, intoExisting };
    this.ref.read(learnRevisionProvider.notifier).bump();
    this.ref.read(collectionRevisionProvider.notifier).bump();
  }

  forget(): Promise<void> {
    return this._store().write(null);
  }

  /** Back to no outcome, when the learner moves on from the gate; answers the new state. */
  reset(): MergeState {
    this.state = initialMergeState;
    return this.state;
  }

  private _store(): MergeTicketStore {
    return this.ref.read(mergeTicketStoreProvider);
  }
}

export const mergeTicketProvider = notifierProvider(() => new MergeTicketController(), { name: 'mergeTicketProvider' });
