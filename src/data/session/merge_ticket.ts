/** At most this many claims are made of one ticket, across launches. */
export const MERGE_TICKET_MAX_TRIES = 3;

export interface MergeTicketJson {
  readonly token: string;
  readonly tries: number;
}

/** A merge ticket issued to an anonymous account, waiting to be claimed by the account signed in next. */
export class MergeTicket {
  constructor(
    readonly token: string,
    /** Failed claim attempts so far. */
    readonly tries: number,
  ) {}

  /** The ticket in a stored value: null unless "token" is a non-empty text; a missing, negative or non-integer "tries" counts as 0. */
  static fromJson(value: unknown): MergeTicket | null {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const json = value as Record<string, unknown>;
    if (typeof json.token !== 'string' || json.token === '') return null;
    const tries = typeof json.tries === 'number' && Number.isInteger(json.tries) ? Math.max(0, json.tries) : 0;
    return new MergeTicket(json.token, tries);
  }

  toJson(): MergeTicketJson {
    return { token: this.token, tries: this.tries };
  }

  /** The ticket after one more failed claim. */
  retried(): MergeTicket {
    return new MergeTicket(this.token, this.tries + 1);
  }
}
