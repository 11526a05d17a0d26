import { FeedController } from '../feed_controller';
import { FeedState } from '../feed_state';

/**
 * A feed that only keeps its current index and gate fields and records what the gate and quiz
 * pages call on it. `advance` leaves the index alone, as if the page were still sliding away.
 */
export class RecordingFeed extends FeedController {
  readonly calls: string[] = [];

  constructor(private readonly _first: Partial<Pick<FeedState, 'index' | 'gateTier' | 'videosSeen'>> = {}) {
    super();
  }

  override build(): FeedState {
    return FeedState.initial.copyWith(this._first);
  }

  /** The pager moved to `index`. */
  moveTo(index: number): void {
    this.state = this.state.copyWith({ index });
  }

  /** Publishes the gate fields, as the real controller's gate hooks do. */
  setGate(changes: Partial<Pick<FeedState, 'gateTier' | 'videosSeen'>>): void {
    this.state = this.state.copyWith(changes);
  }

  override async advance(): Promise<void> {
    this.calls.push('advance');
  }

  override noteGateShown(tier: number): void {
    this.calls.push(`noteGateShown(${tier})`);
  }

  override gateClosed(): void {
    this.calls.push('gateClosed');
  }

  override gateConverted(tier: number): void {
    this.calls.push(`gateConverted(${tier})`);
  }

  override gateDismissed(tier?: number): void {
    this.calls.push(tier === undefined ? 'gateDismissed' : `gateDismissed(${tier})`);
  }

  override gateRouteExited(tier: number): void {
    this.calls.push(`gateRouteExited(${tier})`);
  }
}
