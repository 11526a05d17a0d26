import { provider } from '../../platform/providers';

/** A clock: the current time (a Date is always UTC inside). */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** The injectable clock; tests replace it with a fixed or stepping one. */
export const nowProvider = provider<Clock>(() => systemClock, { name: 'nowProvider' });
