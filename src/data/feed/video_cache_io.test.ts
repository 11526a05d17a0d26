// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { httpDownloader, type Downloader } from './video_cache_downloader';
import { VideoCacheEntry } from './video_cache_entry';
import { IoVideoCache, METERED_HEAD_BYTES, VIDEO_CACHE_MAX_BYTES, VIDEO_CACHE_MAX_ENTRIES } from './video_cache_io';
import { MemoryVideoCacheStorage } from './video_cache_storage_memory';
import { fakeMediaHost, type FakeMediaOptions } from './video_cache_test_support';

/**
 * Must equal the directory the cache builds under the memory storage's temporary directory, since
 * the tests plant files here and compare returned paths with it.
 */
const DIR = '/tmp/ve_video';
const INDEX = `${DIR}/index.json`;
const CLIP = 'https://m.test/clips/a.webm';

/**
 * The clock reads this variable at every call, so assigning it moves the time of a cache that
 * already exists.
 */
let now = 1_000_000;
const clock = () => new Date(now);

afterEach(() => {
  now = 1_000_000;
});

function cacheOver(storage: MemoryVideoCacheStorage, download: Downloader) {
  return new IoVideoCache(storage, download, clock);
}

/**
 * The cache and its downloader must share one storage: the downloader writes the clip files that
 * the cache then records, measures and deletes.
 */
function withHost(size: number, options: FakeMediaOptions = {}, storage = new MemoryVideoCacheStorage()) {
  const host = fakeMediaHost(size, options);
  return { storage, host, cache: cacheOver(storage, httpDownloader(storage, host.fetch)) };
}

/**
 * Throws when there is no index yet, because empty text is not JSON; inside `vi.waitFor` that
 * simply means another try.
 */
function indexOf(storage: MemoryVideoCacheStorage): unknown {
  return JSON.parse(new TextDecoder().decode(storage.files.get(INDEX)));
}

/**
 * By default a complete clip of 10 bytes, matching the 10-byte files planted below. The use time
 * grows with `n`, so the lowest number is the least recently used.
 */
const entryJson = (n: number, extra: Record<string, unknown> = {}) => ({
  url: `https://m.test/clips/${n}.webm`,
  file: `f${n}.mp4`,
  bytes: 10,
  total: 10,
  used_at: 100 + n,
  ...extra,
});

/** A storage whose index holds these elements, with a 10-byte file for every safe file name. */
function storedIndex(elements: unknown[], storage = new MemoryVideoCacheStorage()): MemoryVideoCacheStorage {
  storage.put(INDEX, JSON.stringify(elements));
  for (const e of elements) {
    // An element may be a bare value such as 7, which has no `file` and so gets no file planted.
    const file = (e as { file?: unknown }).file;
    if (typeof file === 'string' && /^[\w-][\w.-]*$/.test(file)) storage.put(`${DIR}/${file}`, 10);
  }
  return storage;
}

/**
 * For tests that work from planted files alone; it rejects if the cache does call it.
 */
const noDownload: Downloader = async () => {
  throw new Error('no download expected');
};

