import { provider } from '../../platform/providers';
import { timersProvider, type TimerHandle, type Timers } from '../../platform/timers';
import { type Clock, nowProvider, SECOND } from '../core';
import { PendingEvent, type EventPayload, type EventType } from './event_log_event';
import { EventBatchRefused, eventSinkProvider, type EventSink } from './event_log_sink';

export const EventLogLimits = Object.freeze({
  /** Events per `log_events` call. */
  batchSize: 20,
  /** The longest an event waits after a quiet time. */
  flushDelay: 5 * SECOND,
  /** Events kept in memory; the oldest go first. */
  queueCap: 200,
  /** Overflow lines are written at the first drop and at every this-many-th. */
  overflowLogEvery: 50,
});

export interface LogOptions {
  readonly videoId?: string | null;
  readonly wordId?: string | null;
  readonly payload?: EventPayload;
}

/**
 * The app's analytics: events are kept in memory and sent in batches of up to 20, at most 5 s
 * after the first of a quiet time, one call at a time. A failed batch goes back to the front and
 * is sent again; a batch the backend refuses for good is dropped. Nothing is stored on the device.
 */
export class EventLogger {
  private _queue: PendingEvent[] = [];
  private _timer: TimerHandle | null = null;
  private _sending = false;
  private _flushRequested = false;
  private _disposed = false;
  private _overflowDropped = 0;

  constructor(
    private readonly _sink: EventSink,
    private readonly _now: Clock,
    private readonly _timers: Timers,
  ) {}

  /** Queues one event; sends at once when a batch is full, else within the flush delay. */
  log(type: EventType, options: LogOptions = {}): void {
    this._queue.push(new PendingEvent(type, options.videoId ?? null, options.wordId ?? null, options.payload ?? {}, this._now()));
    while (this._queue.length > EventLogLimits.queueCap) {
      this._queue.shift();
      this._overflowDropped++;
      if (this._overflowDropped === 1 || this._overflowDropped % EventLogLimits.overflowLogEvery === 0) {
        console.info(`[EventLogger] 队列溢出，已累计丢弃 ${this._overflowDropped} 条最旧事件`);
      }
    }
    if (this._queue.length < EventLogLimits.batchSize) this._armTimer();
    else void this.flush();
  }

  /**
   * Sends the oldest batch now, or, while a send is in flight, asks for one right after it.
   * Completes when this flush's send has ended; never fails.
   */
  async flush(): Promise<void> {
    if (this._sending) {
      this._flushRequested = true;
      return;
    }
    this._cancelTimer();
    if (this._queue.length === 0) return;
    const batch = this._queue.splice(0, EventLogLimits.batchSize);
    this._sending = true;
    let sent = true;
    try {
      await this._sink.logEvents(batch);
    } catch (error) {
      if (error instanceof EventBatchRefused) {
        // Sent again it would be refused again, and hold back every later event.
        console.info(`[EventLogger] 后端拒收这一批事件（${error.code}），已丢弃 ${batch.length} 条`);
      } else {
        sent = false;
        this._queue.unshift(...batch);
      }
    }
    this._sending = false;
    const requested = this._flushRequested;
    this._flushRequested = false;
    if (this._disposed || this._queue.length === 0) return;
    if (sent) {
      if (this._queue.length >= EventLogLimits.batchSize || requested) void this.flush();
      else this._armTimer();
    } else {
      // The batch is tried again when the timer fires, not at once.
      this._flushRequested = requested;
      this._armTimer();
    }
  }

  /** Stops the timer and sends one last batch; later events are queued but only a full batch is sent. */
  dispose(): void {
    this._disposed = true;
    this._cancelTimer();
    void this.flush();
  }

  private _armTimer(): void {
    if (this._disposed || this._timer !== null) return;
    // An armed timer is never pushed back by later events.
    this._timer = this._timers.setTimeout(() => {
      this._timer = null;
      void this.flush();
    }, EventLogLimits.flushDelay);
  }

  private _cancelTimer(): void {
    if (this._timer === null) return;
    this._timers.clearTimeout(this._timer);
    this._timer = null;
  }
}

/** The app's one event logger; replaced (after a last flush) if its client or clock is. */
export const eventLoggerProvider = provider<EventLogger>(
  (ref) => {
    const logger = new EventLogger(ref.watch(eventSinkProvider), ref.watch(nowProvider), ref.read(timersProvider));
    ref.onDispose(() => logger.dispose());
    return logger;
  },
  { name: 'eventLoggerProvider' },
);
