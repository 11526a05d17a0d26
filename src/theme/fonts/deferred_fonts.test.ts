/*
 * Checks how `DeferredFonts` loads font families and declares their on-demand slices, using a fake
 * font engine, a five-file table and an injected slice-table loader. Start-up files and the slice
 * table settle separately: `loadAll` and `loadFamily` cover the files, `slicesSettled` covers the
 * table, so tests on slices await both in that order. The engine's `requested`, `registered` and
 * `onDemand` lists show what was read, registered and declared. Failures are injected by removing
 * a file from the engine or by a loader that rejects, and the retry tests run on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError } from '../../platform/providers';
import { DeferredFonts, SLICE_TABLE_RETRY_DELAY_MS } from './deferred_fonts';
import { FakeFontFace } from './fake_font_face';
import { sliceKey, type FontSliceTable } from './font_slice_table';
import type { DeferredFontTable } from './font_table';

// The shape of the app's table: two families of two weights, one of one weight.
const TABLE: DeferredFontTable = new Map([
  [
    'NotoSansSCsub',
    [
      { weight: 400, url: '/sc-400.woff2' },
      { weight: 700, url: '/sc-700.woff2' },
    ],
  ],
  [
    'NotoSansJPsub',
    [
      { weight: 400, url: '/jp-400.woff2' },
      { weight: 700, url: '/jp-700.woff2' },
    ],
  ],
  ['NotoSerifJPsub', [{ weight: 700, url: '/serif-700.woff2' }]],
]);

// Slices of two faces; the others have none.
const SLICES: FontSliceTable = new Map([
  [
    sliceKey('NotoSansSCsub', 400),
    [
      { url: '/sc-400-00.woff2', unicodeRange: 'U+4E00, U+4E8C' },
      { url: '/sc-400-01.woff2', unicodeRange: 'U+4E09-4E0B' },
    ],
  ],
  [sliceKey('NotoSansJPsub', 700), [{ url: '/jp-700-00.woff2', unicodeRange: 'U+65E5' }]],
]);

/**
 * Every call builds its own engine, log and loader, so no loaded state passes between tests. The
 * default slice table resolves at once; tests pass their own loader to count, delay or fail the
 * fetch.
 */
function setUp(slices: () => Promise<FontSliceTable> = () => Promise.resolve(SLICES)) {
  const engine = new FakeFontFace();
  const log: string[] = [];
  const fonts = new DeferredFonts(engine, TABLE, (line) => log.push(line), slices);
  return { engine, log, fonts };
}

/** A slice table fetch that the test settles by hand. */
function pendingTable() {
  let reads = 0;
  let settle: { resolve: (table: FontSliceTable) => void; reject: (error: Error) => void } | undefined;
  // A promise's executor runs synchronously, so `settle` is set before `pendingTable` returns,
  // which is why the `settle!` below holds.
  const pending = new Promise<FontSliceTable>((resolve, reject) => (settle = { resolve, reject }));
  return {
    // Counts the call, then returns the same promise every time, so one `resolve` or `reject`
    // settles all callers.
    load: () => (reads++, pending),
    reads: () => reads,
    resolve: (table: FontSliceTable) => settle!.resolve(table),
    reject: (error: Error) => settle!.reject(error),
  };
}

const urls = (sources: readonly { url: string }[]) => sources.map((s) => s.url);

/** Gives a wrongly eager loader some turns to start loads it should not start yet. */
async function settle() {
  // Each await gives up one microtask turn, so promise chains advance without any timer.
  for (let turn = 0; turn < 10; turn++) await Promise.resolve();
}

