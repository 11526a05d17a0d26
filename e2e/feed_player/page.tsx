// A test page for the playback port: runs the port's contract cases against the HTML video
// element, on a catalogue clip served by the same Vite dev server. The e2e test drives it
// through window.__feedPlayer.
import clips from '../../backend/catalogue/clips.json';
import { systemTimers } from '../../src/platform/timers';
import { VideoPlayerPort } from '../../src/features/feed/player/video_player_port';
import { CONTRACT_PATIENCE_MS, runVideoPortCase, VIDEO_PORT_CONTRACT, type VideoPortSubject } from '../../src/features/feed/player/video_port_contract';

// The page's content is Japanese.
document.documentElement.lang = 'ja';

interface CatalogueClip {
  readonly video: { readonly slug: string; readonly caption_tracks: { readonly jp: readonly { startMs: number; endMs: number }[] } };
  readonly media: { readonly video_key: string };
}

const clip = (clips as readonly CatalogueClip[])[0];

const subject: VideoPortSubject = {
  open: (options) => new VideoPlayerPort(`/backend/media/${clip.media.video_key}`, options?.startMuted ?? false),
  // A file that is not a video: the element cannot open it.
  openBroken: () => new VideoPlayerPort('/e2e/support/test_page.html', false),
  lineCue: clip.video.caption_tracks.jp[0],
  timers: systemTimers,
  patienceMs: CONTRACT_PATIENCE_MS,
};

declare global {
  interface Window {
    __feedPlayer: { readonly cases: readonly string[]; readonly clip: string; run(name: string): Promise<string> };
  }
}

window.__feedPlayer = {
  cases: VIDEO_PORT_CONTRACT.map((c) => c.name),
  clip: clip.video.slug,
  run: async (name) => {
    try {
      await runVideoPortCase(name, subject);
      return 'ok';
    } catch (error) {
      return error instanceof Error ? error.message : String(error);
    }
  },
};
