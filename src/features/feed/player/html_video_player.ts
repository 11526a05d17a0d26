import { StateError } from '../../../platform/providers';
import { NO_FRAME, type FrameSize } from './video_port';

/** The element events after which the player's state may have changed. */
const STATE_EVENTS = [
  'loadedmetadata',
  'loadeddata',
  'canplay',
  'canplaythrough',
  'play',
  'playing',
  'pause',
  'waiting',
  'stalled',
  'seeking',
  'seeked',
  'timeupdate',
  'ended',
  'ratechange',
  'volumechange',
  'resize',
  'durationchange',
] as const;

/** A failure of the media element: the source could not be opened or decoded. */
export class MediaElementError extends Error {
  constructor(
    message: string,
    readonly mediaCode: number | null,
  ) {
    super(message);
    this.name = 'MediaElementError';
  }
}

/**
 * A thin adapter over one HTML `<video>` element: it translates calls and events and keeps no
 * playback policy of its own. Sound is switched with the element's `muted` flag, never with the
 * volume, so that browsers count a muted clip as one that may autoplay.
 */
export class HtmlVideoPlayer {
  readonly element: HTMLVideoElement;
  private _disposed = false;
  private readonly _onEvent = () => this._onChange?.();

  constructor(
    private readonly _src: string,
    private readonly _onChange: (() => void) | null,
    doc: Document = document,
  ) {
    const video = doc.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.loop = false;
    video.controls = false;
    video.disablePictureInPicture = true;
    video.setAttribute('playsinline', '');
    for (const name of STATE_EVENTS) video.addEventListener(name, this._onEvent);
    this.element = video;
  }

  /**
   * Opens the source; completes once its duration and frame size are known, fails when it cannot
   * be opened. Metadata rather than the first frame: some web views fetch no media data before
   * the first play, whatever `preload` says.
   */
  initialize(): Promise<void> {
    const video = this._live();
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('loadedmetadata', onReady);
        video.removeEventListener('error', onError);
      };
      const onReady = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(this._mediaError());
      };
      video.addEventListener('loadedmetadata', onReady);
      video.addEventListener('error', onError);
      video.src = this._src;
      video.load();
    });
  }

  /** Completes when the element has accepted playback; fails when it refuses (autoplay policy, bad source). */
  play(): Promise<void> {
    return this._live().play();
  }

  pause(): void {
    this._live().pause();
  }

  /** Completes when the seek has finished. */
  seekTo(positionMs: number): Promise<void> {
    const video = this._live();
    const target = Math.max(0, positionMs) / 1000;
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        video.removeEventListener('seeked', onSeeked);
        video.removeEventListener('error', onError);
      };
      const onSeeked = () => {
        done();
        resolve();
      };
      const onError = () => {
        done();
        reject(this._mediaError());
      };
      video.addEventListener('seeked', onSeeked);
      video.addEventListener('error', onError);
      video.currentTime = target;
    });
  }

  set muted(muted: boolean) {
    this._live().muted = muted;
  }

  get muted(): boolean {
    return this.element.muted;
  }

  set playbackRate(rate: number) {
    this._live().playbackRate = rate;
  }

  set loop(loop: boolean) {
    this._live().loop = loop;
  }

  get position(): number {
    const t = this.element.currentTime;
    return Number.isFinite(t) ? Math.round(t * 1000) : 0;
  }

  get duration(): number {
    const d = this.element.duration;
    return Number.isFinite(d) ? Math.round(d * 1000) : 0;
  }

  get isPlaying(): boolean {
    return !this.element.paused && !this.isCompleted;
  }

  /** Waiting for data while playback is wanted. */
  get isBuffering(): boolean {
    const video = this.element;
    return !video.paused && !video.ended && (video.seeking || video.readyState < HTMLMediaElement.HAVE_FUTURE_DATA);
  }

  /**
   * At the end of the clip. `ended` covers a paused element at its end too, which is what a seek
   * to the end leaves behind; the element fires "ended" only while playing.
   */
  get isCompleted(): boolean {
    const video = this.element;
    if (video.ended) return true;
    const d = video.duration;
    return Number.isFinite(d) && d > 0 && !video.seeking && video.currentTime >= d;
  }

  get frameSize(): FrameSize {
    const { videoWidth: width, videoHeight: height } = this.element;
    return width > 0 || height > 0 ? { width, height } : NO_FRAME;
  }

  /** Stops the element, lets go of its source and detaches it from the page. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    const video = this.element;
    for (const name of STATE_EVENTS) video.removeEventListener(name, this._onEvent);
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }

  private _live(): HTMLVideoElement {
    if (this._disposed) throw new StateError('视频播放器已释放');
    return this.element;
  }

  private _mediaError(): MediaElementError {
    const error = this.element.error;
    return new MediaElementError(error?.message || `媒体错误 ${error?.code ?? '未知'}`, error?.code ?? null);
  }
}
