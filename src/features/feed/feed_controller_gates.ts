import { gatePositionsProvider } from '../../data/feed';
import { eventLoggerProvider, EventType } from '../../data/queue';
import { sessionProvider } from '../../data/session';
import type { TimerHandle } from '../../platform/timers';
import type { FeedHost } from './feed_controller_host';
import { gateNameOf, gateTriggerOf } from './gate_rules';

/** "After the current frame": the next turn of the event loop. */
const AFTER_FRAME = 0;

/**
 * The sign-up gate: raised for anonymous learners when the count of distinct clips entered reaches a
 * gate position, at most once per tier in a run, and never again after a conversion.
 */
export class FeedGates {
  private readonly _raisedTiers = new Set<number>();
  private readonly _shownTiers = new Set<number>();
  private _gatesOff = false;
  private readonly _pending = new Set<TimerHandle>();
  private _disposed = false;

  constructor(private readonly _host: FeedHost) {}

  /** The gate positions, ascending. */
  get tiers(): readonly number[] {
    return this._host.ref.read(gatePositionsProvider);
  }

  /** On entering a video page, after `videosSeen` was updated. */
  maybeRaise(): void {
    const state = this._host.state;
    if (state.gateTier !== null || this._gatesOff || !this._host.ref.read(sessionProvider).isAnonymous) return;
    const tier = state.videosSeen;
    if (!this.tiers.includes(tier) || this._raisedTiers.has(tier)) return;
    this._raisedTiers.add(tier);
    this._host.publish({ gateTier: tier });
  }

  noteShown(tier: number): void {
    if (this._shownTiers.has(tier)) return;
    this._shownTiers.add(tier);
    this._host.log(EventType.gateShown, { payload: { gate: gateNameOf(tier, this.tiers), count: tier } });
  }

  closed(): void {
    const tier = this._host.state.gateTier;
    if (tier === null) return;
    if (this._gatesOff) {
      this.dismissed();
      return;
    }
    this._host.log(EventType.gateClosed, { payload: { gate: gateNameOf(tier, this.tiers), count: tier } });
    void this._host.ref.read(eventLoggerProvider).flush();
    this._host.publish({ gateTier: null });
  }

  converted(tier: number): void {
    this._gatesOff = true;
    this._host.log(EventType.gateConverted, { payload: { trigger: gateTriggerOf(tier, this.tiers) } });
  }

  dismissed(tier?: number): void {
    const shown = this._host.state.gateTier;
    if (shown === null || (tier !== undefined && tier !== shown)) return;
    this._host.publish({ gateTier: null });
  }

  routeExited(tier: number): void {
    const handle = this._host.timers.setTimeout(() => {
      this._pending.delete(handle);
      if (!this._disposed) this.dismissed(tier);
    }, AFTER_FRAME);
    this._pending.add(handle);
  }

  dispose(): void {
    this._disposed = true;
    for (const handle of this._pending) this._host.timers.clearTimeout(handle);
    this._pending.clear();
  }
}
