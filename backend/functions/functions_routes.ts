import { fromFunctionFailure, functionError, type EdgeFunction, type FunctionContext } from './function_context';
import { getFeed } from './get_feed';
import { handleLesson, LESSON_PREFIX } from './lesson';

/** The edge functions this backend runs, by name. */
export const EDGE_FUNCTIONS: ReadonlyMap<string, EdgeFunction> = new Map([['get_feed', getFeed]]);

/** /functions/v1/<name>: POST calls the function; lesson/<sub-path> goes to the lesson service. */
export async function handleFunction(ctx: FunctionContext, name: string): Promise<void> {
  // The lesson service has several sub-paths with their own methods.
  if (name.startsWith(LESSON_PREFIX)) return handleLesson(ctx, name.slice(LESSON_PREFIX.length));
  const fn = EDGE_FUNCTIONS.get(name);
  if (!fn) throw functionError(404, 'Requested function was not found');
  if (ctx.req.method !== 'POST') throw functionError(405, 'Only POST is accepted');
  try {
    await fn(ctx);
  } catch (error) {
    throw fromFunctionFailure(error, ctx.caller.role !== 'anon');
  }
}
