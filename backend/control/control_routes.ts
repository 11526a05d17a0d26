/*
 * Lets a test steer a running backend over HTTP: it plants faults, reads the messages in the
 * outbox and puts the state back to a clean start. One handler dispatches on method and path
 * together, and works on the injector, outbox and limit counter handed to it in the deps object.
 * It holds no state of its own, so what one request changes is visible to the next through those
 * shared objects.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Outbox } from '../auth';
import { parseJson, readBody, sendEmpty, sendJson } from '../http';
import { FaultSpecError, type FaultInjector, type FaultRule } from './fault_injector';

/** The path under which the test mode's control interface lives. */
export const CONTROL_PREFIX = '/__control/';

export interface ControlDeps {
  readonly faults: FaultInjector;
  readonly outbox: Outbox;
  /** Forgets rate-limit counts. */
  readonly resetLimits: () => void;
}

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
 * (?email= narrows it to one address), POST reset.
 */
export async function handleControl(req: IncomingMessage, res: ServerResponse, url: URL, deps: ControlDeps): Promise<void> {
  // The prefix is cut by length without being checked, so the caller must pass only paths that
  // start with it. "POST /__control/fault" becomes "POST fault".
  const route = `${req.method ?? 'GET'} ${url.pathname.slice(CONTROL_PREFIX.length)}`;
  switch (route) {
    case 'POST fault': {
      const parsed = parseJson(await readBody(req));
      if (!parsed.ok) return sendJson(res, 400, { error: 'the body is not valid JSON' });
      try {
        return sendJson(res, 201, { fault: ruleJson(deps.faults.add(parsed.value)) });
      } catch (error) {
        // A bad specification is the caller's mistake and becomes a 400 with its message; other
        // errors go on to the caller of this handler.
        if (error instanceof FaultSpecError) return sendJson(res, 400, { error: error.message });
        throw error;
      }
    }
    case 'GET faults':
      return sendJson(res, 200, { faults: deps.faults.list().map(ruleJson) });
    case 'GET outbox': {
      // A missing or blank address leaves the filter off and lists each message. The query is
      // lower-cased but m.to is not, so a match relies on recipients being stored in lower case.
      const email = url.searchParams.get('email')?.trim().toLowerCase();
      const messages = deps.outbox.messages().filter((m) => !email || m.to === email);
      return sendJson(res, 200, { messages });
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
