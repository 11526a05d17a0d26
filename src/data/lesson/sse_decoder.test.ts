/*
 * Checks decodeSse from raw bytes to frames, so decoding, line splitting, the idle clock and the
 * frame rules are exercised together. Two hand-built sources feed it: one takes chunks when a test
 * pushes them, the other produces a chunk on each pull and counts its bytes. Both record
 * cancellation, because a failed or abandoned decode has to release its input. Tests that depend
 * on time start a read first, since the idle clock only begins with the first pull, and then move
 * fake timers forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../../platform/timers';
import { decodeSse, SSE_IDLE_TIMEOUT, SSE_MAX_FRAME, SSE_MAX_LINE, SseFrame, SseIdleTimeout, SseTooLarge } from './sse_decoder';

const enc = new TextEncoder();

/** A byte source the test feeds chunk by chunk; records whether it was cancelled. */
function source() {
  // The stream constructor calls `start` synchronously, so `ctl` is set before `source` returns
  // and `push` works at once.
  let ctl!: ReadableStreamDefaultController<Uint8Array>;
  const state = { cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    start(c) {
      ctl = c;
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return {
    stream,
    state,
    // Raw bytes pass through unencoded, which lets a test cut a character in two or send invalid
    // UTF-8.
    push: (chunk: string | Uint8Array) => ctl.enqueue(typeof chunk === 'string' ? enc.encode(chunk) : chunk),
    end: () => ctl.close(),
  };
}

/** Reads every frame of whole chunks, given all at once. */
async function framesOf(chunks: (string | Uint8Array)[]): Promise<SseFrame[]> {
  const src = source();
  for (const c of chunks) src.push(c);
  // Closing leaves the queued chunks readable; the reader sees the end only after the last of
  // them.
  src.end();
  const out: SseFrame[] = [];
  const reader = decodeSse(src.stream, systemTimers).getReader();
  for (;;) {
    const next = await reader.read();
    if (next.done) return out;
    out.push(next.value);
  }
}

const plain = (frames: SseFrame[]) => frames.map((f) => [f.event, f.data]);

describe('decodeSse frames', () => {
  // A frame that names no event is expected as "message". For the bare field, the data lines are
  // "" and "b", which join to "\nb". In the split-character case "data: " takes 6 bytes, so the
  // cut at 7 leaves one byte of the kana in the first chunk and two in the second.
  it.each([
    { name: 'an event line, one data line and a blank line', chunks: ['event: slide\ndata: {"a":1}\n\n'], expected: [['slide', '{"a":1}']] },
    { name: 'a value right after the colon is kept whole', chunks: ['data:x\n\n'], expected: [['message', 'x']] },
    { name: 'two blanks after the colon keep one', chunks: ['data:  x\n\n'], expected: [['message', ' x']] },
    { name: 'a bare "data" field appends an empty line', chunks: ['data\ndata: b\n\n'], expected: [['message', '\nb']] },
    { name: 'two data lines are joined by a line feed', chunks: ['event: e\ndata: {\ndata: }\n\n'], expected: [['e', '{\n}']] },
    { name: 'an event without data emits nothing and does not leak', chunks: ['event: slide\n\ndata: d\n\n'], expected: [['message', 'd']] },
    { name: 'a later event line replaces an earlier one', chunks: ['event: a\nevent: b\ndata: d\n\n'], expected: [['b', 'd']] },
    { name: 'comments and other fields are ignored', chunks: [': ping\nid: 7\nretry: 10\nevent: e\ndata: d\n\n'], expected: [['e', 'd']] },
    { name: 'CRLF separated frames split like LF ones', chunks: ['event: a\r\ndata: 1\r\n\r\nevent: b\r\ndata: 2\r\n\r\n'], expected: [['a', '1'], ['b', '2']] },
    { name: 'lone CRs end lines too', chunks: ['event: a\rdata: 1\r\r'], expected: [['a', '1']] },
    // The CR ends one chunk, its LF begins the next: one line end, not two (no blank line between).
    { name: 'a CR and LF split across chunks are one terminator', chunks: ['event: a\r', '\ndata: 1\r', '\n\r', '\n'], expected: [['a', '1']] },
    { name: 'a frame without its blank line at the end is dropped', chunks: ['data: 1\n\ndata: 2\n'], expected: [['message', '1']] },
    // A three-byte kana split between chunks is decoded once it is whole.
    { name: 'a character split across chunks', chunks: [enc.encode('data: か\n\n').slice(0, 7), enc.encode('data: か\n\n').slice(7)], expected: [['message', 'か']] },
  ])('$name', async ({ chunks, expected }) => {
    expect(plain(await framesOf(chunks))).toEqual(expected);
  });

  it('fails on malformed UTF-8 and cancels the source', async () => {
    const src = source();
    // The bytes spell "data:", then 0xff, which no UTF-8 text contains, then two line feeds. The
    // blank line is there, so only strict decoding keeps a frame from coming out.
    src.push(new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a, 0x0a]));
    const reader = decodeSse(src.stream, systemTimers).getReader();
    await expect(reader.read()).rejects.toBeInstanceOf(TypeError);
    expect(src.state.cancelled).toBe(true);
  });

  it('emits each frame as soon as its blank line arrives', async () => {
    const src = source();
    const reader = decodeSse(src.stream, systemTimers).getReader();
    src.push('event: a\ndata: 1\n');
    src.push('\n');
    expect((await reader.read()).value?.event).toBe('a');
    src.push('data: 2\n\n');
    expect((await reader.read()).value?.data).toBe('2');
  });

  it('cancelling the frames cancels the byte source', async () => {
    const src = source();
    const reader = decodeSse(src.stream, systemTimers).getReader();
    const pending = reader.read();
    await reader.cancel();
    // Cancelling a stream settles its outstanding reads as done, so this resolves instead of
    // hanging.
    await pending;
    expect(src.state.cancelled).toBe(true);
  });
});

