import { GateStep } from './gate_step';

/** The part a step adds after "gate". */
const STEP_SUFFIX: Readonly<Record<GateStep, string>> = Object.freeze({
  [GateStep.buttons]: '',
  [GateStep.email]: '/email',
  [GateStep.code]: '/code',
  [GateStep.done]: '/done',
});

/** A gate step's path: over the feed ("/feed/gate…") or over a clip link ("/watch/<slug>/gate…"). */
const GATE_PATH = /^(\/feed|\/watch\/[^/]+)\/gate(?:\/(?:email|code|done))?$/;
/** A clip link, or a gate step over one. */
const WATCH_PATH = /^\/watch\/[^/]+/;

function split(location: string): { readonly path: string; readonly query: string } {
  const path = location.split(/[?#]/, 1)[0];
  const at = location.indexOf('?');
  const query = at < 0 ? '' : location.slice(at + 1).split('#', 1)[0];
  return { path, query };
}

/** Whether a location shows one of the gate's steps. */
export function isGateLocation(location: string): boolean {
  return GATE_PATH.test(split(location).path);
}

/**
 * The feed location a gate opens over and returns to: the clip link it rose on, with the link's
 * query (its share id and origin are the screen's identity), or "/feed" everywhere else.
 *
 * @example gateHomeOf('/watch/ab/gate/code?share_id=AbCd1234') // "/watch/ab?share_id=AbCd1234"
 */
export function gateHomeOf(location: string): string {
  const { path, query } = split(location);
  const watch = WATCH_PATH.exec(path);
  if (watch === null) return '/feed';
  const params = new URLSearchParams(query);
  // The Google return's note belongs to the gate, not to the clip link.
  params.delete('oauth');
  const search = params.toString();
  return search === '' ? watch[0] : `${watch[0]}?${search}`;
}

/** The location of a gate step over the feed location `location` belongs to. */
export function gateLocationOf(location: string, step: GateStep): string {
  const home = gateHomeOf(location);
  const { path, query } = split(home);
  const stepPath = `${path}/gate${STEP_SUFFIX[step]}`;
  return query === '' ? stepPath : `${stepPath}?${query}`;
}
