import type { BackendClient } from '../backend';
import { FIRST_CLIP_WAIT_LIMIT_MS, firstClipStartProvider } from '../../platform/first_clip_start';
import { Notifier, notifierProvider, provider } from '../../platform/providers';
import { timersProvider } from '../../platform/timers';
import { supabaseClientProvider } from '../backend';

/** Clips entered at which an anonymous learner meets the sign-up gate, unless the backend says otherwise. */
export const DEFAULT_GATE_POSITIONS: readonly number[] = Object.freeze([5, 15, 35]);

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;

/**
 * The positions of a `feed_config.gate_positions` value: distinct integers of at least 1,
 * ascending. Numbers lose their fraction; other values are read as integer text (sign and
 * surrounding blanks allowed) or skipped. Not an array: the empty list.
 */
export function parseGatePositions(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const taken = new Set<number>();
  for (const element of value) {
    let n: number;
    if (typeof element === 'number') {
      if (!Number.isFinite(element)) continue;
      n = Math.trunc(element);
    } else {
      const text = typeof element === 'string' ? element : JSON.stringify(element) ?? '';
      if (!INTEGER_TEXT.test(text)) continue;
      n = Number.parseInt(text.trim(), 10);
    }
    if (n >= 1 && Number.isSafeInteger(n)) taken.add(n);
  }
  return [...taken].sort((a, b) => a - b);
}

function sameList(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((n, i) => n === b[i]);
}

/**
 * The gate positions: the default at first, replaced once per run by the backend's value when it
 * loads and differs. Load failures keep the current list.
 */
export class GatePositionsController extends Notifier<readonly number[]> {
  private _loaded = false;
  private _positions: readonly number[] = DEFAULT_GATE_POSITIONS;

  build(): readonly number[] {
    if (!this._loaded) {
      this._loaded = true;
      // Asked for once the first clip has started, off its network: the default serves until the
      // answer arrives, and no gate comes before a few clips.
      const client = this.ref.read(supabaseClientProvider);
      this.ref.read(firstClipStartProvider).after(this.ref.read(timersProvider), FIRST_CLIP_WAIT_LIMIT_MS, () => void this._load(client));
    }
    return this._positions;
  }

  private async _load(client: BackendClient): Promise<void> {
    try {
      const { data, error } = await client.from('feed_config').select('gate_positions').limit(1).maybeSingle();
      if (error || data === null) return;
      const positions = parseGatePositions((data as Record<string, unknown>)['gate_positions']);
      if (positions.length === 0 || sameList(positions, this._positions)) return;
      this._positions = Object.freeze(positions);
      this.state = this._positions;
    } catch {
      // Never fails: the current list stands.
    }
  }
}

export const gatePositionsControllerProvider = notifierProvider(() => new GatePositionsController(), {
  name: 'gatePositionsControllerProvider',
});

/** The current gate positions, ascending. */
export const gatePositionsProvider = provider<readonly number[]>((ref) => ref.watch(gatePositionsControllerProvider), {
  name: 'gatePositionsProvider',
});
