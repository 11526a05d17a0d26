export { PortInUse, startBackend } from './start_backend';
export type { RunningBackend } from './start_backend';
export { DEFAULTS, optionsFromEnv } from './settings';
export type { BackendOptions, RateLimits } from './settings';
