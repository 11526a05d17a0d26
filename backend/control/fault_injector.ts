/** One injected fault: for the next `remaining` matching requests, answer `status`, wait `delayMs`, drop the connection or break the stream. */
export interface FaultRule {
  readonly id: number;
  readonly pathPrefix: string;
  readonly method: string | null;
  readonly remaining: number;
  readonly status: number | null;
  readonly delayMs: number;
  readonly drop: boolean;
  /** For a streamed answer: how the stream goes wrong instead of answering normally. */
  readonly stream: StreamFault | null;
}

/** Ways a streamed answer can fail: an error event, an end without the terminal event, a silence longer than any idle limit. */
export const STREAM_FAULTS = Object.freeze(['error_event', 'truncate', 'stall'] as const);
export type StreamFault = (typeof STREAM_FAULTS)[number];

export const FAULT_LIMITS = Object.freeze({ maxCount: 10_000, maxDelayMs: 120_000 });

const METHODS = new Set(['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE']);

export class FaultSpecError extends Error {}

function intIn(value: unknown, min: number, max: number, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new FaultSpecError(`${name} must be an integer from ${min} to ${max}`);
  }
  return value;
}

/**
 * Faults for the test mode: the first rule whose path prefix and method match a
 * request is used and counted down; a rule is gone once its count is used up.
 */
export class FaultInjector {
  private _rules: FaultRule[] = [];
  private _nextId = 1;

  /** Adds a rule from its JSON form {path_prefix, method?, count, status?, delay_ms?, drop?}. */
  add(spec: unknown): FaultRule {
    if (typeof spec !== 'object' || spec === null || Array.isArray(spec)) throw new FaultSpecError('the fault must be a JSON object');
    const s = spec as Record<string, unknown>;
    if (typeof s.path_prefix !== 'string' || !s.path_prefix.startsWith('/')) throw new FaultSpecError('path_prefix must be a path starting with /');
    let method: string | null = null;
    if (s.method !== undefined && s.method !== null) {
      if (typeof s.method !== 'string' || !METHODS.has(s.method.toUpperCase())) throw new FaultSpecError('method must be an HTTP method');
      method = s.method.toUpperCase();
    }
    const status = s.status === undefined || s.status === null ? null : intIn(s.status, 400, 599, 'status');
    const delayMs = s.delay_ms === undefined ? 0 : intIn(s.delay_ms, 0, FAULT_LIMITS.maxDelayMs, 'delay_ms');
    if (s.drop !== undefined && typeof s.drop !== 'boolean') throw new FaultSpecError('drop must be a boolean');
    const drop = s.drop === true;
    if (s.stream !== undefined && s.stream !== null && !STREAM_FAULTS.includes(s.stream as StreamFault)) {
      throw new FaultSpecError(`stream must be one of ${STREAM_FAULTS.join(', ')}`);
    }
    const stream = (s.stream ?? null) as StreamFault | null;
    if (status === null && delayMs === 0 && !drop && stream === null) throw new FaultSpecError('give status, delay_ms, drop or stream');
    if ((status !== null || drop) && stream !== null) throw new FaultSpecError('stream excludes status and drop');
    if (status !== null && drop) throw new FaultSpecError('status and drop exclude each other');
    const rule: FaultRule = {
      id: this._nextId++,
      pathPrefix: s.path_prefix,
      method,
      remaining: intIn(s.count ?? 1, 1, FAULT_LIMITS.maxCount, 'count'),
      status,
      delayMs,
      drop,
      stream,
    };
    this._rules.push(rule);
    return rule;
  }

  /** The rule for this request, counted down once; null when none matches. */
  take(method: string, path: string): FaultRule | null {
    const index = this._rules.findIndex((r) => path.startsWith(r.pathPrefix) && (r.method === null || r.method === method));
    if (index < 0) return null;
    const rule = this._rules[index];
    const left = rule.remaining - 1;
    if (left === 0) this._rules.splice(index, 1);
    else this._rules[index] = { ...rule, remaining: left };
    return rule;
  }

  list(): readonly FaultRule[] {
    return [...this._rules];
  }

  reset(): void {
    this._rules = [];
  }
}
