/*
 * Drives the event logger under fake timers against a sink whose calls stay open until the test
 * answers them. That makes the states between sends reachable: events piling up behind a send in
 * flight, a batch failing after newer events arrived, a flush asked for too early. The tests log
 * numbered events, answer or reject a call, move the clock and then compare batch sizes and video
 * ids. The ids show that order is kept and that no event is lost or doubled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../platform/providers';
import { systemTimers } from '../../platform/timers';
import { nowProvider } from '../core';
import { EventLogLimits, EventLogger, eventLoggerProvider } from './event_log';
import { EventType, type PendingEvent } from './event_log_event';
import { EventBatchRefused, EventSendFailed, eventSinkProvider, type EventSink } from './event_log_sink';

/** A backend stand-in: each call waits until the test answers it. */
class FakeSink implements EventSink {
  readonly calls: Array<{ batch: readonly PendingEvent[]; answer: (error?: Error) => void }> = [];

  /**
   * The promise settles only through the recorded `answer`: without an argument the batch counts
   * as stored, with an error the send fails.
   */
  logEvents(batch: readonly PendingEvent[]): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.calls.push({ batch, answer: (error) => (error ? reject(error) : resolve()) });
    });
  }

  /** The sizes of the batches sent so far. */
  get sizes(): number[] {
    return this.calls.map((c) => c.batch.length);
  }
}

const T0 = Date.UTC(2025, 5, 1, 9, 0, 0);

function setup() {
  const sink = new FakeSink();
  const logger = new EventLogger(sink, () => new Date(), systemTimers);
  const logMany = (n: number, from = 0) => {
    for (let i = 0; i < n; i++) logger.log(EventType.impression, { videoId: `v${from + i}`, payload: { position: from + i } });
  };
  return { sink, logger, logMany };
}

