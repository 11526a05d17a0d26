// The app's cold path, step by step: when each milestone between the navigation and the first
// clip's first frame was reached, from the page's requests as the browser reports them.
// Every time is in milliseconds since the navigation started, like the frame marks.
import type { Page, Request } from 'playwright-core';

/** The milestones, in the order the cold path passes them. */
export const COLD_PATH_STEPS = [
  ['script loaded', 'the entry script has arrived'],
  ['app drawn', 'the root view is in the page (start-up done: client, start-up values, fonts)'],
  ['session ready', 'the first database or function request, which carries the session'],
  ['feed answered', 'the get_feed answer has arrived'],
  ['poster requested', 'the first poster image is asked for'],
  ['clip requested', 'the first clip file is asked for'],
  ['clip answered', 'the first bytes of that clip have arrived'],
] as const;

export type ColdPathStep = (typeof COLD_PATH_STEPS)[number][0];
export type ColdPath = Partial<Record<ColdPathStep, number>>;

/** Installed before any script of the page: notes when the root view first appears. */
export const APP_DRAWN_PROBE = `(() => {
  window.__benchAppDrawn = null;
  const observer = new MutationObserver(() => {
    if (window.__benchAppDrawn === null && document.querySelector('[data-testid="velamo-app"]')) {
      window.__benchAppDrawn = performance.now();
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
})()`;

interface Seen {
  readonly request: Request;
  readonly url: URL;
  readonly start: number;
  readonly end: number | null;
}

/** Starts noting the page's requests; `read` answers the milestones of the navigation since. */
export function watchColdPath(page: Page): { read(): Promise<ColdPath>; stop(): void } {
  const requests: Request[] = [];
  const onRequest = (request: Request) => void requests.push(request);
  page.on('request', onRequest);
  return {
    stop: () => void page.off('request', onRequest),
    async read(): Promise<ColdPath> {
      const { origin, drawn } = (await page.evaluate('({ origin: performance.timeOrigin, drawn: window.__benchAppDrawn })')) as {
        origin: number;
        drawn: number | null;
      };
      // A request whose timing the browser has not reported (startTime 0 or -1) is left out.
      const timed = requests.filter((request) => request.timing().startTime > 0);
      const seen: Seen[] = timed.map((request) => {
        const timing = request.timing();
        const start = timing.startTime - origin;
        // responseEnd is counted from startTime; -1 while the request has not finished.
        return { request, url: new URL(request.url()), start, end: timing.responseEnd >= 0 ? start + timing.responseEnd : null };
      });
      const first = (match: (url: URL) => boolean) => seen.filter((s) => match(s.url)).sort((a, b) => a.start - b.start)[0];
      const path: ColdPath = {};
      const script = first((u) => /^\/assets\/index-[^/]+\.js$/.test(u.pathname));
      if (script?.end != null) path['script loaded'] = script.end;
      if (drawn !== null) path['app drawn'] = drawn;
      const read = first((u) => u.pathname.startsWith('/rest/v1/') || u.pathname.startsWith('/functions/v1/'));
      if (read) path['session ready'] = read.start;
      const feed = first((u) => u.pathname === '/functions/v1/get_feed');
      if (feed?.end != null) path['feed answered'] = feed.end;
      const poster = first((u) => u.pathname.startsWith('/media/') && !u.pathname.endsWith('.webm'));
      if (poster) path['poster requested'] = poster.start;
      const clip = first((u) => u.pathname.startsWith('/media/') && u.pathname.endsWith('.webm'));
      if (clip) {
        path['clip requested'] = clip.start;
        const headers = clip.request.timing().responseStart;
        if (headers >= 0) path['clip answered'] = clip.start + headers;
      }
      return path;
    },
  };
}
