export { accountBackendProvider } from './account_ops_backend';
export { accountOpsProvider } from './account_ops';
export type { AccountOps } from './account_ops';
