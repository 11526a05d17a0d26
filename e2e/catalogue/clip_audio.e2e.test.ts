// Every clip's sound as Chromium decodes it: each Japanese line is heard at its cue (the
// listening card, a line replay and a lesson play the clip from a cue's start), and the
// lead-in before the first line is quiet, so the speech sits where the cues say.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadCatalogue } from '../../backend/catalogue';
import { backendUrl, setupBrowser } from '../support/browser';

// Levels in dB below full scale: speech well above the floor, the lead-in near silence.
const SPOKEN_AT_LEAST_DB = -35;
const QUIET_BELOW_DB = -55;

const browser = setupBrowser();
let page: Page;
beforeAll(async () => {
  page = await browser.browser.newPage();
  // Any page of the backend's origin, so the clips are fetched from the media route as the app does.
  await page.goto(`${backendUrl()}/media/posters/${loadCatalogue()[0].video.slug}.jpg`);
});

/** The RMS level (dBFS) of each span of the clip's decoded audio, in milliseconds. */
function levels(url: string, spans: readonly (readonly [number, number])[]): Promise<number[]> {
  return page.evaluate(
    async ({ url, spans }) => {
      const bytes = await (await fetch(url)).arrayBuffer();
      const audio = await new OfflineAudioContext(1, 48_000, 48_000).decodeAudioData(bytes);
      const samples = audio.getChannelData(0);
      return spans.map(([from, to]) => {
        const a = Math.floor((from / 1000) * audio.sampleRate);
        const b = Math.min(samples.length, Math.floor((to / 1000) * audio.sampleRate));
        let sum = 0;
        for (let i = a; i < b; i++) sum += samples[i] * samples[i];
        return 10 * Math.log10(sum / Math.max(1, b - a) + 1e-12);
      });
    },
    { url, spans },
  );
}

describe('the spoken track of every catalogue clip', () => {
  it.each(loadCatalogue().map((e) => ({ slug: e.video.slug, entry: e })))('$slug is heard at each cue and quiet before the first', async ({ entry }) => {
    const cues = entry.video.caption_tracks.jp.map((c) => [c.startMs, c.endMs] as const);
    const [lead, ...spoken] = await levels(`${backendUrl()}/media/${entry.media.video_key}`, [[0, cues[0][0] - 60], ...cues]);
    expect(spoken.every((db) => db >= SPOKEN_AT_LEAST_DB), `levels at the cues: ${spoken.map((db) => db.toFixed(1)).join(', ')} dB`).toBe(true);
    expect(lead, 'level before the first line').toBeLessThan(QUIET_BELOW_DB);
  });
});
