export { BackendAuthError, isEmailExistsError, isInvalidEmailError } from './auth_error';
export type { AuthEvent, AuthPort, AuthSession, AuthUser, EmailCodeType, SavedSession } from './auth_port';
export { authPortProvider } from './auth_provider';
export { authOf } from './auth_supabase';
export { authStorageKeyFor, initBackendClient, supabaseClientProvider } from './backend_client';
export { BackendClient } from './backend_client_core';
export type { BackendClientSetup } from './backend_client_core';
