import type { TimerHandle, Timers } from '../../platform/timers';
import { SECOND } from '../core';

/** How long the event stream may stay without a complete line before it fails. */
export const SSE_IDLE_TIMEOUT = 45 * SECOND;

/** The failure of a stream that sent no complete line for `duration` milliseconds. */
export class SseIdleTimeout extends Error {
  constructor(readonly duration: number = SSE_IDLE_TIMEOUT) {
    super(`SSE 连接 ${Math.round(duration / SECOND)} 秒没有任何数据`);
    this.name = 'SseIdleTimeout';
  }
}

/** The longest line taken, in characters; a longer one (or one that never ends) fails the stream. */
export const SSE_MAX_LINE = 1024 * 1024;
/** The most a pending frame may hold, in characters of its data lines (each with its line end). */
export const SSE_MAX_FRAME = 2 * 1024 * 1024;

/** The failure of a stream whose line or pending frame outgrew its cap: what no lesson sends. */
export class SseTooLarge extends Error {
  constructor(readonly what: 'line' | 'frame') {
    super(`SSE ${what === 'line' ? '单行' : '单帧'}超出上限`);
    this.name = 'SseTooLarge';
  }
}

/** One dispatched frame: its event name ("message" when it named none) and its data lines joined by LF. */
export class SseFrame {
  constructor(
    readonly event: string,
    readonly data: string,
  ) {}

  toString(): string {
    return `SseFrame(${this.event}, ${this.data.length} chars)`;
  }
}

const LF = 10;
const CR = 13;

/**
 * Splits text into lines at LF, CR or CRLF, also when a CR and its LF come in different chunks.
 * Terminators are not part of the line; text after the last terminator waits for more, up to
 * `SSE_MAX_LINE` characters: a longer line throws `SseTooLarge`.
 */
class LineSplitter {
  private _partial = '';
  private _afterCr = false;

  /** The lines completed by `text`, in order. */
  push(text: string): string[] {
    const lines: string[] = [];
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (this._afterCr) {
        this._afterCr = false;
        if (c === LF) {
          start = i + 1;
          continue;
        }
      }
      if (c === LF || c === CR) {
        if (this._partial.length + i - start > SSE_MAX_LINE) throw new SseTooLarge('line');
        lines.push(this._partial + text.slice(start, i));
        this._partial = '';
        start = i + 1;
        this._afterCr = c === CR;
      }
    }
    if (this._partial.length + text.length - start > SSE_MAX_LINE) throw new SseTooLarge('line');
    this._partial += text.slice(start);
    return lines;
  }
}

/**
 * The lines of a UTF-8 byte stream, read only when the consumer reads. Decoding is strict: a
 * malformed sequence fails the stream. From the first read on, every completed line (blank and
 * comment lines included) restarts an idle clock of `idleMs`; when it runs out the stream fails
 * with `SseIdleTimeout` and the source is cancelled. Bytes of an unfinished line do not restart
 * it; an unfinished last line is dropped. A line past `SSE_MAX_LINE` fails the stream with
 * `SseTooLarge` and cancels the source. Cancelling the lines cancels the source.
 */
export function sseLines(bytes: ReadableStream<Uint8Array>, timers: Timers, idleMs: number = SSE_IDLE_TIMEOUT): ReadableStream<string> {
  const reader = bytes.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const splitter = new LineSplitter();
  let timer: TimerHandle | null = null;
  let ended = false;
  let controller!: ReadableStreamDefaultController<string>;

  const stopClock = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  const restartClock = () => {
    stopClock();
    timer = timers.setTimeout(() => {
      timer = null;
      if (ended) return;
      ended = true;
      controller.error(new SseIdleTimeout(idleMs));
      reader.cancel().catch(() => undefined);
    }, idleMs);
  };
  const finish = () => {
    ended = true;
    stopClock();
  };

  return new ReadableStream<string>(
    {
      start(c) {
        controller = c;
      },
      async pull(c) {
        if (timer === null && !ended) restartClock();
        for (;;) {
          let chunk: ReadableStreamReadResult<Uint8Array>;
          try {
            chunk = await reader.read();
          } catch (error) {
            if (ended) return;
            finish();
            throw error;
          }
          if (ended) return;
          let lines: string[];
          try {
            lines = splitter.push(chunk.done ? decoder.decode() : decoder.decode(chunk.value, { stream: true }));
          } catch (error) {
            finish();
            reader.cancel().catch(() => undefined);
            throw error;
          }
          for (const line of lines) {
            restartClock();
            c.enqueue(line);
          }
          if (chunk.done) {
            finish();
            c.close();
            return;
          }
          if (lines.length > 0) return;
        }
      },
      cancel(reason) {
        finish();
        return reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}

/**
 * Turns lines into frames, the event-stream way: a blank line dispatches the frame when it has
 * data; ":" lines are comments; "event" names the frame, "data" appends a data line, other fields
 * are ignored; one blank after the colon is dropped. Data pending when the lines end is dropped.
 * A frame whose data lines pass `SSE_MAX_FRAME` (a stream that never sends its blank line) fails
 * with `SseTooLarge` and cancels the lines. An error of the lines passes on unchanged; cancelling
 * the frames cancels the lines.
 */
export const SseFrameDecoder = Object.freeze({
  bind(lines: ReadableStream<string>): ReadableStream<SseFrame> {
    const reader = lines.getReader();
    let data: string[] = [];
    let pending = 0;
    let event = '';
    return new ReadableStream<SseFrame>(
      {
        async pull(c) {
          for (;;) {
            const next = await reader.read();
            if (next.done) {
              c.close();
              return;
            }
            const line = next.value;
            if (line === '') {
              const frame = data.length > 0 ? new SseFrame(event === '' ? 'message' : event, data.join('\n')) : null;
              data = [];
              pending = 0;
              event = '';
              if (frame !== null) {
                c.enqueue(frame);
                return;
              }
              continue;
            }
            if (line.startsWith(':')) continue;
            const colon = line.indexOf(':');
            const field = colon < 0 ? line : line.slice(0, colon);
            let value = colon < 0 ? '' : line.slice(colon + 1);
            if (value.startsWith(' ')) value = value.slice(1);
            if (field === 'event') event = value;
            else if (field === 'data') {
              pending += line.length + 1;
              if (pending > SSE_MAX_FRAME) {
                reader.cancel().catch(() => undefined);
                throw new SseTooLarge('frame');
              }
              data.push(value);
            }
          }
        },
        cancel(reason) {
          return reader.cancel(reason);
        },
      },
      { highWaterMark: 0 },
    );
  },
});

/** The frames of an event-stream body: strict UTF-8, our own line splitting, the idle time-out, then the frame rules. */
export function decodeSse(bytes: ReadableStream<Uint8Array>, timers: Timers, idleMs: number = SSE_IDLE_TIMEOUT): ReadableStream<SseFrame> {
  return SseFrameDecoder.bind(sseLines(bytes, timers, idleMs));
}