describe('IoVideoCache prefetch', () => {
  // The second argument says whether the connection is unmetered. The clip's 4,000,000 bytes make
  // the quarter exactly 1,000,000, and each step continues from the bytes the step before
  // recorded.
  it('fetches a metered head, then a quarter, then nothing, then the rest when unmetered', async () => {
    const { cache, host, storage } = withHost(4_000_000);
    await cache.load();

    await cache.prefetch(CLIP, false);
    // The size is not known before the first request, so a fixed head is fetched; its response
    // headers supply the total from which the quarter is worked out.
    expect(cache.entries[0]).toMatchObject({ bytes: METERED_HEAD_BYTES, total: 4_000_000 });

    await cache.prefetch(CLIP, false);
    expect(host.requests[1].range).toBe(`bytes=${METERED_HEAD_BYTES}-`);
    expect(cache.entries[0].bytes).toBe(1_000_000);

    await cache.prefetch(CLIP, false);
    // The quarter is already on disk, so a third metered call sends no request, and a partial clip
    // is still not offered for playing.
    expect(host.requests).toHaveLength(2);
    expect(cache.completePathFor(CLIP)).toBeNull();

    await cache.prefetch(CLIP, true);
    expect(host.requests[2].range).toBe('bytes=1000000-');
    expect(cache.entries[0]).toMatchObject({ bytes: 4_000_000, total: 4_000_000 });
    const path = cache.completePathFor(CLIP);
    expect(path).toBe(`${DIR}/${cache.entries[0].file}`);
    expect(storage.files.get(path!)?.length).toBe(4_000_000);
  });

  it('resumes after a restart from the bytes the index recorded', async () => {
    const first = withHost(600_000);
    await first.cache.load();
    await first.cache.prefetch(CLIP, false);

    // The second cache shares nothing but the storage with the first, so its starting offset can
    // only come from the index. The byte comparison at the end relies on both hosts serving the
    // same content for the same size.
    const host = fakeMediaHost(600_000);
    const again = cacheOver(first.storage, httpDownloader(first.storage, host.fetch));
    await again.load();
    await again.prefetch(CLIP, true);
    expect(host.requests).toEqual([{ url: CLIP, range: `bytes=${METERED_HEAD_BYTES}-` }]);
    const path = again.completePathFor(CLIP)!;
    expect(Buffer.from(first.storage.files.get(path)!).equals(Buffer.from(host.content))).toBe(true);
  });

  it('records only the bytes of a download the server restarted', async () => {
    const { cache, storage } = withHost(300_000, { ignoreRange: true });
    await cache.load();
    await cache.prefetch(CLIP, false);
    await cache.prefetch(CLIP, true);
    // The second answer is the whole resource again, written from the first byte. Adding its
    // 300,000 to the head already recorded would claim more bytes than the file has.
    expect(cache.entries[0]).toMatchObject({ bytes: 300_000, total: 300_000 });
    expect(storage.files.get(`${DIR}/${cache.entries[0].file}`)?.length).toBe(300_000);
  });

  it('keeps one entry for all retries of a clip and downloads its plain URL', async () => {
    const { cache, host } = withHost(1000);
    await cache.load();
    await cache.prefetch(`${CLIP}?retry=2`, true);
    // The first call completed the clip under its key without "retry", so this one finds it and
    // sends no request. The lookup with "retry=9" succeeds for the same reason, though that URL
    // was never fetched.
    await cache.prefetch(`${CLIP}?retry=3`, true);
    expect(cache.entries.map((e) => e.url)).toEqual([CLIP]);
    expect(host.requests.map((r) => r.url)).toEqual([CLIP]);
    expect(cache.completePathFor(`${CLIP}?retry=9`)).not.toBeNull();
  });

  it('drops a second prefetch while one runs', async () => {
    const { cache, host } = withHost(1000);
    await cache.load();
    // Left without an await so that the next call arrives while this one is busy. That call
    // resolves without queuing its clip, which is why the second URL is never requested.
    const running = cache.prefetch(CLIP, true);
    await cache.prefetch('https://m.test/clips/b.webm', true);
    await running;
    expect(host.requests.map((r) => r.url)).toEqual([CLIP]);
  });

  it('keeps what reached the disk when the download breaks', async () => {
    const { cache } = withHost(500_000, { breakAfter: 100_000, chunk: 25_000 });
    await cache.load();
    await cache.prefetch(CLIP, true);
    // The failed result carries neither a byte count nor a total, so the 100,000 has to come from
    // the file itself and the total stays unknown until a later download.
    expect(cache.entries[0]).toMatchObject({ bytes: 100_000, total: null });
  });

  it('records nothing when a download of a new clip fails before any byte', async () => {
    // An error status returns before the file is opened, so there are no bytes to keep and no
    // entry to make.
    const { cache, storage } = withHost(500, { status: 503 });
    await cache.load();
    await cache.prefetch(CLIP, true);
    expect(cache.entries).toEqual([]);
    expect([...storage.files.keys()].filter((p) => p.endsWith('.mp4'))).toEqual([]);
  });

  it('fails when the index cannot be written', async () => {
    const { cache, storage } = withHost(500);
    await cache.load();
    // Set after `load`, so that only the index write of the prefetch fails. Unlike a failed
    // download, which resolves quietly, this error reaches the caller.
    storage.failing.add('writeText');
    await expect(cache.prefetch(CLIP, true)).rejects.toThrow(/writeText failed/);
  });
});

