import type { TimerHandle } from '../../platform/timers';
import { captionFontsProvider } from './caption_fonts_provider';
import type { FeedHostCore } from './feed_host_core';
import type { FeedFailures } from './feed_players_failures';

/**
 * The longest the neighbours' captions wait, after the neighbours' media hold ended, for the
 * current page's first line: a clip whose first line comes late (a cold open without words) must
 * not leave the pages beside it without captions for long.
 */
export const CAPTION_RELEASE_BOUND_MS = 3000;

type CaptionHost = FeedHostCore & { readonly failures: FeedFailures };

/**
 * When the pages beside the current one may draw their caption cards (`FeedState.captionsReleased`):
 * once the current page has drawn its first caption line and the fonts that line asked for are in,
 * so the first caption's font slices do not share the network with theirs; or as soon as the
 * current page will not draw a line soon. Once released, released for the controller's life.
 */
export class FeedCaptionRelease {
  private _bound: TimerHandle | null = null;
  /** The current page's first line was drawn and its fonts are awaited. */
  private _awaitingFonts = false;
  private _disposed = false;

  constructor(private readonly _host: CaptionHost) {}

  /** The neighbours' media hold ended for the first time: from here the wait is bounded. */
  mediaReleased(): void {
    if (this._host.state.captionsReleased) return;
    if (this.check()) return;
    this._bound ??= this._host.timers.setTimeout(() => {
      this._bound = null;
      this.release();
    }, CAPTION_RELEASE_BOUND_MS);
  }

  /**
   * Releases when the current page will not draw a caption line soon: it is not a clip, its clip
   * has no Japanese cue, or its clip failed. Answers whether the captions are released.
   */
  check(): boolean {
    const { state, failures } = this._host;
    if (state.captionsReleased) return true;
    const current = state.current;
    if (current === null) return false;
    if (current.kind !== 'video' || current.video.captionTracks.jp.length === 0 || failures.isFailed(current.key)) {
      this.release();
      return true;
    }
    return false;
  }

  /** The page with that key drew its first caption line; counts only while it is the current page. */
  lineShown(key: string): void {
    const state = this._host.state;
    if (state.captionsReleased || this._awaitingFonts || state.current?.key !== key) return;
    this._awaitingFonts = true;
    const fonts = this._host.ref.read(captionFontsProvider);
    // A font that failed to load is as far as it will get: the neighbours need not wait for it.
    void fonts.settled().then(
      () => this.release(),
      () => this.release(),
    );
  }

  /** Lets every page draw its caption card from now on. */
  release(): void {
    this._cancelBound();
    if (!this._disposed && !this._host.state.captionsReleased) this._host.publish({ captionsReleased: true });
  }

  dispose(): void {
    this._disposed = true;
    this._cancelBound();
  }

  private _cancelBound(): void {
    if (this._bound === null) return;
    this._host.timers.clearTimeout(this._bound);
    this._bound = null;
  }
}
