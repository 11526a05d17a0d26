// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FAILED_DOWNLOAD, httpDownloader } from './video_cache_downloader';
import { MemoryVideoCacheStorage } from './video_cache_storage_memory';
import { fakeMediaHost, type FakeMediaOptions } from './video_cache_test_support';

/**
 * It lies in the directory that `setup` registers, because the downloader only stats, truncates
 * and opens a file and makes no directory itself.
 */
const FILE = '/tmp/ve_video/clip.mp4';

/**
 * A missing file counts as different bytes, so a download that wrote nothing cannot pass as equal.
 */
const sameBytes = (a: Uint8Array | undefined, b: Uint8Array) => a !== undefined && Buffer.from(a).equals(Buffer.from(b));
const URL = 'https://m.test/clip.webm';

/**
 * With `existing`, the file starts as the first bytes of the host's own content, as an earlier
 * partial download would leave it, so a continued file can be compared with the whole resource.
 * Left out, there is no file at all.
 */
function setup(size: number, options: FakeMediaOptions = {}, existing?: number) {
  const storage = new MemoryVideoCacheStorage();
  storage.dirs.add('/tmp/ve_video');
  const host = fakeMediaHost(size, options);
  if (existing !== undefined) storage.files.set(FILE, host.content.slice(0, existing));
  // `file` is a function because the bytes must be looked up after the download has run.
  return { storage, host, download: httpDownloader(storage, host.fetch), file: () => storage.files.get(FILE) };
}

describe('httpDownloader', () => {
  it('downloads a whole resource and learns its size', async () => {
    const { host, download, file } = setup(100_000);
    expect(await download(URL, FILE, { from: 0 })).toEqual({ written: 100_000, total: 100_000, restarted: false });
    expect(host.requests).toEqual([{ url: URL, range: null }]);
    expect(sameBytes(file(), host.content)).toBe(true);
  });

  it('stops at the limit', async () => {
    const { download, file } = setup(100_000, { chunk: 7000 });
    // The first 7000-byte chunk is written whole and the second is cut to the 3000 bytes of room
    // left. The total still comes from the response headers.
    expect(await download(URL, FILE, { from: 0, limit: 10_000 })).toEqual({ written: 10_000, total: 100_000, restarted: false });
    expect(file()?.length).toBe(10_000);
  });

  it('continues from an offset with a range request and appends', async () => {
    const { host, download, file } = setup(100_000, {}, 30_000);
    // `written` counts the appended bytes only: 30,000 on disk plus 70,000 gives the total.
    expect(await download(URL, FILE, { from: 30_000 })).toEqual({ written: 70_000, total: 100_000, restarted: false });
    expect(host.requests[0].range).toBe('bytes=30000-');
    expect(sameBytes(file(), host.content)).toBe(true);
  });

  it('learns the size from the length plus the offset when the range header is hidden', async () => {
    // The 206 body is 70,000 bytes long, and adding the offset of 30,000 gives 100,000. One byte
    // is enough here, since the total is read before the body.
    const { download } = setup(100_000, { hideContentRange: true }, 30_000);
    expect((await download(URL, FILE, { from: 30_000, limit: 1 })).total).toBe(100_000);
  });

  it('rewrites the file from its start when the server ignores the range', async () => {
    // A 200 resets the start to 0 and opens the file without appending, so `written` is 50,000
    // rather than the 30,000 that were asked for.
    const { download, file, host } = setup(50_000, { ignoreRange: true }, 20_000);
    expect(await download(URL, FILE, { from: 20_000 })).toEqual({ written: 50_000, total: 50_000, restarted: true });
    expect(sameBytes(file(), host.content)).toBe(true);
  });

  it('cuts a file longer than the offset before continuing', async () => {
    // Appending without the cut to 25,000 would leave 65,000 bytes with a repeated stretch in the
    // middle.
    const { download, file, host } = setup(50_000, {}, 40_000);
    await download(URL, FILE, { from: 25_000 });
    expect(sameBytes(file(), host.content)).toBe(true);
  });

  it('starts over when the file is shorter than the offset', async () => {
    // Appending at 25,000 to a file of 1000 bytes would misplace the data, so no range is sent and
    // `restarted` is set before the server answers.
    const { download, host, file } = setup(50_000, {}, 1000);
    expect(await download(URL, FILE, { from: 25_000 })).toEqual({ written: 50_000, total: 50_000, restarted: true });
    expect(host.requests[0].range).toBeNull();
    expect(sameBytes(file(), host.content)).toBe(true);
  });

  it.each([
    { name: 'an error status', options: { status: 404 } },
    { name: 'a server error', options: { status: 500 } },
  ])('fails on $name', async ({ options }) => {
    expect(await setup(1000, options).download(URL, FILE, { from: 0 })).toEqual(FAILED_DOWNLOAD);
  });

  it('fails on a broken stream and keeps what reached the file', async () => {
    const { download, file } = setup(100_000, { breakAfter: 40_000, chunk: 10_000 });
    // The result reports 0 written although four chunks are on disk; a caller that wants to keep
    // them has to ask the storage for the file's size.
    expect(await download(URL, FILE, { from: 0 })).toEqual(FAILED_DOWNLOAD);
    expect(file()?.length).toBe(40_000);
  });

  it('fails at once for a limit below 1', async () => {
    const { download, host } = setup(1000);
    // Without the early return the request would go out and the file would be opened for writing
    // from its start.
    expect(await download(URL, FILE, { from: 0, limit: 0 })).toEqual(FAILED_DOWNLOAD);
    expect(host.requests).toEqual([]);
  });
});
