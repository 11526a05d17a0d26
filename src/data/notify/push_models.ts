// The records of push registration.

export type PushChannel = 'fcm' | 'webpush';
export type PushPermission = 'granted' | 'denied' | 'prompt';
export type PushPhase = 'idle' | 'unsupported' | 'needsPermission' | 'denied' | 'registering' | 'active' | 'failed' | 'unavailable';

/** An endpoint of the device; for `fcm` only `token` is set. Its text form never shows the token. */
export class PushToken {
  constructor(
    readonly channel: PushChannel,
    readonly token: string,
    readonly p256dh: string | null = null,
    readonly auth: string | null = null,
  ) {
    Object.freeze(this);
  }

  equals(o: PushToken): boolean {
    return this.channel === o.channel && this.token === o.token && this.p256dh === o.p256dh && this.auth === o.auth;
  }

  toString(): string {
    return `PushToken(${this.channel}, ${this.token.length} chars)`;
  }
}

/** What the registrar is asked to reach: the signed-in learner, whether any reminder is wanted, the device zone. */
export class PushInputs {
  constructor(
    readonly uid: string,
    readonly wants: boolean,
    readonly tz: string | null = null,
  ) {
    Object.freeze(this);
  }

  equals(o: PushInputs | null): boolean {
    return o !== null && this.uid === o.uid && this.wants === o.wants && this.tz === o.tz;
  }

  toString(): string {
    return `PushInputs(${this.uid}, wants=${this.wants}, tz=${this.tz ?? 'null'})`;
  }
}

export class PushState {
  constructor(
    readonly phase: PushPhase,
    readonly uid: string | null = null,
    readonly channel: PushChannel | null = null,
  ) {
    Object.freeze(this);
  }

  equals(o: PushState): boolean {
    return this.phase === o.phase && this.uid === o.uid && this.channel === o.channel;
  }

  toString(): string {
    return `PushState(${this.phase}, uid=${this.uid ?? 'null'}, ${this.channel ?? 'null'})`;
  }
}

/** The last registration made from this device. */
export interface PushLedgerEntry {
  readonly channel: PushChannel;
  readonly token: string;
  readonly uid: string;
}

/** The backend's answer to a registration; `tz` absent when the reply named no zone. */
export interface PushRegistration {
  readonly tz: string | null;
}

/** Whether a push message's route may be opened: begins with "/", not with "//", and has no backslash. */
export function isInAppRoute(location: string): boolean {
  return location.startsWith('/') && !location.startsWith('//') && !location.includes('\\');
}