/**
 * Advancing by zero runs the promise continuations without moving the clock, so the logger resumes
 * after an answer while a pending flush timer stays pending.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const ids = (batch: readonly PendingEvent[]) => batch.map((e) => e.videoId);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('EventLogger', () => {
  it('sends nineteen events in one call a flush delay after the first', async () => {
    const { sink, logMany } = setup();
    logMany(1);
    await vi.advanceTimersByTimeAsync(900);
    logMany(18, 1);
    // The timer runs from the first event: 900 + 4099 = 4999 ms have passed here, and the next
    // millisecond completes the 5 s. The eighteen later events have not pushed it back.
    await vi.advanceTimersByTimeAsync(EventLogLimits.flushDelay - 901);
    expect(sink.calls).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sink.sizes).toEqual([19]);
  });

  it('flushes at once when the twentieth event is logged', () => {
    const { sink, logMany } = setup();
    logMany(EventLogLimits.batchSize);
    // Nothing is awaited, since `flush` calls the sink before its first suspension.
    expect(sink.sizes).toEqual([20]);
  });

  it('sends forty-five events as 20, 20 right after, and the last 5 after the timer', async () => {
    const { sink, logMany } = setup();
    // The 20th event starts the send. From the 40th on, a full batch waits again and each event
    // asks for another flush; the second send uses up that request, so the last 5 wait for the
    // timer.
    logMany(45);
    expect(sink.sizes).toEqual([20]);
    sink.calls[0].answer();
    await settle();
    expect(sink.sizes).toEqual([20, 20]);
    sink.calls[1].answer();
    await settle();
    expect(sink.sizes).toEqual([20, 20]);
    await vi.advanceTimersByTimeAsync(EventLogLimits.flushDelay);
    expect(sink.sizes).toEqual([20, 20, 5]);
    expect(sink.calls.flatMap((c) => ids(c.batch))).toEqual(Array.from({ length: 45 }, (_, i) => `v${i}`));
  });

  it('puts a failed batch back ahead of events logged during the send and retries on the timer', async () => {
    const { sink, logMany } = setup();
    logMany(20);
    await vi.advanceTimersByTimeAsync(1000);
    logMany(3, 20);
    sink.calls[0].answer(new EventSendFailed(null, 'offline'));
    await settle();
    expect(sink.calls).toHaveLength(1);
    // The timer was armed by the first of the three, when the send had been in flight for 1 s.
    await vi.advanceTimersByTimeAsync(EventLogLimits.flushDelay - 1);
    expect(sink.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sink.calls).toHaveLength(2);
    expect(ids(sink.calls[1].batch)).toEqual(Array.from({ length: 20 }, (_, i) => `v${i}`));
    sink.calls[1].answer();
    await settle();
    // The retry took the 20 returned events alone. Three are left, fewer than a batch, so they
    // wait a full delay of their own.
    await vi.advanceTimersByTimeAsync(EventLogLimits.flushDelay);
    expect(ids(sink.calls[2].batch)).toEqual(['v20', 'v21', 'v22']);
  });

  it('drops a batch the backend refuses for good, with one line, and sends the next', async () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { sink, logMany } = setup();
    logMany(25);
    // A refusal counts as dealt with: the 20 events are not put back, and the 5 behind them go out
    // on the timer already armed.
    sink.calls[0].answer(new EventBatchRefused('22023', 'at most 20 events per call'));
    await settle();
    await vi.advanceTimersByTimeAsync(EventLogLimits.flushDelay);
    expect(ids(sink.calls[1].batch)).toEqual(['v20', 'v21', 'v22', 'v23', 'v24']);
    expect(log.mock.calls.map((c) => c[0])).toEqual(['[EventLogger] 后端拒收这一批事件（22023），已丢弃 20 条']);
  });

  it('drops the oldest beyond the cap and logs the first and every 50th overflow', () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => {});
    const { sink, logMany } = setup();
    logMany(20);
    // The first batch stays in flight, so everything after it piles up.
    logMany(EventLogLimits.queueCap + 100, 20);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '[EventLogger] 队列溢出，已累计丢弃 1 条最旧事件',
      '[EventLogger] 队列溢出，已累计丢弃 50 条最旧事件',
      '[EventLogger] 队列溢出，已累计丢弃 100 条最旧事件',
    ]);
    expect(sink.calls).toHaveLength(1);
  });

  it('sends an event without ids as nulls with an empty payload and the clock time', () => {
    const { sink, logger } = setup();
    logger.log(EventType.reviewStarted);
    // One event would otherwise wait for the timer. The promise is not awaited because the sink
    // never answers.
    void logger.flush();
    expect(sink.calls[0].batch.map((e) => e.toJson())).toEqual([
      { type: 'review_started', video_id: null, word_id: null, payload: {}, client_ts: '2025-06-01T09:00:00.000Z' },
    ]);
  });

  it('sends 20 of 30 at disposal and never the other 10', async () => {
    const { sink, logger } = setup();
    // Fill the queue behind a send in flight, then let it fail so all 30 wait.
    for (let i = 0; i < 20; i++) logger.log(EventType.play, { videoId: `v${i}` });
    for (let i = 20; i < 30; i++) logger.log(EventType.play, { videoId: `v${i}` });
    sink.calls[0].answer(new EventSendFailed(null, 'offline'));
    await settle();
    // Clearing the record makes the batch sent at disposal `calls[0]`.
    sink.calls.length = 0;
    logger.dispose();
    expect(sink.sizes).toEqual([20]);
    sink.calls[0].answer();
    // Ten delays pass to show that a disposed logger neither arms a timer nor sends the remaining
    // 10.
    await vi.advanceTimersByTimeAsync(10 * EventLogLimits.flushDelay);
    expect(sink.sizes).toEqual([20]);
  });

  it('flushes right after a send when a flush was asked for during it', async () => {
    const { sink, logger, logMany } = setup();
    logMany(20);
    logMany(2, 20);
    // Two events alone would wait for the timer; this request, remembered during the send, makes
    // them follow at once.
    void logger.flush();
    sink.calls[0].answer();
    await settle();
    expect(sink.sizes).toEqual([20, 2]);
  });

  it('is disposed, after a last flush, with its provider', async () => {
    const sink = new FakeSink();
    const container = new ProviderContainer({
      overrides: [eventSinkProvider.overrideWithValue(sink), nowProvider.overrideWithValue(() => new Date(T0))],
    });
    container.read(eventLoggerProvider).log(EventType.share, { payload: { action: 'copy' } });
    // Disposing the container runs the provider's dispose hook, which flushes synchronously, so
    // the batch can be checked without waiting.
    container.dispose();
    expect(sink.calls[0].batch.map((e) => e.type)).toEqual(['share']);
    sink.calls[0].answer();
    await vi.advanceTimersByTimeAsync(EventLogLimits.flushDelay);
    expect(sink.calls).toHaveLength(1);
  });
});
