// The networks the feed benchmark runs over, and a ledger of the bytes a page fetched, by kind
// and by time, from the DevTools protocol's network events (the Resource Timing API does not
// see media requests, nor the sizes of cross-origin answers without Timing-Allow-Origin).
import type { CDPSession } from 'playwright-core';

/** Chromium's network conditions as the DevTools protocol takes them (latency in ms, throughput in bytes/s). */
export interface NetworkConditions {
  readonly offline: false;
  readonly latency: number;
  readonly downloadThroughput: number;
  readonly uploadThroughput: number;
}

export interface NetworkRow {
  readonly name: string;
  /** None: loopback with nothing in the way, and a warm HTTP cache. */
  readonly conditions: NetworkConditions | null;
}

const mbit = (n: number) => Math.round((n * 1e6) / 8);

/** Loopback, then two phone networks; over a phone network every navigation starts with an empty HTTP cache. */
export const NETWORK_ROWS: readonly NetworkRow[] = Object.freeze([
  { name: 'loopback', conditions: null },
  // a good mobile link: about 9 Mbit/s down, 150 ms round trip
  { name: 'phone 9 Mbit/s, 150 ms', conditions: { offline: false, latency: 150, downloadThroughput: mbit(9), uploadThroughput: mbit(1.5) } },
  // a weak one: about 1.6 Mbit/s down, 300 ms round trip
  { name: 'phone 1.6 Mbit/s, 300 ms', conditions: { offline: false, latency: 300, downloadThroughput: mbit(1.6), uploadThroughput: mbit(0.75) } },
]);

/** Applies a row's conditions to the page's network; a row without conditions lifts them. */
export async function applyNetwork(cdp: CDPSession, row: NetworkRow): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', row.conditions ?? { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: row.conditions !== null });
}

export const BYTE_KINDS = ['script', 'font', 'media', 'API', 'other'] as const;
export type ByteKind = (typeof BYTE_KINDS)[number];
export type BytesByKind = Record<ByteKind, number>;

interface Chunk {
  readonly requestId: string;
  /** Wall-clock time (ms since the epoch) when the bytes arrived. */
  readonly at: number;
  readonly bytes: number;
}

interface RequestInfo {
  url: string;
  type: string;
  counted: number;
}

function kindOf(info: RequestInfo): ByteKind {
  const path = new URL(info.url).pathname;
  if (info.type === 'Script') return 'script';
  if (info.type === 'Font' || path.endsWith('.woff2')) return 'font';
  if (info.type === 'Media' || path.endsWith('.webm')) return 'media';
  if (info.type === 'Fetch' || info.type === 'XHR' || /^\/(rest|auth|functions)\/v1\//.test(path)) return 'API';
  return 'other';
}

/** Notes every byte the page receives from `start` on, with the wall-clock time it arrived. */
export class ByteLedger {
  private readonly _requests = new Map<string, RequestInfo>();
  private _chunks: Chunk[] = [];
  /** Wall-clock time minus the protocol's monotonic timestamps (s), from the latest request. */
  private _offset = 0;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      this._offset = e.wallTime - e.timestamp;
      this._requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', counted: 0 });
    });
    cdp.on('Network.responseReceived', (e) => {
      const info = this._requests.get(e.requestId);
      if (info) info.type = e.type;
    });
    cdp.on('Network.dataReceived', (e) => this._add(e.requestId, e.timestamp, e.encodedDataLength));
    cdp.on('Network.loadingFinished', (e) => {
      // Whatever the chunks did not account for (headers, or a load that reported no chunk sizes).
      const info = this._requests.get(e.requestId);
      if (info) this._add(e.requestId, e.timestamp, e.encodedDataLength - info.counted);
    });
  }

  private _add(requestId: string, timestamp: number, bytes: number): void {
    const info = this._requests.get(requestId);
    if (!info || bytes <= 0 || info.url.startsWith('data:')) return;
    info.counted += bytes;
    this._chunks.push({ requestId, at: (timestamp + this._offset) * 1000, bytes });
  }

  /** Forgets everything noted so far. */
  reset(): void {
    this._chunks = [];
    this._requests.clear();
  }

  /**
   * One line per URL whose bytes arrived before `wallMs`: when its first and last bytes arrived
   * (ms since `originMs`), how many, and its path; in order of first arrival.
   */
  arrivalsBefore(wallMs: number, originMs: number): string[] {
    const byUrl = new Map<string, { bytes: number; first: number; last: number }>();
    for (const chunk of this._chunks) {
      const info = this._requests.get(chunk.requestId);
      if (!info || chunk.at > wallMs) continue;
      const row = byUrl.get(info.url) ?? { bytes: 0, first: chunk.at, last: chunk.at };
      byUrl.set(info.url, { bytes: row.bytes + chunk.bytes, first: Math.min(row.first, chunk.at), last: Math.max(row.last, chunk.at) });
    }
    const ms = (at: number) => (at - originMs).toFixed(0).padStart(6);
    return [...byUrl]
      .sort((a, b) => a[1].first - b[1].first)
      .map(([url, row]) => `${ms(row.first)} ${ms(row.last)} ${(row.bytes / 1024).toFixed(1).padStart(7)} KB  ${new URL(url).pathname}`);
  }

  /** Bytes that arrived before `wallMs`, by kind; `only` narrows them to some URLs. */
  bytesBefore(wallMs: number, only: (url: string) => boolean = () => true): BytesByKind {
    const out: BytesByKind = { script: 0, font: 0, media: 0, API: 0, other: 0 };
    for (const chunk of this._chunks) {
      const info = this._requests.get(chunk.requestId);
      if (info && chunk.at <= wallMs && only(info.url)) out[kindOf(info)] += chunk.bytes;
    }
    return out;
  }
}
