/*
 * Runs startApp against fakes and checks the order of its steps, the values it seeds into the
 * container and the failures it survives. The deps helper supplies working fakes that log to a
 * shared list, and the cases override the part they are about. Unreadable preferences fall back,
 * stalled fonts are cut off at a limit and a failed text fetch is tried once more. Missing
 * configuration, a failing client or a second failed text fetch ends the start before anything is
 * rendered.
 */
import type { BackendClient } from './data/backend';
import { describe, expect, it, vi } from 'vitest';
import { supabaseClientProvider } from './data/backend';
import { learnedMarkSenderProvider, queuedReviewSenderProvider } from './data/feed';
import { dueBadgeBootProvider, learningRepoProvider, reviewWriterProvider } from './data/learning';
import { levelBootProvider } from './data/profile';
import { PendingWrite } from './data/queue';
import { uiLangBootProvider } from './l10n/ui_lang_boot';
import type { BuildSettings } from './env';
import { MemoryPreferences } from './platform/preferences';
import { ProviderContainer, StateError } from './platform/providers';
import { FONT_WAIT_LIMIT_MS, startApp, type StartupDeps } from './startup';

const configured: BuildSettings = {
  supabaseUrl: 'http://127.0.0.1:54321',
  supabasePublishableKey: 'key',
  mediaBaseUrl: 'http://127.0.0.1:54321/media',
  shareLinkHost: 's.example.test',
  siteUrl: 'http://example.test',
};

/**
 * The prefs option is for this helper: it becomes what the fake openPreferences returns. Overrides
 * are spread last and so win over the base fakes, and a replaced fake no longer writes to the
 * order list.
 */
function deps(overrides: Partial<StartupDeps> & { prefs?: MemoryPreferences } = {}) {
  const prefs = overrides.prefs ?? new MemoryPreferences();
  // Compared by identity later, so a cast placeholder object is enough.
  const client = { fake: 'client' } as unknown as BackendClient;
  const order: string[] = [];
  const base: StartupDeps = {
    settings: configured,
    openPreferences: vi.fn(() => {
      order.push('prefs');
      return prefs;
    }),
    initClient: vi.fn(async () => {
      order.push('client');
      return client;
    }),
    readCachedUiLang: async (p) => {
      order.push('lang');
      // Anything but "en" or "zh" is answered with null, which makes startApp turn to the device
      // locale.
      const v = await p.get('velamo.ui_lang');
      return v === 'en' || v === 'zh' ? v : null;
    },
    deviceLocale: () => 'fr-FR',
    loadStartupStrings: vi.fn(async (lang: string) => {
      order.push(`strings ${lang}`);
    }),
    loadFonts: vi.fn(async () => {
      order.push('fonts');
    }),
    render: vi.fn(() => {
      order.push('render');
    }),
  };
  return { deps: { ...base, ...overrides }, client, order, prefs };
}

