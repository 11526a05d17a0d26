// A test page for the feed controller's browser test: the real controller, backend client,
// session and HTML video players against the local backend, with the current page's video drawn
// on a stage. The e2e test drives it through window.__feed.
import { createRoot } from 'react-dom/client';
import { createBackendClient, supabaseClientProvider } from '../../src/data/backend/backend_client';
import { eventLoggerProvider } from '../../src/data/queue/event_log';
import { eventSinkProvider, SupabaseEventSink } from '../../src/data/queue/event_log_sink';
import { feedApiProvider } from '../../src/data/feed/api';
import { sessionProvider } from '../../src/data/session/controller';
import { autoplayNeedsMuteProvider } from '../../src/features/feed/player/audio_mute';
import { feedProvider } from '../../src/features/feed/feed_controller';
import type { VideoPort } from '../../src/features/feed/player/video_port';
import { VideoPlayerPort, videoPortFactoryProvider } from '../../src/features/feed/player/video_player_port';
import { MemoryPreferences, preferencesProvider } from '../../src/platform/preferences';
import { ProviderContainer, ProviderScope, useWatch } from '../../src/platform/providers';

// The page's content is Japanese.
document.documentElement.lang = 'ja';

/** What the test sees of one held player. */
interface PortView {
  readonly index: number;
  readonly key: string;
  readonly source: string;
  readonly ready: boolean;
  readonly playing: boolean;
  readonly position: number;
}

interface FeedSnapshot {
  readonly index: number;
  readonly keys: readonly string[];
  readonly failed: readonly string[];
  readonly everFailed: readonly string[];
  readonly error: string | null;
  readonly ports: readonly PortView[];
}

interface FeedPage {
  /** An anonymous session on the backend with the learner's level set. */
  signIn(url: string, key: string, level: number): Promise<string>;
  /** The path of the first clip's media the feed will show. */
  firstMediaPath(): Promise<string>;
  /** The feed screen's cold entry: online, first page loaded, first page entered. */
  start(): Promise<void>;
  next(): Promise<void>;
  snapshot(): FeedSnapshot;
  /** The events logged so far, as "type:videoId". */
  events(): Promise<string[]>;
}

declare global {
  interface Window {
    __feed: FeedPage;
  }
}

let container: ProviderContainer | null = null;
const everFailed = new Set<string>();
const logged: string[] = [];
/** The source each player was made with, so the test can see the retry parameter. */
const sources = new WeakMap<VideoPort, string>();

function live(): ProviderContainer {
  if (container === null) throw new Error('signIn first');
  return container;
}

/** The current page's video, drawn again whenever the feed publishes (a swapped player included). */
function Stage() {
  const state = useWatch(feedProvider);
  const port = live().read(feedProvider.notifier).portFor(state.index);
  return <div style={{ width: '100%', height: '100%' }}>{port?.buildView() ?? null}</div>;
}

window.__feed = {
  async signIn(url, key, level) {
    const prefs = new MemoryPreferences();
    const client = await createBackendClient({ url, publishableKey: key, prefs });
    container = new ProviderContainer({
      overrides: [
        supabaseClientProvider.overrideWithValue(client),
        preferencesProvider.overrideWithValue(prefs),
        // The app's factory, remembering each player's source.
        videoPortFactoryProvider.overrideWith((ref) => {
          const startMuted = ref.watch(autoplayNeedsMuteProvider);
          return (source, options) => {
            const port = new VideoPlayerPort(source, startMuted, options);
            sources.set(port, source);
            return port;
          };
        }),
        eventSinkProvider.overrideWith((ref) => {
          const sink = new SupabaseEventSink(ref.watch(supabaseClientProvider));
          return {
            logEvents: async (batch) => {
              await sink.logEvents(batch);
              logged.push(...batch.map((e) => `${e.type}:${e.videoId ?? ''}`));
            },
          };
        }),
      ],
    });
    await container.read(sessionProvider.notifier).ensureAnonymous();
    const userId = container.read(sessionProvider).userId;
    if (userId === null) throw new Error('no anonymous session');
    // Made if missing, then given the level: a merging upsert would need UPDATE on the key column,
    // which the profile grants leave out, as the hosted database does.
    const made = await client.from('profiles').upsert({ user_id: userId }, { onConflict: 'user_id', ignoreDuplicates: true });
    if (made.error) throw new Error(made.error.message);
    const { error } = await client.from('profiles').update({ level_estimate: level }).eq('user_id', userId);
    if (error) throw new Error(error.message);
    container.listen(feedProvider, (_, next) => next.failedKeys.forEach((k) => everFailed.add(k)));
    return userId;
  },

  async firstMediaPath() {
    const page = await live().read(feedApiProvider).getFeed({ cursor: null });
    const first = page.items[0];
    if (first?.kind !== 'video') throw new Error('the feed has no clip');
    return new URL(first.media.mp4Url).pathname;
  },

  async start() {
    const c = live();
    const host = document.getElementById('root')!;
    Object.assign(host.style, { width: '360px', height: '640px', background: '#000' });
    createRoot(host).render(
      <ProviderScope container={c}>
        <Stage />
      </ProviderScope>,
    );
    const feed = c.read(feedProvider.notifier);
    feed.beginColdEntry();
    await feed.setOnline(true, { coldStart: true });
    await feed.loadFirstPage({ enterFirst: false });
    await feed.enterFirstPage();
  },

  async next() {
    const c = live();
    await c.read(feedProvider.notifier).onPageChanged(c.read(feedProvider).index + 1);
  },

  snapshot() {
    const c = live();
    const state = c.read(feedProvider);
    const feed = c.read(feedProvider.notifier);
    const ports: PortView[] = [];
    state.items.forEach((item, index) => {
      const port = feed.portFor(index);
      if (port === null) return;
      ports.push({ index, key: item.key, source: sources.get(port) ?? '', ready: port.isReady, playing: port.isPlaying, position: port.position });
    });
    return {
      index: state.index,
      keys: state.items.map((item) => item.key),
      failed: [...state.failedKeys],
      everFailed: [...everFailed],
      error: state.error === null ? null : String(state.error),
      ports,
    };
  },

  async events() {
    await live().read(eventLoggerProvider).flush();
    return [...logged];
  },
};
