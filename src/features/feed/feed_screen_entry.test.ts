/*
 * Runs a real FeedScreenEntry against a scripted controller and a plain mutable object that stands
 * in for the screen. The controller writes down the calls the entry makes on it, so most tests
 * assert their order; the others look at the stale flag, the toasts and the ready count. Changing
 * the world or the script between or during calls plays out a level change, a new user or a closed
 * screen. The first group covers the cold entry; the second runs that first and then the reload,
 * because a reload waits until the cold entry has finished.
 */
import { describe, expect, it, vi } from 'vitest';
import { CaptionTracks, FeedMedia, FeedVideo, FeedWord, VideoFeedItem } from '../../data/models';
import type { LoadFirstPageOptions } from './feed_controller_paging';
import { FeedScreenEntry, type FeedEntryController, type FeedEntryNotice, type FeedEntryRoute, type FeedScreenEntryDeps } from './feed_screen_entry';
import { FeedState } from './feed_state';

/**
 * The clip unwatchedSharedClip answers for the slug 'shared'. The recorder reads just its slug, so
 * a reload that keeps it shows up as "keep shared".
 */
const SHARED = new VideoFeedItem(
  new FeedVideo({ id: 'v9', slug: 'shared', title: '', themeTags: [], jlpt: 5, captionTracks: CaptionTracks.empty, likeCount: 0, saveCount: 0 }),
  new FeedWord({ id: 'w9', headword: '語', kana: 'ご', pitch: '', meaningEn: '', meaningZh: '', pos: '', examples: [] }),
  new FeedMedia('https://media.test/v9.webm', null),
);

/** A feed controller that records what the entry asks of it and answers as scripted. */
class ScriptedController implements FeedEntryController {
  /**
   * Creating a FeedScreenEntry already calls beginColdEntry, so that is the first record before a
   * test has run anything.
   */
  readonly calls: string[] = [];
  state = FeedState.initial;
  loadDone: Promise<void> | null = null;
  /**
   * Answers used up from the front, one per load; an empty queue means success. A plain false
   * fails without touching the state, while an Error also lands in the state, where the reload
   * looks for it.
   */
  loads: Array<boolean | Error> = [];
  slugFound = true;
  quizDue = true;
  /** A load waits for this when set. */
  gate: Promise<void> | null = null;
  /**
   * Runs inside the load, after the gate and before the answer, so a test can change the world
   * while the entry is still awaiting the load.
   */
  onLoad: () => void = () => undefined;

  beginColdEntry(): boolean {
    this.calls.push('beginColdEntry');
    return true;
  }
  async loadFirstPage(options: LoadFirstPageOptions = {}): Promise<boolean> {
    // An absent enterFirst is recorded as true. A load with enterFirst false that keeps the shared
    // clip reads "loadFirstPage(false, keep shared)".
    this.calls.push(`loadFirstPage(${options.enterFirst ?? true}${options.keepFirst ? `, keep ${options.keepFirst.video.slug}` : ''})`);
    if (this.gate !== null) await this.gate;
    this.onLoad();
    const answer = this.loads.shift() ?? true;
    if (answer instanceof Error) {
      this.state = this.state.copyWith({ error: answer });
      return false;
    }
    return answer;
  }
  async enterFirstPage(): Promise<void> {
    this.calls.push('enterFirstPage');
  }
  async setOnline(online: boolean, options: { coldStart?: boolean } = {}): Promise<void> {
    this.calls.push(`setOnline(${online}${options.coldStart ? ', cold' : ''})`);
  }
  async putSlugFirst(slug: string): Promise<boolean> {
    this.calls.push(`putSlugFirst(${slug})`);
    return this.slugFound;
  }
  showCard(): void {
    this.calls.push('showCard');
  }
  async openQuizNow(): Promise<boolean> {
    this.calls.push('openQuizNow');
    return this.quizDue;
  }
  unwatchedSharedClip(slug: string): VideoFeedItem | null {
    return slug === 'shared' ? SHARED : null;
  }
  clearAfterFailedReload(): void {
    this.calls.push('clearAfterFailedReload');
  }
  /** The user whose loaded list the controller holds. */
  listOf: string | null = null;
  /**
   * A null user matches nothing, not even a null listOf. With the default listOf the cold entry
   * therefore finds no list to keep and loads when online.
   */
  holdsListFor(userId: string | null): boolean {
    return userId !== null && userId === this.listOf;
  }
}

interface World {
  online: boolean;
  stale: boolean;
  userId: string | null;
  mounted: boolean;
  surface: boolean;
  ready: number;
  readonly notices: FeedEntryNotice[];
  readonly visits: string[];
  route: FeedEntryRoute;
  ensureAnonymous: () => Promise<void>;
}

/**
 * The deps read the world at each call instead of copying it, so a test may change a field after
 * the entry was built and the next check sees it.
 */