describe('startApp', () => {
  it.each([
    ['the URL', { ...configured, supabaseUrl: '' }, /SUPABASE_URL：未设；SUPABASE_PUBLISHABLE_KEY：已设/],
    ['the key', { ...configured, supabasePublishableKey: '' }, /SUPABASE_URL：已设；SUPABASE_PUBLISHABLE_KEY：未设/],
  ])('stops without %s before touching preferences or the backend', async (_, settings, detail) => {
    const { deps: d } = deps({ settings });
    // One start is asserted on three times: a rejected promise gives the same error to every
    // await, so the sequence runs once.
    const failure = startApp(d);
    await expect(failure).rejects.toThrow(StateError);
    await expect(failure).rejects.toThrow(/^后端未配置：/);
    await expect(failure).rejects.toThrow(detail);
    // The configuration check is the first statement of startApp, so a missing value leaves both
    // of these untouched.
    expect(d.openPreferences).not.toHaveBeenCalled();
    expect(d.initClient).not.toHaveBeenCalled();
  });

  it('runs the steps in order and seeds the five providers', async () => {
    const prefs = new MemoryPreferences({ 'velamo.ui_lang': 'zh', 'velamo.level_estimate': '3', 've.lastDueCount': '12' });
    const { deps: d, client, order } = deps({ prefs });
    const container = await startApp(d);
    // The fonts are requested before anything else and waited for just before the first frame.
    // The cached language's texts are fetched beside the remaining reads.
    expect(order).toEqual(['fonts', 'prefs', 'client', 'lang', 'strings zh', 'render']);
    expect(container.read(supabaseClientProvider)).toBe(client);
    expect(container.read(uiLangBootProvider)).toBe('zh');
    // The stored strings arrive as numbers: "3" becomes level 3 and "12" a count of 12.
    expect(container.read(levelBootProvider)).toBe(3);
    expect(container.read(dueBadgeBootProvider)).toBe(12);
  });

  it('holds the first frame until the fonts are in', async () => {
    // Installed before the start, so that the font limit is set on the fake clock.
    vi.useFakeTimers();
    // Replaced by the promise's own resolver when startApp calls loadFonts. That happens before
    // its first await, so the resolver is in place by the time it is used below.
    let arrive = () => {};
    const log = vi.fn();
    const { deps: d } = deps({ loadFonts: () => new Promise<void>((resolve) => (arrive = resolve)), log });
    const started = startApp(d);
    // The async variant lets promise callbacks run as well, which is needed because startApp
    // passes several awaits before it sets the font limit. At 2999 of 3000 ms the wait is still
    // open.
    await vi.advanceTimersByTimeAsync(FONT_WAIT_LIMIT_MS - 1);
    expect(d.render).not.toHaveBeenCalled();
    arrive();
    await started;
    expect(d.render).toHaveBeenCalledOnce();
    // Fonts that arrive in time clear the limit timer, so the line about a wait that ran out is
    // not written.
    expect(log).not.toHaveBeenCalled();
    vi.useRealTimers();
  });

  it('a stalled font request holds the first frame no longer than the limit, then starts with the fallback faces', async () => {
    vi.useFakeTimers();
    const log = vi.fn();
    // This promise never settles, which leaves the limit timer as the only way out of the wait.
    const { deps: d } = deps({ loadFonts: () => new Promise<void>(() => {}), log });
    const started = startApp(d);
    await vi.advanceTimersByTimeAsync(FONT_WAIT_LIMIT_MS - 1);
    expect(d.render).not.toHaveBeenCalled();
    // The 3000th millisecond fires the limit; the wait answers false, one line is logged and the
    // start goes on to render.
    await vi.advanceTimersByTimeAsync(1);
    await started;
    expect(d.render).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledOnce();
    vi.useRealTimers();
  });

  it('binds the write queue replay to the learning engine', async () => {
    const container = await startApp(deps().deps);
    // Reviews go through the review writer, whose code the first send fetches.
    const sent: PendingWrite[] = [];
    // The method is replaced on the instance this container holds, so a record that lands in the
    // list proves the queue's sender leads to that same writer.
    container.read(reviewWriterProvider).sendQueued = async (record) => void sent.push(record);
    const record = PendingWrite.bumpStreak('Asia/Tokyo', 'u1');
    await container.read(queuedReviewSenderProvider).sendQueued(record);
    expect(sent).toEqual([record]);
    // Learned marks go through the learning repository, behind the replay's drop of permanent refusals.
    const calls: unknown[][] = [];
    const repo = container.read(learningRepoProvider);
    // Recording the whole argument list also pins the order in which the sender passes the date
    // and the three ids on.
    repo.markLearned = async (...args) => void calls.push(args);
    await container.read(learnedMarkSenderProvider).markLearned(new Date(0), 'v1', 'u1', 'w1');
    expect(calls).toEqual([[new Date(0), 'v1', 'u1', 'w1']]);
  });

  it('falls back on bad or unreadable start-up values', async () => {
    // These values can be read but are refused: "fr" and "9" end as null, and "-3" as a count of
    // 0.
    const prefs = new MemoryPreferences({ 'velamo.ui_lang': 'fr', 'velamo.level_estimate': '9', 've.lastDueCount': '-3' });
    const { deps: d } = deps({ prefs });
    const container = await startApp(d);
    expect([container.read(uiLangBootProvider), container.read(levelBootProvider), container.read(dueBadgeBootProvider)]).toEqual([
      null,
      null,
      0,
    ]);

    const broken = new MemoryPreferences();
    // Here the reads themselves fail, and orFallback in startApp turns that into the fallback
    // value instead of a failed start.
    broken.failing = true;
    const second = await startApp(deps({ prefs: broken }).deps);
    expect(second.read(dueBadgeBootProvider)).toBe(0);
  });

  it.each([
    { name: 'the cached language, over the device locale', stored: 'en', locale: 'zh-Hant-TW', expected: 'en' },
    { name: 'the device locale, with nothing cached', stored: null, locale: 'zh-Hant-TW', expected: 'zh' },
    // A damaged cached value counts as absent.
    { name: 'the device locale, over a damaged cached value', stored: 'ZH', locale: 'de-DE', expected: 'en' },
  ])('fetches the texts of the language the app opens in: $name', async ({ stored, locale, expected }) => {
    // A null stored value means an empty store, not a stored null.
    const prefs = new MemoryPreferences(stored ? { 'velamo.ui_lang': stored } : {});
    const { deps: d } = deps({ prefs, deviceLocale: () => locale });
    await startApp(d);
    // Exactly once also shows that a fetch that succeeds is not repeated. In the damaged case "ZH"
    // fails the case-sensitive match, so "de-DE" decides and gives "en".
    expect(d.loadStartupStrings).toHaveBeenCalledExactlyOnceWith(expected);
  });

  it('asks once more for texts whose first fetch failed, and stops the start when that fails too', async () => {
    // Only the first call rejects. The catch in startApp makes the second call, which resolves,
    // hence two calls and a rendered app.
    const flaky = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    const once = deps({ loadStartupStrings: flaky });
    await startApp(once.deps);
    expect(flaky).toHaveBeenCalledTimes(2);
    expect(once.deps.render).toHaveBeenCalledOnce();

    // Every call rejects, so the retry's own error surfaces where startApp awaits the texts,
    // before the container is built.
    const never = deps({ loadStartupStrings: async () => Promise.reject(new Error('offline')) });
    await expect(startApp(never.deps)).rejects.toThrow('offline');
    expect(never.deps.render).not.toHaveBeenCalled();
  });

  it('lets a failing client initialisation stop start-up', async () => {
    // Unlike the preference reads, this step has no fallback, so its error leaves startApp
    // unchanged.
    const { deps: d } = deps({ initClient: async () => Promise.reject(new Error('no backend')) });
    await expect(startApp(d)).rejects.toThrow('no backend');
    expect(d.render).not.toHaveBeenCalled();
  });

  it('refuses a read of the backend client without its override', () => {
    // A bare container skips startApp and its overrides, so the read must throw instead of
    // yielding some default client.
    expect(() => new ProviderContainer().read(supabaseClientProvider)).toThrow(/后端客户端未注入/);
  });
});
