import { provider } from '../../platform/providers';
import { SECOND } from '../core';

/**
 * Sends the offline write queue for the learner signed in now, through the queue's one sender.
 * The session runs it before a sign-in moves an anonymous learner to an existing account: after
 * the switch, the anonymous learner's records would be discarded as another user's. The learning
 * engine binds it at start-up (with the replay's senders); unbound, it sends nothing.
 */
export const queuedWritesFlushProvider = provider<() => Promise<void>>(() => () => Promise.resolve(), {
  name: 'queuedWritesFlushProvider',
});

/** How long a sign-in waits for the queue to be sent before it goes on. */
export const SWITCH_SEND_BOUND = 10 * SECOND;
