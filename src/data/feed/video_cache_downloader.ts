import type { ByteSink, VideoCacheStorage } from './video_cache_storage';

/**
 * What one download did: `written` bytes went to the file, `total` is the resource's full size
 * when known, `restarted` says the file was written from its first byte although a later start
 * was asked.
 */
export interface DownloadResult {
  readonly written: number;
  readonly total: number | null;
  readonly restarted: boolean;
}

export const FAILED_DOWNLOAD: DownloadResult = Object.freeze({ written: 0, total: null, restarted: false });

/**
 * Downloads a URL into a file, continuing at byte `from` with a range request, writing at most
 * `limit` bytes. Never fails: every failure gives `FAILED_DOWNLOAD`, and what reached the file
 * before it stays there.
 */
export type Downloader = (url: string, file: string, options: { from: number; limit?: number }) => Promise<DownloadResult>;

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * The total size of the resource. The "content-range" header answers it when the server sends
 * one and the page may read it; a browser hides it from a cross-origin page unless the media host
 * exposes it, so otherwise the body length, plus the start offset on a 206, stands in.
 */
function totalOf(response: Response, start: number): number | null {
  const range = response.headers.get('content-range');
  if (range !== null && range.includes('/')) {
    const text = range.slice(range.lastIndexOf('/') + 1).trim();
    return /^\d+$/.test(text) && Number(text) >= 1 ? Number(text) : null;
  }
  const length = response.headers.get('content-length');
  if (length === null || !/^\s*\d+\s*$/.test(length)) return null;
  const total = Number(length) + (response.status === 206 ? start : 0);
  return total >= 1 ? total : null;
}

/** The cache's downloader over `fetch` and a storage port. */
export function httpDownloader(storage: VideoCacheStorage, fetchImpl: Fetch = (input, init) => fetch(input, init)): Downloader {
  return async (url, file, { from, limit }) => {
    if (limit !== undefined && limit < 1) return FAILED_DOWNLOAD;
    const connection = new AbortController();
    let sink: ByteSink | null = null;
    try {
      let start = Math.max(0, from);
      let restarted = false;
      if (from >= 1) {
        const length = (await storage.stat(file))?.size ?? 0;
        if (length < from) {
          start = 0;
          restarted = true;
        } else if (length > from) {
          await storage.truncate(file, from);
        }
      }
      const headers: Record<string, string> = start > 0 ? { range: `bytes=${start}-` } : {};
      const response = await fetchImpl(url, { headers, signal: connection.signal });
      if (response.status !== 200 && response.status !== 206) {
        await response.arrayBuffer().catch(() => undefined);
        return FAILED_DOWNLOAD;
      }
      const total = totalOf(response, start);
      // Anything but a 206 is the whole resource, whatever was asked.
      if (response.status !== 206) {
        if (start > 0) restarted = true;
        start = 0;
      }
      sink = await storage.openWrite(file, { append: start > 0 });
      let written = 0;
      if (response.body !== null) {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          const room = limit === undefined ? value.length : Math.min(value.length, limit - written);
          if (room > 0) await sink.write(room === value.length ? value : value.subarray(0, room));
          written += room;
          if (limit !== undefined && written >= limit) {
            await reader.cancel().catch(() => undefined);
            break;
          }
        }
      }
      const open = sink;
      sink = null;
      await open.close();
      return { written, total, restarted };
    } catch {
      await sink?.close().catch(() => undefined);
      return FAILED_DOWNLOAD;
    } finally {
      connection.abort();
    }
  };
}