describe('DeferredFonts.loadAll', () => {
  it('loads every family at once, and registers each family as a whole when its files are in', async () => {
    const { engine, fonts } = setUp();
    // Held before the load starts, so no read can finish. A loader that took families one after
    // another would then have requested only the first family's two files, not all five.
    engine.hold();
    const all = fonts.loadAll();
    await settle();
    // Every file of every family is being read; nothing is registered while they are held.
    expect(urls(engine.requested)).toEqual([
      '/sc-400.woff2',
      '/sc-700.woff2',
      '/jp-400.woff2',
      '/jp-700.woff2',
      '/serif-700.woff2',
    ]);
    expect(engine.registered).toEqual([]);

    engine.release();
    await all;
    expect(engine.registered.map((s) => [s.family, s.weight])).toEqual([
      ['NotoSansSCsub', 400],
      ['NotoSansSCsub', 700],
      ['NotoSansJPsub', 400],
      ['NotoSansJPsub', 700],
      ['NotoSerifJPsub', 700],
    ]);
    expect(['NotoSansSCsub', 'NotoSansJPsub', 'NotoSerifJPsub'].map((f) => fonts.isLoaded(f))).toEqual([true, true, true]);
  });

  it('declares the slices of each face once its family is registered, and fetches the slice table once', async () => {
    let tableReads = 0;
    const { engine, fonts } = setUp(() => (tableReads++, Promise.resolve(SLICES)));
    await fonts.loadAll();
    // `loadAll` does not wait for the slice table, so the declarations are certain only after this
    // second await.
    await fonts.slicesSettled();
    // Three entries from two of the five faces: the others have no key in `SLICES` and add
    // nothing.
    expect(engine.onDemand).toEqual([
      { family: 'NotoSansSCsub', weight: 400, url: '/sc-400-00.woff2', unicodeRange: 'U+4E00, U+4E8C' },
      { family: 'NotoSansSCsub', weight: 400, url: '/sc-400-01.woff2', unicodeRange: 'U+4E09-4E0B' },
      { family: 'NotoSansJPsub', weight: 700, url: '/jp-700-00.woff2', unicodeRange: 'U+65E5' },
    ]);
    // Three families need the table, yet they share a single read.
    expect(tableReads).toBe(1);
  });

  it('asks for the slice table as it starts, and completes with every family loaded while the table is still on its way', async () => {
    const table = pendingTable();
    const { engine, fonts } = setUp(table.load);
    engine.hold();
    const all = fonts.loadAll();
    await settle();
    expect(table.reads()).toBe(1); // asked for beside the start-up files, not after them

    engine.release();
    // The table is resolved only further down, so this await would never finish if `loadAll`
    // depended on it.
    await all;
    expect([...TABLE.keys()].map((f) => fonts.isLoaded(f))).toEqual([true, true, true]);
    expect(engine.onDemand).toEqual([]);

    table.resolve(SLICES);
    await fonts.slicesSettled();
    expect(urls(engine.onDemand)).toEqual(['/sc-400-00.woff2', '/sc-400-01.woff2', '/jp-700-00.woff2']);
    expect(table.reads()).toBe(1);
  });

  it('a slice table that fails to load leaves the families loaded, logs each once, and is fetched again by a later call', async () => {
    let tableReads = 0;
    // The first read rejects and every later one resolves, so `tableReads` also tells which
    // attempt succeeded.
    const { engine, log, fonts } = setUp(() => (++tableReads === 1 ? Promise.reject(new Error('chunk 404')) : Promise.resolve(SLICES)));
    await fonts.loadFamily('NotoSansSCsub');
    await fonts.slicesSettled();
    // Being loaded depends on the family's own start-up files, not on its slices.
    expect(fonts.isLoaded('NotoSansSCsub')).toBe(true);
    expect(engine.onDemand).toEqual([]);
    expect(log).toEqual(['[fonts] NotoSansSCsub 的按需分片表装载失败，其余字符停在系统回退字形：Error: chunk 404']);

    // The family itself is in: the later call reads no start-up file again, only the table.
    await fonts.loadFamily('NotoSansSCsub');
    await fonts.slicesSettled();
    expect(tableReads).toBe(2);
    expect(urls(engine.requested)).toEqual(['/sc-400.woff2', '/sc-700.woff2']);
    expect(urls(engine.onDemand)).toEqual(['/sc-400-00.woff2', '/sc-400-01.woff2']);

    // Declared once: a further start-up neither fetches the table again nor declares twice.
    await fonts.loadAll();
    // `loadAll` brings in the other two families. Their slices come from the table already
    // fetched, so the count stays at 2 and only the Japanese slice is added to the list.
    await fonts.slicesSettled();
    expect(tableReads).toBe(2);
    expect(urls(engine.onDemand)).toEqual(['/sc-400-00.woff2', '/sc-400-01.woff2', '/jp-700-00.woff2']);
    expect(log).toHaveLength(1);
  });

  it('one failed fetch of the table logs one line per loaded family, however many were waiting for it', async () => {
    const table = pendingTable();
    const { log, fonts } = setUp(table.load);
    await fonts.loadAll();
    await fonts.loadAll(); // a second start-up while the table is still on its way waits for the same fetch
    table.reject(new Error('offline'));
    await fonts.slicesSettled();
    expect(table.reads()).toBe(1);
    // Both sides are sorted because the order of the lines among families is not part of the rule.
    // Three lines are expected although each family was asked for twice.
    expect(log.toSorted()).toEqual(
      [...TABLE.keys()].map((f) => `[fonts] ${f} 的按需分片表装载失败，其余字符停在系统回退字形：Error: offline`).toSorted(),
    );
  });

  describe('after a failed fetch of the table', () => {
    // Restores the real clock even when a test fails, so that the fake one does not reach later
    // tests.
    afterEach(() => vi.useRealTimers());

    // Rejects the first `failures` reads and resolves from then on: with 1 the second read
    // succeeds, with `Infinity` none does.
    function failingTable(failures: number) {
      let reads = 0;
      return { load: () => (++reads <= failures ? Promise.reject(new Error('offline')) : Promise.resolve(SLICES)), reads: () => reads };
    }

    it('asks for it again by itself and declares the slices of every loaded family, with one fetch for all', async () => {
      // Installed before the load, because the retry is scheduled when the fetch fails and must
      // land on the fake clock.
      vi.useFakeTimers();
      const table = failingTable(1);
      const { engine, fonts } = setUp(table.load);
      await fonts.loadAll();
      await fonts.slicesSettled();
      expect(engine.onDemand).toEqual([]);

      // The async form also lets promise callbacks run between timers, which the refetch needs.
      await vi.advanceTimersByTimeAsync(SLICE_TABLE_RETRY_DELAY_MS);
      await fonts.slicesSettled();
      expect(table.reads()).toBe(2);
      expect(urls(engine.onDemand)).toEqual(['/sc-400-00.woff2', '/sc-400-01.woff2', '/jp-700-00.woff2']);

      // Declared: nothing more is fetched later on.
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      expect(table.reads()).toBe(2);
    });

    it('waits twice as long after each failure in a row, up to a minute', async () => {
      vi.useFakeTimers();
      const table = failingTable(Infinity);
      const { fonts } = setUp(table.load);
      await fonts.loadFamily('NotoSansSCsub');
      const readsAt: number[] = [];
      // Steps the clock second by second and records each second in which a read occurred. The
      // first fetch happens before the loop and is not recorded.
      for (let second = 1; second <= 200; second++) {
        const before = table.reads();
        await vi.advanceTimersByTimeAsync(1000);
        if (table.reads() > before) readsAt.push(second);
      }
      // The gaps are 3, 6, 12, 24, 48 and 60 seconds: doubling 48 would give 96, which the limit
      // cuts to 60. The next read would fall at 213, past the loop's 200 seconds.
      expect(readsAt).toEqual([3, 9, 21, 45, 93, 153]);
    });

    it('asks again as soon as the device is back online', async () => {
      vi.useFakeTimers();
      const table = failingTable(1);
      const { engine, fonts } = setUp(table.load);
      await fonts.loadFamily('NotoSansJPsub');
      await fonts.slicesSettled();
      // The fake clock is never advanced here, so the second read can come only from this event,
      // not from the retry timer.
      globalThis.dispatchEvent(new Event('online'));
      await fonts.slicesSettled();
      expect(table.reads()).toBe(2);
      // Only the Japanese family was loaded, so the Chinese slices in the same table stay
      // undeclared.
      expect(urls(engine.onDemand)).toEqual(['/jp-700-00.woff2']);
    });
  });

  const failures = [
    { name: 'the one file of the serif family is missing', missing: '/serif-700.woff2', family: 'NotoSerifJPsub' },
    // one weight missing leaves the family wholly to the fallback fonts: the other weight is not registered
    { name: 'the bold file of the Chinese family is missing', missing: '/sc-700.woff2', family: 'NotoSansSCsub' },
  ];

  it.each(failures)('when $name: one log line, the other families load, and start-up goes on', async ({ missing, family }) => {
    const { engine, log, fonts } = setUp();
    engine.removeFile(missing);
    // A missing file does not reject `loadAll`; the failure shows only in the log and in
    // `isLoaded`.
    await fonts.loadAll();
    await fonts.slicesSettled();

    expect(log).toEqual([`[fonts] 运行时装载 ${family} 失败，停在系统回退字形：Error: 404 ${missing}`]);
    expect(fonts.isLoaded(family)).toBe(false);
    for (const other of TABLE.keys()) if (other !== family) expect(fonts.isLoaded(other)).toBe(true);
    // In the Chinese case `/sc-400.woff2` is readable, yet it must not be registered without its
    // bold partner.
    expect(engine.registered.filter((s) => s.family === family)).toEqual([]);
    // The Chinese family has two slices in the table, but a family that failed to load declares
    // none.
    expect(engine.onDemand.filter((s) => s.family === family)).toEqual([]);
  });
});

