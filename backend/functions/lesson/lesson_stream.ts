import type { ServerResponse } from 'node:http';
import { LESSON_PACING, type LessonPacing, type StreamFault } from './lesson_limits';
import { type MadeSlide, wireSlide } from './lesson_maker';
import type { QuotaJson } from './lesson_store';

/** An event-stream answer: events, comment lines, and whether the reader has gone. */
class EventWriter {
  private _closed = false;
  private readonly _ping: ReturnType<typeof setInterval>;

  constructor(
    private readonly _res: ServerResponse,
    pingMs: number,
  ) {
    _res.writeHead(200, { 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-cache', 'x-accel-buffering': 'no' });
    _res.flushHeaders();
    _res.on('close', () => this._stop());
    this._ping = setInterval(() => this.comment('ping'), pingMs);
  }

  get closed(): boolean {
    return this._closed;
  }

  event(name: string, data: unknown): void {
    if (!this._closed) this._res.write(`event: ${name}\ndata: ${JSON.stringify(data)}\n\n`);
  }

  comment(text: string): void {
    if (!this._closed) this._res.write(`: ${text}\n\n`);
  }

  /** Waits `ms`, or less when the reader goes away. */
  pause(ms: number): Promise<void> {
    return new Promise((resolve) => {
      if (this._closed || ms <= 0) return resolve();
      // The close listener goes with the pause, so a long lesson does not pile one up per slide.
      const onClose = () => {
        clearTimeout(timer);
        resolve();
      };
      const timer = setTimeout(() => {
        this._res.off('close', onClose);
        resolve();
      }, ms);
      this._res.once('close', onClose);
    });
  }

  /** Stops the pings for a silence. */
  hush(): void {
    clearInterval(this._ping);
  }

  end(): void {
    if (!this._closed) this._res.end();
    this._stop();
  }

  private _stop(): void {
    this._closed = true;
    clearInterval(this._ping);
  }
}

/**
 * Streams a lesson: "lesson" {lesson_id, target: {target}, quota} first, then each slide after a
 * short making pause marked by a comment line, then exactly one terminal event, "done"
 * {slide_count}. Comment pings keep the line alive meanwhile. A test fault instead sends an
 * "error" event after the first slide, ends the stream there without a terminal event, or goes
 * silent (no pings either) for the stall time and then ends. Before an "error" event the lesson
 * is given back through `refund`, whose allowance the event carries: the app tells the learner
 * that such a lesson does not count.
 */
export async function streamLesson(
  res: ServerResponse,
  lessonId: string,
  quota: QuotaJson,
  slides: readonly MadeSlide[],
  fault: StreamFault | null,
  refund: () => Promise<QuotaJson>,
  pacing: LessonPacing = LESSON_PACING,
): Promise<void> {
  const out = new EventWriter(res, pacing.pingMs);
  out.event('lesson', { lesson_id: lessonId, target: { target: slides.length }, quota });
  for (const [i, slide] of slides.entries()) {
    out.comment(`making slide ${i + 1} of ${slides.length}`);
    await out.pause(pacing.slideDelayMs);
    if (out.closed) return;
    out.event('slide', wireSlide(slide));
    if (fault !== null) {
      if (fault === 'error_event') {
        // The stream is already under way: a refund that fails leaves the event without an allowance.
        const quota = await refund().catch(() => null);
        out.event('error', { code: 'model_busy', retryable: true, ...(quota === null ? {} : { quota }) });
      }
      if (fault === 'stall') {
        out.hush();
        await out.pause(pacing.stallMs);
      }
      out.end();
      return;
    }
  }
  out.event('done', { slide_count: slides.length });
  out.end();
}