describe('IoVideoCache completePathFor', () => {
  it('counts a hit as a use and records it in the index', async () => {
    const storage = storedIndex([entryJson(1)]);
    const cache = cacheOver(storage, noDownload);
    await cache.load();
    // Moved after `load`, so the new use time can only come from the hit.
    now = 5_000_000;
    expect(cache.completePathFor('https://m.test/clips/1.webm')).toBe(`${DIR}/f1.mp4`);
    // The path is returned synchronously, while the index is written in the background; the test
    // has to wait for that write.
    await vi.waitFor(() => expect(indexOf(storage)).toEqual([entryJson(1, { used_at: 5_000_000 })]));
  });

  it('gives nothing for a partial entry, an unknown clip or a cache never opened', async () => {
    // Ten bytes of 20: the file exists and matches its record, but the clip is not complete.
    const storage = storedIndex([entryJson(1, { total: 20 })]);
    const cache = cacheOver(storage, noDownload);
    expect(cache.completePathFor('https://m.test/clips/1.webm')).toBeNull();
    await cache.load();
    expect(cache.completePathFor('https://m.test/clips/1.webm')).toBeNull();
    expect(cache.completePathFor('https://m.test/clips/2.webm')).toBeNull();
  });
});

describe('IoVideoCache trim', () => {
  async function cacheWith(entries: Record<string, unknown>[]) {
    const storage = storedIndex(entries);
    const cache = cacheOver(storage, noDownload);
    await cache.load();
    return { cache, storage };
  }
  // Numbers start at 1, so use times run from 101 upwards and entry 1 is the oldest unless a test
  // changes that.
  const many = (count: number) => Array.from({ length: count }, (_, i) => entryJson(i + 1));

  it('evicts the least recently used entry past 40 and deletes its file', async () => {
    const entries = many(VIDEO_CACHE_MAX_ENTRIES + 1);
    // This is entry 8, now older than entry 1 with its 101, so evicting simply by position in the
    // index would fail the test.
    entries[7].used_at = 1;
    const { cache, storage } = await cacheWith(entries);
    await cache.trim([]);
    expect(cache.entries.map((e) => e.file)).not.toContain('f8.mp4');
    expect(cache.entries).toHaveLength(VIDEO_CACHE_MAX_ENTRIES);
    expect(storage.files.has(`${DIR}/f8.mp4`)).toBe(false);
    expect((indexOf(storage) as unknown[]).length).toBe(VIDEO_CACHE_MAX_ENTRIES);
  });

  it('breaks a tie of use times by the URL that sorts first', async () => {
    // With equal use times the order must come from something else, or the evicted clip would be
    // unpredictable.
    const entries = many(VIDEO_CACHE_MAX_ENTRIES + 1).map((e) => ({ ...e, used_at: 7 }));
    const { cache } = await cacheWith(entries);
    await cache.trim([]);
    // "https://m.test/clips/1.webm" sorts before "…/10.webm" and every other.
    expect(cache.entries.map((e) => e.file)).not.toContain('f1.mp4');
  });

  it('skips protected clips, even by a retry URL', async () => {
    const entries = many(VIDEO_CACHE_MAX_ENTRIES + 1);
    const { cache } = await cacheWith(entries);
    // Entry 1 is the oldest but protected, so the next oldest, entry 2, goes in its place.
    // Protection compares cache keys, which is why the "retry" parameter makes no difference.
    await cache.trim(['https://m.test/clips/1.webm?retry=4']);
    expect(cache.entries.map((e) => e.file)).toContain('f1.mp4');
    expect(cache.entries.map((e) => e.file)).not.toContain('f2.mp4');
  });

  it('evicts nothing when every entry is protected, even above the limits', async () => {
    const entries = many(VIDEO_CACHE_MAX_ENTRIES + 2);
    const { cache } = await cacheWith(entries);
    await cache.trim(entries.map((e) => e.url));
    // Protection outranks the limit: 42 entries stay although 40 are allowed.
    expect(cache.entries).toHaveLength(VIDEO_CACHE_MAX_ENTRIES + 2);
  });

  it('evicts by recorded bytes above 300 MiB', async () => {
    // Three halves make 450 MiB. Evicting the oldest leaves exactly 300 MiB, which is within the
    // limit, so the second entry stays.
    const half = VIDEO_CACHE_MAX_BYTES / 2;
    const entries = [1, 2, 3].map((n) => entryJson(n, { bytes: half, total: half }));
    // `storedIndex` would plant 10-byte files, and `load` drops entries whose file is shorter than
    // recorded.
    const storage = new MemoryVideoCacheStorage();
    storage.put(INDEX, JSON.stringify(entries));
    // The files only need to look long enough.
    for (const n of [1, 2, 3]) storage.files.set(`${DIR}/f${n}.mp4`, { length: half } as Uint8Array);
    const cache = cacheOver(storage, noDownload);
    await cache.load();
    await cache.trim([]);
    expect(cache.entries.map((e) => e.file)).toEqual(['f2.mp4', 'f3.mp4']);
  });
});

