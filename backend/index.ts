export { startBackend, DEFAULTS as BACKEND_DEFAULTS, optionsFromEnv, PortInUse } from './server';
export { DataDirInUse } from './db';
export type { BackendOptions, RateLimits, RunningBackend } from './server';
export { Outbox, derivePublishableKey, signJwt } from './auth';
export type { OutboxMessage } from './auth';
export type { FaultRule } from './control';
