export { GOOGLE_CONFLICT_AUTO_KEY, oauthConflictProvider } from './auth_oauth_conflict';
export { exchangeOAuthReturns } from './auth_return_link';
export { SessionController, sessionProvider } from './controller';
export { queuedWritesFlushProvider, SWITCH_SEND_BOUND } from './queued_writes_flush';
export { DEVICE_IDENTITY_KEY } from './device_identity_store';
export { MergeOutcome, mergeTicketProvider } from './merge_ticket_controller';
export type { MergeState } from './merge_ticket_controller';
export { OtpMode, initialSessionState, isSignedIn, writeUserIdOf } from './state';
export type { SessionState } from './state';