function entryOf(controller: ScriptedController, changes: Partial<World> = {}) {
  const world: World = {
    online: true,
    stale: false,
    userId: 'u1',
    mounted: true,
    surface: true,
    ready: 0,
    notices: [],
    visits: [],
    route: { entry: 'none' },
    ensureAnonymous: async () => undefined,
    ...changes,
  };
  const deps: FeedScreenEntryDeps = {
    controller,
    // A closure, because a failing load replaces the controller's state object; a captured value
    // would still show the state without the error.
    feedState: () => controller.state,
    route: () => world.route,
    ensureAnonymous: () => world.ensureAnonymous(),
    visitShare: (id, from) => world.visits.push(`${id}/${from ?? ''}`),
    online: () => world.online,
    isStale: () => world.stale,
    markStale: () => (world.stale = true),
    clearStale: () => (world.stale = false),
    userId: () => world.userId,
    mounted: () => world.mounted,
    onFeedSurface: () => world.surface,
    notify: (notice) => world.notices.push(notice),
    entryReady: () => world.ready++,
  };
  return { entry: new FeedScreenEntry(deps), world };
}

describe('FeedScreenEntry: the cold entry', () => {
  it('loads without entering, applies the clip link and the entry, and only then enters the first page', async () => {
    const controller = new ScriptedController();
    const { entry, world } = entryOf(controller, { route: { entry: 'punch', slug: 'shared', shareId: 'AbCd1234', from: 'qr' } });
    await entry.runColdEntry();
    expect(controller.calls).toEqual([
      'beginColdEntry',
      'setOnline(true, cold)',
      'loadFirstPage(false)',
      'putSlugFirst(shared)',
      'showCard',
      'enterFirstPage',
    ]);
    expect(world.visits).toEqual(['AbCd1234/qr']);
    expect(world.ready).toBe(1);
    expect(entry.ready).toBe(true);
  });

  // The screen is online in these rows, so the load depends on keepList alone: the list must
  // belong to 'u1' and must not be stale. The quiz opens in each case.
  it.each([
    // The Feed tab after the quiz entry: the learner goes on where they were.
    { name: 'keeps the list it holds for the same learner', listOf: 'u1', stale: false, loads: false },
    { name: 'loads when the list is another learner’s', listOf: 'u0', stale: false, loads: true },
    { name: 'loads when the list it holds is stale', listOf: 'u1', stale: true, loads: true },
  ])('$name', async ({ listOf, stale, loads }) => {
    const controller = new ScriptedController();
    controller.listOf = listOf;
    const { entry } = entryOf(controller, { stale, route: { entry: 'quiz' } });
    await entry.runColdEntry();
    expect(controller.calls).toEqual(['beginColdEntry', 'setOnline(true, cold)', ...(loads ? ['loadFirstPage(false)'] : []), 'openQuizNow', 'enterFirstPage']);
  });

  it.each([
    { name: 'a clip link the backend no longer has', route: { entry: 'none', slug: 'gone' } as const, slugFound: false, quizDue: true, notice: 'watchRetired' },
    { name: 'the quiz entry with nothing due', route: { entry: 'quiz' } as const, slugFound: true, quizDue: false, notice: 'nothingDue' },
  ])('toasts for $name and still enters the first page', async ({ route, slugFound, quizDue, notice }) => {
    const controller = Object.assign(new ScriptedController(), { slugFound, quizDue });
    const { entry, world } = entryOf(controller, { route });
    await entry.runColdEntry();
    expect(world.notices).toEqual([notice]);
    expect(controller.calls.at(-1)).toBe('enterFirstPage');
  });

  it('offline, loads nothing itself: the controller falls back on the offline copy', async () => {
    const controller = new ScriptedController();
    const { entry } = entryOf(controller, { online: false });
    await entry.runColdEntry();
    expect(controller.calls).toEqual(['beginColdEntry', 'setOnline(false, cold)', 'enterFirstPage']);
  });

  it('clears the stale flag for its load, and sets it again when that load failed', async () => {
    // The entry notes that the feed was stale before clearing the flag, and a false answer makes
    // it set the flag again, so a later reload can still happen.
    const controller = Object.assign(new ScriptedController(), { loads: [false] });
    const { entry, world } = entryOf(controller, { stale: true });
    await entry.runColdEntry();
    expect(world.stale).toBe(true);
  });

  it('marks the feed stale when another user signed in during its load', async () => {
    const controller = new ScriptedController();
    const { entry, world } = entryOf(controller);
    // The load succeeds, but it was started for 'u1'. The entry compares the user from before the
    // load with the one after it and marks the list stale.
    controller.onLoad = () => (world.userId = 'u2');
    await entry.runColdEntry();
    expect(world.stale).toBe(true);
  });

  it('is ready also after a failure, and stops before loading when the screen is gone', async () => {
    const controller = new ScriptedController();
    const { entry, world } = entryOf(controller, {
      // Using world here works because the callback first runs in runColdEntry, after the
      // destructuring has assigned it.
      ensureAnonymous: async () => {
        world.mounted = false;
      },
    });
    await entry.runColdEntry();
    expect(controller.calls).toEqual(['beginColdEntry']);
    // The early return still passes through the finally block, which reports readiness and
    // releases reloads waiting for the cold entry.
    expect(world.ready).toBe(1);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failing = entryOf(new ScriptedController(), { ensureAnonymous: () => Promise.reject(new Error('网络')) });
    // runColdEntry catches the rejection and logs it, so this await resolves; hence the silenced
    // console.warn.
    await failing.entry.runColdEntry();
    expect(failing.world.ready).toBe(1);
  });
});

