import { fromFunctionFailure, functionError, type EdgeFunction, type FunctionContext } from './function_context';
import { getFeed } from './get_feed';

/** The edge functions this backend runs, by name. */
export const EDGE_FUNCTIONS: ReadonlyMap<string, EdgeFunction> = new Map([['get_feed', getFeed]]);

/** /functions/v1/<name>: POST calls the function. */
export async function handleFunction(ctx: FunctionContext, name: string): Promise<void> {
  const fn = EDGE_FUNCTIONS.get(name);
  if (!fn) throw functionError(404, 'Requested function was not found');
  if (ctx.req.method !== 'POST') throw functionError(405, 'Only POST is accepted');
  try {
    await fn(ctx);
  } catch (error) {
    throw fromFunctionFailure(error, ctx.caller.role !== 'anon');
  }
}
