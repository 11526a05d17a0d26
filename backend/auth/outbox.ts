import type { CodeKind } from './one_time_code';

/** A one-time code that would have been e-mailed. */
export interface OutboxMessage {
  readonly to: string;
  readonly kind: CodeKind;
  readonly code: string;
  readonly sentAt: string;
}

export type OutboxListener = (message: OutboxMessage) => void;

/** The local stand-in for the mail service: codes are kept here and nothing is sent. */
export class Outbox {
  private _messages: OutboxMessage[] = [];
  private readonly _listeners = new Set<OutboxListener>();

  push(message: OutboxMessage): void {
    this._messages.push(message);
    for (const listener of this._listeners) listener(message);
  }

  messages(): readonly OutboxMessage[] {
    return [...this._messages];
  }

  /** The newest message to an address (compared without case). */
  latestFor(email: string): OutboxMessage | undefined {
    const to = email.trim().toLowerCase();
    return this._messages.filter((m) => m.to === to).at(-1);
  }

  /** Calls `listener` for each new message; returns the unsubscribe. */
  subscribe(listener: OutboxListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  clear(): void {
    this._messages = [];
  }
}