describe('FeedScreenEntry: the stale reload', () => {
  it('waits for the cold entry, runs once for two triggers and keeps an unwatched shared clip first', async () => {
    const controller = new ScriptedController();
    const { entry, world } = entryOf(controller, { route: { entry: 'none', slug: 'shared' } });
    let release!: () => void;
    controller.gate = new Promise((resolve) => (release = resolve));
    const cold = entry.runColdEntry();
    // The load is recorded before it waits at the gate, so once this loop ends the cold entry is
    // held inside its load, with the stale flag already cleared. Setting the flag earlier would
    // let the cold entry clear it.
    while (!controller.calls.includes('loadFirstPage(false)')) await Promise.resolve();
    // The level changes while the cold entry's own load runs.
    world.stale = true;
    const first = entry.reloadForLevelIfStale();
    // The same promise, not just an equal result: the second trigger joins the reload in progress.
    expect(entry.reloadForLevelIfStale()).toBe(first);
    // Later loads skip the gate. The one already waiting holds the old promise, so release is
    // still needed.
    controller.gate = null;
    release();
    await cold;
    await first;
    expect(controller.calls.filter((c) => c.startsWith('loadFirstPage'))).toEqual(['loadFirstPage(false)', 'loadFirstPage(false, keep shared)']);
    expect(controller.calls.slice(-3)).toEqual(['beginColdEntry', 'loadFirstPage(false, keep shared)', 'enterFirstPage']);
    expect(world.stale).toBe(false);
  });

  it('does nothing unless stale, mounted and on the feed surface', async () => {
    // The cold entry does not look at the feed surface, so it runs in full here; the reload does,
    // and leaves the flag set for when the feed is back on screen.
    const controller = new ScriptedController();
    const { entry, world } = entryOf(controller, { surface: false });
    await entry.runColdEntry();
    world.stale = true;
    const before = controller.calls.length;
    await entry.reloadForLevelIfStale();
    expect(controller.calls.length).toBe(before);
    expect(world.stale).toBe(true);
  });

  it('after a failed reload empties the list so the error page shows, and stays stale', async () => {
    const controller = new ScriptedController();
    const { entry, world } = entryOf(controller);
    await entry.runColdEntry();
    world.stale = true;
    controller.loads = [new Error('get_feed 连不上')];
    await entry.reloadForLevelIfStale();
    // The reload enters the page itself after clearing the list, since its load ran with
    // enterFirst false. It then marks the feed stale but answers false, which keeps a lasting
    // failure from reloading in a loop.
    expect(controller.calls.slice(-3)).toEqual(['loadFirstPage(false)', 'clearAfterFailedReload', 'enterFirstPage']);
    expect(world.stale).toBe(true);
  });

  it('runs again when another user signed in during the reload', async () => {
    const controller = new ScriptedController();
    const { entry, world } = entryOf(controller);
    await entry.runColdEntry();
    world.stale = true;
    let loads = 0;
    // Installed after the cold entry, so the count covers reloads only. Load 1 ends with 'u2' in
    // place of 'u1', which marks the feed stale and asks for another run; load 2 starts and ends
    // with 'u2' and leaves it fresh.
    controller.onLoad = () => {
      loads++;
      if (loads === 1) world.userId = 'u2';
    };
    await entry.reloadForLevelIfStale();
    // The first promise settles without waiting for the repeat it starts. A timer turn lets the
    // repeat's promise steps run out, and the call after it joins a running reload or finds
    // nothing stale.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await entry.reloadForLevelIfStale();
    expect(loads).toBe(2);
    expect(world.stale).toBe(false);
  });

  it('on the error page retries with the stale reload when stale, else with a first load that enters', async () => {
    const controller = new ScriptedController();
    const { entry, world } = entryOf(controller);
    await entry.runColdEntry();
    // Not stale, so retry goes straight to the controller with enterFirst true and no separate
    // enterFirstPage follows. The stale retry below takes the reload path, which loads first and
    // enters afterwards.
    await entry.retry();
    expect(controller.calls.at(-1)).toBe('loadFirstPage(true)');
    world.stale = true;
    await entry.retry();
    expect(controller.calls.slice(-3)).toEqual(['beginColdEntry', 'loadFirstPage(false)', 'enterFirstPage']);
  });
});
