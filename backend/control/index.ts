export { CONTROL_PREFIX, handleControl } from './control_routes';
export type { ControlDeps } from './control_routes';
export { FAULT_LIMITS, FaultInjector, FaultSpecError } from './fault_injector';
export type { FaultRule, StreamFault } from './fault_injector';
