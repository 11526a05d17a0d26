import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Outbox } from '../auth';
import type { Database } from '../db';
import { parseJson, readBody, sendEmpty, sendJson } from '../http';
import { FaultSpecError, type FaultInjector, type FaultRule } from './fault_injector';

/** The path under which the test mode's control interface lives. */
export const CONTROL_PREFIX = '/__control/';

export interface ControlDeps {
  readonly faults: FaultInjector;
  readonly outbox: Outbox;
  /** Forgets rate-limit counts. */
  readonly resetLimits: () => void;
  /** For seeding a learner with a past: reviews may not be dated long before a word was met. */
  readonly db?: Database;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Mirrors the snake_case names that a fault is posted with. Here count is what remains, so it
 * shrinks as requests use the rule.
 */
function ruleJson(rule: FaultRule) {
  return {
    id: rule.id,
    path_prefix: rule.pathPrefix,
    method: rule.method,
    count: rule.remaining,
    status: rule.status,
    delay_ms: rule.delayMs,
    drop: rule.drop,
    stream: rule.stream,
  };
}

/**
 * The control interface (test mode only): POST fault, GET faults, GET outbox
 * (?email= narrows it to one address), POST met_earlier (moves the first-seen time of a
 * learner's words back by whole days), POST reset.
 */
export async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL, deps: ControlDeps): Promise<void> {
  const route = `${req.method ?? 'GET'} ${url.pathname.slice(CONTROL_PREFIX.length)}`;
  switch (route) {
    case 'POST fault': {
      const parsed = parseJson(await readBody(req));
      if (!parsed.ok) return sendJson(res, 400, { error: 'the body is not valid JSON' });
      try {
        return sendJson(res, 201, { fault: ruleJson(deps.faults.add(parsed.value)) });
      } catch (error) {
        if (error instanceof FaultSpecError) return sendJson(res, 400, { error: error.message });
        throw error;
      }
    }
    case 'GET faults':
      return sendJson(res, 200, { faults: deps.faults.list().map(ruleJson) });
    case 'GET outbox': {
      const email = url.searchParams.get('email')?.trim().toLowerCase();
      const messages = deps.outbox.messages().filter((m) => !email || m.to === email);
      return sendJson(res, 200, { messages });
    }
    case 'POST met_earlier': {
      const parsed = parseJson(await readBody(req));
      const body = (parsed.ok ? parsed.value : null) as { user_id?: unknown; days?: unknown } | null;
      const days = body?.days;
      if (typeof body?.user_id !== 'string' || !UUID.test(body.user_id) || typeof days !== 'number' || !Number.isInteger(days) || days < 0 || days > 3650) {
        return sendJson(res, 400, { error: 'give user_id (a UUID) and days (0 to 3650)' });
      }
      if (deps.db === undefined) return sendJson(res, 404, { error: 'unknown control route' });
      const { rows } = await deps.db.query<{ n: number }>(
        `with moved as (update public.user_words set first_seen_at = first_seen_at - $2 * interval '1 day' where user_id = $1 returning 1)
         select count(*)::int as n from moved`,
        [body.user_id, days],
      );
      return sendJson(res, 200, { words: rows[0].n });
    }
    case 'POST reset':
      deps.faults.reset();
      deps.outbox.clear();
      deps.resetLimits();
      return sendEmpty(res, 204);
    default:
      return sendJson(res, 404, { error: 'unknown control route' });
  }
}
