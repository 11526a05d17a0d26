// What the benchmark runs inside the page. Plain JavaScript strings, so that
// nothing the TypeScript loader adds to functions ends up in the browser.
// Every time is performance.now() of the page: milliseconds since its navigation started.
import { BARE_PAGE } from './bare_page';

/** The video element of the feed's current page. */
export const CURRENT_VIDEO = '[data-testid^="video-page-"][data-current="true"] video';
/** The feed's current video page. */
export const CURRENT_PAGE = '[data-testid^="video-page-"][data-current="true"]';

/** A frame as a probe saw it. */
export interface FrameMark {
  /** When the frame callback ran (ms since navigation). */
  readonly at: number;
  /** For a switch: when the next page became the current one; the first frame's `at` otherwise. */
  readonly from: number;
  readonly src: string;
  /** The media time of the frame (s). */
  readonly mediaTime: number;
  /** For the app's switch: whether the next clip played muted (the swipe is the first touch, which turns the sound on). */
  readonly muted?: boolean;
}

/**
 * Installed before any script of the page: notes the first frame presented by the current
 * page's video (the app) or by #first (the bare page) in window.__benchFirst.
 */
export const FIRST_FRAME_PROBE = `(() => {
  const selector = location.pathname === '/${BARE_PAGE}' ? '#first' : ${JSON.stringify(CURRENT_VIDEO)};
  window.__benchFirst = null;
  let watched = null;
  const check = () => {
    const video = document.querySelector(selector);
    if (video === null || video === watched || window.__benchFirst !== null) return;
    watched = video;
    video.requestVideoFrameCallback((_now, meta) => {
      const at = performance.now();
      if (watched !== video || window.__benchFirst !== null) return;
      window.__benchFirst = { at, from: at, src: video.currentSrc, mediaTime: meta.mediaTime };
      observer.disconnect();
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-current'] });
})()`;

/**
 * Arms the app's switch probe: once another video page becomes the current one (the swipe has
 * settled), notes that time and the first frame its video presents in window.__benchSwitch.
 */
export const ARM_APP_SWITCH = `(() => {
  window.__benchSwitch = null;
  const before = document.querySelector(${JSON.stringify(CURRENT_PAGE)})?.getAttribute('data-testid') ?? null;
  let settledAt = null;
  let watched = null;
  const check = () => {
    if (settledAt === null) {
      const page = document.querySelector(${JSON.stringify(CURRENT_PAGE)});
      if (page === null || page.getAttribute('data-testid') === before) return;
      settledAt = performance.now();
    }
    const video = document.querySelector(${JSON.stringify(CURRENT_VIDEO)});
    if (video === null || video === watched) return;
    watched = video;
    video.requestVideoFrameCallback((_now, meta) => {
      const at = performance.now();
      if (watched !== video || window.__benchSwitch !== null) return;
      window.__benchSwitch = { at, from: settledAt, src: video.currentSrc, mediaTime: meta.mediaTime, muted: video.muted };
      observer.disconnect();
    });
  };
  const observer = new MutationObserver(check);
  observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-current'] });
})()`;

/**
 * The bare page's switch, as the feed does it when a swipe settles: the next clip is already
 * on screen (it slid in) with data loaded; the first is paused and the next one played, with
 * sound when the app's next clip had it (starting the audio output costs time of its own).
 */
export const bareSwitchScript = (muted: boolean) => `(async () => {
  const first = document.getElementById('first');
  const next = document.getElementById('next');
  while (next.readyState < 2) await new Promise((resolve) => next.addEventListener('loadeddata', resolve, { once: true }));
  document.getElementById('track').style.transform = 'translateY(-100%)';
  // Two frames, so that the paused next clip has been drawn where it now is.
  for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  const from = performance.now();
  const frame = new Promise((resolve) => next.requestVideoFrameCallback((_now, meta) => resolve({ at: performance.now(), mediaTime: meta.mediaTime })));
  first.pause();
  next.muted = ${muted};
  await next.play();
  const { at, mediaTime } = await frame;
  return { at, from, src: next.currentSrc, mediaTime };
})()`;
