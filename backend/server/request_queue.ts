import type { Database, Transaction, TransactionOptions } from '../db';

/** A request let in by the queue: its view of the database, and the call that says it is answered. */
export interface AdmittedRequest {
  /** The database as this request uses it: every statement and transaction waits its request's turn. */
  readonly db: Database;
  /** The request is answered: its place is free for another. Calling it again does nothing. */
  release(): void;
}

/** What the queue holds and has done; read by tools and tests. */
export interface RequestQueueStats {
  /** Requests let in and not yet answered, at most `limit`. */
  readonly inFlight: number;
  readonly limit: number;
  /** Requests let in since the start. */
  readonly admitted: number;
  /** Requests turned away because the queue was full. */
  readonly refused: number;
}

interface Waiting {
  readonly ticket: number;
  readonly work: () => Promise<unknown>;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

const yieldTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The queue in front of the embedded database, which runs one statement at a
 * time. Each request gets a ticket when it arrives; the database then always
 * runs the waiting statement (or transaction) of the oldest request, so a
 * request's second and later statements go before those of requests that
 * came after it, and no request waits behind a later one. At most `limit`
 * requests are let in at once: `admit` answers null past that, and the caller
 * turns the request away at once instead of letting the wait grow.
 */
export class RequestQueue implements RequestQueueStats {
  private _nextTicket = 0;
  private _inFlight = 0;
  private _admitted = 0;
  private _refused = 0;
  private _busy = false;
  /** Waiting work in ticket order; work of one ticket in the order it was asked for. */
  private readonly _waiting: Waiting[] = [];

  constructor(
    private readonly _db: Database,
    readonly limit: number,
  ) {
    if (!Number.isInteger(limit) || limit < 1) throw new Error(`the queue's limit must be a positive integer, got ${limit}`);
  }

  get inFlight(): number {
    return this._inFlight;
  }

  get admitted(): number {
    return this._admitted;
  }

  get refused(): number {
    return this._refused;
  }

  /** Lets a request in with the next ticket, or answers null when `limit` requests are in. */
  admit(): AdmittedRequest | null {
    if (this._inFlight >= this.limit) {
      this._refused++;
      return null;
    }
    this._inFlight++;
    this._admitted++;
    const ticket = this._nextTicket++;
    let released = false;
    const db = this._db;
    const run = <T>(work: () => Promise<T>) => this._enqueue(ticket, work);
    const view: Database = {
      kind: db.kind,
      query: (text, params) => run(() => db.query(text, params)),
      exec: (sql) => run(() => db.exec(sql)),
      transaction: <T>(work: (tx: Transaction) => Promise<T>, options?: TransactionOptions) => run(() => db.transaction(work, options)),
      close: () => Promise.reject(new Error('a request cannot close the database')),
    };
    return {
      db: view,
      release: () => {
        if (released) return;
        released = true;
        this._inFlight--;
      },
    };
  }

  private _enqueue<T>(ticket: number, work: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      // After the last entry of the same or an older ticket: new requests' work goes to the end,
      // a running request's next statement goes in front of every later request.
      let at = this._waiting.length;
      while (at > 0 && this._waiting[at - 1].ticket > ticket) at--;
      this._waiting.splice(at, 0, { ticket, work, resolve: resolve as (value: unknown) => void, reject });
      void this._drain();
    });
  }

  private async _drain(): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      for (let next = this._waiting.shift(); next !== undefined; next = this._waiting.shift()) {
        try {
          next.resolve(await next.work());
        } catch (error) {
          next.reject(error);
        }
        // The finished request's own code runs first: when it goes straight on to its next
        // statement, that statement is queued before the next one is chosen.
        await yieldTurn();
      }
    } finally {
      this._busy = false;
    }
  }
}