describe('DeferredFonts.loadFamily', () => {
  it('two calls before the first completes share one load and register the family once', async () => {
    const { engine, fonts } = setUp();
    engine.hold();
    const first = fonts.loadFamily('NotoSansJPsub');
    const second = fonts.loadFamily('NotoSansJPsub');
    // `toBe` compares identity: the second call must return the very same promise, so declaring
    // `loadFamily` as `async` would break this.
    expect(second).toBe(first);
    engine.release();
    await Promise.all([first, second]);
    // Two entries, one for each weight; separate loads would have given four.
    expect(urls(engine.registered)).toEqual(['/jp-400.woff2', '/jp-700.woff2']);
  });

  it('after a success completes at once and reads no file again', async () => {
    const { engine, fonts } = setUp();
    await fonts.loadFamily('NotoSerifJPsub');
    engine.hold(); // a read now would never finish
    await fonts.loadFamily('NotoSerifJPsub');
    expect(urls(engine.requested)).toEqual(['/serif-700.woff2']);
  });

  it('tries again after a failure', async () => {
    const { engine, fonts } = setUp();
    engine.removeFile('/serif-700.woff2');
    // Resolves in spite of the missing file, and the failure is not remembered as a finished load.
    await fonts.loadFamily('NotoSerifJPsub');
    engine.restoreFile('/serif-700.woff2');
    await fonts.loadFamily('NotoSerifJPsub');
    // The failed attempt counts as a request too, so the URL appears twice.
    expect(urls(engine.requested)).toEqual(['/serif-700.woff2', '/serif-700.woff2']);
    expect(fonts.isLoaded('NotoSerifJPsub')).toBe(true);
  });

  it('rejects a family outside the table, reading and logging nothing', async () => {
    const { engine, log, fonts } = setUp();
    // An unknown name is a caller's mistake and rejects, unlike a missing file, which is logged
    // while the promise still resolves.
    await expect(fonts.loadFamily('Comic Sans')).rejects.toBeInstanceOf(ArgumentError);
    expect(engine.requested).toEqual([]);
    expect(log).toEqual([]);
  });
});