describe('IoVideoCache load', () => {
  it('opens a missing directory as an empty cache without writing an index', async () => {
    const storage = new MemoryVideoCacheStorage();
    const cache = cacheOver(storage, noDownload);
    await cache.load();
    expect(storage.dirs.has(DIR)).toBe(true);
    // Nothing was dropped or swept, so there is no change to record.
    expect(storage.files.has(INDEX)).toBe(false);
  });

  // One text cannot be parsed and the other parses to the wrong shape; both must end in the same
  // empty state.
  it.each([
    { name: 'not valid JSON', text: '[{"url":' },
    { name: 'not an array', text: '{"entries":[]}' },
  ])('opens an index that is $name as empty, deletes every clip as an orphan and writes an empty index', async ({ text }) => {
    const storage = new MemoryVideoCacheStorage();
    storage.put(INDEX, text);
    storage.put(`${DIR}/f1.mp4`, 10);
    storage.put(`${DIR}/f2.mp4`, 10);
    const cache = cacheOver(storage, noDownload);
    await cache.load();
    expect(cache.entries).toEqual([]);
    expect([...storage.files.keys()]).toEqual([INDEX]);
    expect(indexOf(storage)).toEqual([]);
  });

  it('drops an entry whose file is shorter than its bytes, and its file', async () => {
    const storage = storedIndex([entryJson(1), entryJson(2)]);
    // Replaces the planted 10 bytes with 4. The record promises more than the disk holds, so
    // neither continuing nor playing the clip could work.
    storage.put(`${DIR}/f2.mp4`, 4);
    const cache = cacheOver(storage, noDownload);
    await cache.load();
    expect(cache.entries.map((e) => e.file)).toEqual(['f1.mp4']);
    expect(storage.files.has(`${DIR}/f2.mp4`)).toBe(false);
    expect(indexOf(storage)).toEqual([entryJson(1)]);
  });

  it('keeps an entry whose file is longer and cuts the file before continuing it', async () => {
    const host = fakeMediaHost(1000);
    // The record vouches for the first 100 bytes only. The other 200 do no harm to it, because the
    // downloader cuts the file back to the offset before it appends.
    const storage = storedIndex([{ url: CLIP, file: 'a.mp4', bytes: 100, used_at: 1 }]);
    storage.files.set(`${DIR}/a.mp4`, host.content.slice(0, 300));
    const cache = cacheOver(storage, httpDownloader(storage, host.fetch));
    await cache.load();
    expect(cache.entries).toHaveLength(1);
    await cache.prefetch(CLIP, true);
    expect(host.requests[0].range).toBe('bytes=100-');
    expect(Buffer.from(storage.files.get(`${DIR}/a.mp4`)!).equals(Buffer.from(host.content))).toBe(true);
  });

  it('drops unreadable elements and sweeps files without an entry', async () => {
    // The record with negative bytes is rejected, which leaves its planted "f2.mp4" without an
    // entry; it is swept together with the stray file. Subdirectories are left alone.
    const storage = storedIndex([7, entryJson(1), { ...entryJson(2), bytes: -3 }]);
    storage.put(`${DIR}/stray.tmp`, 5);
    storage.dirs.add(`${DIR}/sub`);
    const cache = cacheOver(storage, noDownload);
    await cache.load();
    expect(cache.entries.map((e) => e.file)).toEqual(['f1.mp4']);
    expect([...storage.files.keys()].sort()).toEqual([`${DIR}/f1.mp4`, INDEX]);
    expect(storage.dirs.has(`${DIR}/sub`)).toBe(true);
  });

  it('disables itself with one log line when the directory cannot be read, and then does nothing', async () => {
    const log = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const storage = storedIndex([entryJson(1)]);
    // Listing the directory is part of `load`, so this failure hits while the cache opens. `load`
    // still resolves, and start-up can go on without a cache.
    storage.failing.add('list');
    const cache = cacheOver(storage, noDownload);
    await cache.load();
    expect(cache.disabled).toBe(true);
    expect(log).toHaveBeenCalledTimes(1);
    // The message says that the disk cache cannot be used on this device and that clips come from
    // the network alone.
    expect(String(log.mock.calls[0][0])).toMatch(/^\[VideoCache\] 这台设备上用不了磁盘缓存，降级成纯网络：/);
    expect(cache.completePathFor('https://m.test/clips/1.webm')).toBeNull();
    // Passes by not throwing: callers may go on using a disabled cache without checking it first.
    await cache.prefetch(CLIP, true);
    await cache.trim([]);
  });
});

