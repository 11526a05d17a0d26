export { EDGE_FUNCTIONS, handleFunction } from './functions_routes';
export { FEED_PAGE } from './get_feed';
export { functionError } from './function_context';
export type { EdgeFunction, FunctionContext } from './function_context';
