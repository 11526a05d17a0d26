/*
 * Checks how the lesson event stream behaves when its own listener throws. A hand-fed byte stream
 * delivers one event, the listener fails on it, and the test then looks at the body, the calls
 * made and the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../../platform/timers';
import { LESSON_LISTENER_FAILED, lessonEventStream } from './lesson_event_stream';
import type { LessonEvent } from './lesson_events';

const enc = new TextEncoder();

afterEach(() => {
  // Gives console.error its real implementation back.
  vi.restoreAllMocks();
});

describe('lessonEventStream', () => {
  it('a listener that throws closes the stream: the body is released and nothing more is told', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const body = { cancelled: false };
    let ctl!: ReadableStreamDefaultController<Uint8Array>;
    const bytes = new ReadableStream<Uint8Array>({
      // The start callback runs inside the constructor, so ctl is set before the test uses it.
      start(c) {
        ctl = c;
        c.enqueue(enc.encode('event: lesson\ndata: {"lesson_id":"L"}\n\n'));
      },
      cancel() {
        body.cancelled = true;
      },
    });
    const told: string[] = [];
    lessonEventStream(async () => bytes, systemTimers).listen({
      onEvent: (event: LessonEvent) => {
        told.push(event.kind);
        throw new Error('listener bug');
      },
      onError: (error) => told.push(`error ${error.code}`),
      onDone: () => told.push('done'),
    });
    // Reading and cancelling are asynchronous, hence the polling.
    await vi.waitFor(() => expect(body.cancelled).toBe(true));
    // A cancelled stream refuses further chunks, so the later event cannot be delivered.
    expect(() => ctl.enqueue(enc.encode('event: done\ndata: {}\n\n'))).toThrow();
    expect(told).toEqual(['opened']);
    expect(errors).toHaveBeenCalledWith(`${LESSON_LISTENER_FAILED}Error: listener bug`);
  });
});