describe('IoVideoCache with a hostile index', () => {
  // Names that would leave the directory or name something that is not a clip file.
  const hostile = ['../x', '../../etc/passwd', '/etc/passwd', 'sub/../../x', '..', 'index.json', 'a/b'];

  it('never touches a file outside the cache, whatever the index names', async () => {
    const storage = new MemoryVideoCacheStorage();
    storage.put('/tmp/x', 10);
    storage.put('/etc/passwd', 10);
    // A real file inside the cache directory, yet its name is refused as well, since a name with a
    // slash is not one the cache makes.
    storage.put(`${DIR}/a/b`, 10);
    const elements = hostile.map((file, i) => entryJson(i, { file, used_at: i }));
    storage.put(INDEX, JSON.stringify(elements));
    // Forgets the paths recorded while the files were planted, so that only the cache's own
    // accesses are judged.
    storage.touched.length = 0;

    const host = fakeMediaHost(100);
    const cache = cacheOver(storage, httpDownloader(storage, host.fetch));
    await cache.load();
    expect(cache.entries).toEqual([]);
    for (const [i] of hostile.entries()) expect(cache.completePathFor(`https://m.test/clips/${i}.webm`)).toBeNull();
    // The index named "../x" for this clip. That record was dropped, so the clip counts as new and
    // gets a generated name, the only one left in the list at the end.
    await cache.prefetch('https://m.test/clips/0.webm', true);
    await cache.trim([]);

    expect(storage.files.has('/tmp/x')).toBe(true);
    expect(storage.files.has('/etc/passwd')).toBe(true);
    expect(storage.touched.filter((p) => p !== DIR && !p.startsWith(`${DIR}/`))).toEqual([]);
    expect(cache.entries.map((e) => e.file)).toEqual([expect.stringMatching(/^[0-9a-f]+_\d+\.mp4$/)]);
  });

  it('does not let two entries share one file', async () => {
    // If both were kept, evicting one would delete the other's bytes, and a download for one would
    // overwrite them. The first record in the index keeps the file.
    const storage = storedIndex([entryJson(1), entryJson(2, { file: 'f1.mp4' })]);
    const cache = cacheOver(storage, noDownload);
    await cache.load();
    expect(cache.entries.map((e) => e.url)).toEqual(['https://m.test/clips/1.webm']);
  });
});

describe('VideoCacheEntry in the index', () => {
  it('writes total only when known', () => {
    // The constructor's total defaults to null and the key is left out; `fromJson` reads a missing
    // total back as unknown.
    expect(new VideoCacheEntry('u', 'f', 3, 9).toJson()).toEqual({ url: 'u', file: 'f', bytes: 3, used_at: 9 });
  });
});
