import { provider } from '../../platform/providers';
import { preferencesProvider, type PreferencesPort } from '../../platform/preferences';
import { MergeTicket } from './merge_ticket';

export const MERGE_TICKET_KEY = 'velamo.merge_ticket';

/** Where a pending merge ticket waits across launches. */
export interface MergeTicketStore {
  read(): Promise<MergeTicket | null>;
  /** Null removes the ticket. */
  write(ticket: MergeTicket | null): Promise<void>;
}

/** The ticket in the preferences store; anything unreadable counts as none, and failures never surface. */
export class PrefsMergeTicketStore implements MergeTicketStore {
  constructor(private readonly _prefs: PreferencesPort) {}

  async read(): Promise<MergeTicket | null> {
    try {
      const text = await this._prefs.get(MERGE_TICKET_KEY);
      if (!text) return null;
      return MergeTicket.fromJson(JSON.parse(text));
    } catch {
      return null;
    }
  }

  async write(ticket: MergeTicket | null): Promise<void> {
    try {
      if (ticket === null) await this._prefs.remove(MERGE_TICKET_KEY);
      else await this._prefs.set(MERGE_TICKET_KEY, JSON.stringify(ticket.toJson()));
    } catch {
      // A lost write means at worst one claim more or less; the backend decides what a claim does.
    }
  }
}

export const mergeTicketStoreProvider = provider<MergeTicketStore>((ref) => new PrefsMergeTicketStore(ref.watch(preferencesProvider)), {
  name: 'mergeTicketStoreProvider',
});