describe('decodeSse idle time-out', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('comment lines every 30 s keep the stream alive', async () => {
    const src = source();
    const reader = decodeSse(src.stream, systemTimers).getReader();
    const result = reader.read();
    // Ten rounds cover 300 s, far past the 45 s limit, so the read survives only if each comment
    // line restarts the clock.
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(30_000);
      src.push(': ping\n');
    }
    src.push('data: x\n\n');
    expect((await result).value?.data).toBe('x');
  });

  it('fails after 45 s without a line, with the message and duration, and cancels the source', async () => {
    const src = source();
    const reader = decodeSse(src.stream, systemTimers).getReader();
    const result = reader.read();
    // The expectation is attached before time moves, so the rejection already has a handler when
    // the timer fires.
    const outcome = expect(result).rejects.toSatisfy((e: unknown) => e instanceof SseIdleTimeout && e.message === 'SSE 连接 45 秒没有任何数据' && e.duration === SSE_IDLE_TIMEOUT);
    await vi.advanceTimersByTimeAsync(SSE_IDLE_TIMEOUT - 1);
    // These characters arrive 1 ms before the limit but complete no line, so the original deadline
    // still holds.
    src.push('data: no line end yet');
    await vi.advanceTimersByTimeAsync(1);
    await outcome;
    expect(src.state.cancelled).toBe(true);
  });

  it('restarts the clock on each completed line, blank lines included', async () => {
    const src = source();
    const reader = decodeSse(src.stream, systemTimers).getReader();
    const result = reader.read();
    let settled = false;
    // Handling both outcomes records settlement and also keeps the later rejection from counting
    // as unhandled.
    result.then(
      () => (settled = true),
      () => (settled = true),
    );
    await vi.advanceTimersByTimeAsync(SSE_IDLE_TIMEOUT - 1);
    // The blank line at 44,999 ms moves the deadline to 89,999 ms: still pending at 89,998, failed
    // one step later.
    src.push('\n');
    await vi.advanceTimersByTimeAsync(SSE_IDLE_TIMEOUT - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).rejects.toBeInstanceOf(SseIdleTimeout);
  });
});

describe('decodeSse bounds', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const CHUNK = 64 * 1024;

  /** An endless byte source that gives `chunk()` on each pull, counting the bytes it gave. */
  function endless(chunk: () => string) {
    const state = { bytes: 0, cancelled: false };
    // With a high-water mark of 0 nothing is pulled ahead of demand, so `bytes` reflects what the
    // decoder asked for.
    const stream = new ReadableStream<Uint8Array>(
      {
        pull(c) {
          const bytes = enc.encode(chunk());
          state.bytes += bytes.length;
          c.enqueue(bytes);
        },
        cancel() {
          state.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    return { stream, state };
  }

  // The text is ASCII, so bytes equal characters and compare directly with the caps. The endless
  // line reaches 1 MiB after 16 chunks, which is still allowed, and fails on the 17th. Empty data
  // lines count 6 characters each, so they reach the frame cap too.
  it.each([
    { name: 'a line that never ends', chunk: () => 'a'.repeat(CHUNK), cap: SSE_MAX_LINE },
    // Each line restarts the idle clock, so only the frame cap ends this one.
    { name: 'data lines that never reach a blank line', chunk: () => `data: ${'b'.repeat(CHUNK - 7)}\n`, cap: SSE_MAX_FRAME },
    { name: 'empty data lines that never reach a blank line', chunk: () => 'data:\n'.repeat(CHUNK / 6), cap: SSE_MAX_FRAME },
  ])('fails $name past its cap, having read little more than the cap, and cancels the source', async ({ chunk, cap }) => {
    const src = endless(chunk);
    const reader = decodeSse(src.stream, systemTimers).getReader();
    const outcome = expect(reader.read()).rejects.toBeInstanceOf(SseTooLarge);
    // Advancing by 0 lets the pending stream work run without moving the clock, so the idle
    // time-out cannot be the cause of the failure.
    await vi.advanceTimersByTimeAsync(0);
    await outcome;
    expect(src.state.bytes).toBeGreaterThan(cap);
    expect(src.state.bytes).toBeLessThanOrEqual(cap + 2 * CHUNK);
    expect(src.state.cancelled).toBe(true);
  });

  it('takes a frame just under the caps', async () => {
    // The prefix and data together make exactly `SSE_MAX_LINE` characters, which passes because
    // only a longer line throws.
    const data = 'c'.repeat(SSE_MAX_LINE - 'data: '.length);
    expect(plain(await framesOf([`data: ${data}\n\n`]))).toEqual([['message', data]]);
  });
});
