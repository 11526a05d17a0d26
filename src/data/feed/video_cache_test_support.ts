/** One request the fake media host received. */
export interface MediaRequest {
  readonly url: string;
  readonly range: string | null;
}

export interface FakeMediaOptions {
  /** Answer 200 with the whole resource whatever range was asked. */
  ignoreRange?: boolean;
  /** Leave out "content-range", as a browser does for a host that does not expose it. */
  hideContentRange?: boolean;
  /** Bytes per body chunk. */
  chunk?: number;
  /** Break the body stream after this many bytes. */
  breakAfter?: number;
  /** Answer every request with this status and no body. */
  status?: number;
}

/** A media host serving one resource of `size` bytes (byte i is i mod 251) with range requests. */
export function fakeMediaHost(size: number, options: FakeMediaOptions = {}) {
  const content = new Uint8Array(size).map((_, i) => i % 251);
  const requests: MediaRequest[] = [];
  const fetch = async (url: string, init: RequestInit): Promise<Response> => {
    const headers = new Headers(init.headers);
    const range = headers.get('range');
    requests.push({ url, range });
    if (options.status !== undefined) return new Response('nope', { status: options.status });
    const match = range === null || options.ignoreRange ? null : /^bytes=(\d+)-$/.exec(range);
    const start = match === null ? 0 : Number(match[1]);
    const body = content.subarray(start);
    const chunk = options.chunk ?? 64 * 1024;
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (options.breakAfter !== undefined && sent >= options.breakAfter) {
          controller.error(new Error('connection reset'));
          return;
        }
        if (sent >= body.length) {
          controller.close();
          return;
        }
        const end = Math.min(body.length, sent + chunk, options.breakAfter ?? Infinity);
        controller.enqueue(body.slice(sent, end));
        sent = end;
      },
    });
    const out = new Headers({ 'content-length': String(body.length), 'content-type': 'video/webm' });
    if (match !== null && !options.hideContentRange) out.set('content-range', `bytes ${start}-${size - 1}/${size}`);
    return new Response(stream, { status: match === null ? 200 : 206, headers: out });
  };
  return { content, requests, fetch };
}
