import { retryLater, type Timers } from '../../platform/timers';

/** The part of the learning repository the met marks need. */
export interface MetMarkSink {
  /** Never fails: a write that failed is forgotten by the sink, so the next call tries again. */
  markEncountered(videoId: string, userId: string, wordId: string): Promise<void>;
}

interface MetMark {
  readonly videoId: string;
  readonly userId: string;
  readonly wordId: string;
}

export interface FeedMetMarksDeps {
  readonly timers: Timers;
  /** Settles when the first clip has started: the engine's code is fetched after it, not beside it. */
  readonly ready: () => Promise<void>;
  /** The repository, once the learning engine's code is here; fails when that code cannot be fetched. */
  readonly sink: () => Promise<MetMarkSink>;
  /** The session's user now. */
  readonly userId: () => string | null;
}

/** How long after a failed fetch of the engine's code the marks try again (and at once when back online). */
export const MET_MARK_RETRY_MS = 5000;

/**
 * The words the learner met in this run, one per entered clip. They are kept and sent whenever
 * they can be: when a page is entered, once the engine's code is here (its fetch is tried again
 * after a failure), when the device comes back online and when the session's user is back. The repository writes each word once
 * and forgets a failed write, so sending every kept mark again costs nothing for those already
 * written and tries again those that failed.
 */
export class FeedMetMarks {
  private readonly _marks = new Map<string, MetMark>();
  private _sending = false;
  private _again = false;
  private _cancelRetry: (() => void) | null = null;
  private _disposed = false;

  constructor(private readonly _deps: FeedMetMarksDeps) {}

  /** The learner entered a clip of this word. */
  mark(videoId: string, userId: string, wordId: string): void {
    const key = `${userId}\u0000${wordId}`;
    if (!this._marks.has(key)) this._marks.set(key, { videoId, userId, wordId });
    void this.send();
  }

  /** Sends every kept mark of the current user; a call while sending runs once more after it. */
  async send(): Promise<void> {
    if (this._sending) {
      this._again = true;
      return;
    }
    this._sending = true;
    try {
      do {
        this._again = false;
        await this._deps.ready();
        let sink: MetMarkSink;
        try {
          sink = await this._deps.sink();
        } catch {
          this._retry();
          return;
        }
        if (this._disposed) return;
        const userId = this._deps.userId();
        // Without a session user (its refresh waits for the network) the marks wait for it.
        if (userId === null) return;
        for (const [key, mark] of [...this._marks]) {
          // Marks of a learner another one has replaced are not theirs to send any more.
          if (mark.userId !== userId) this._marks.delete(key);
          else await sink.markEncountered(mark.videoId, mark.userId, mark.wordId);
        }
      } while (this._again && !this._disposed);
    } finally {
      this._sending = false;
    }
  }

  dispose(): void {
    this._disposed = true;
    this._cancelRetry?.();
    this._cancelRetry = null;
  }

  private _retry(): void {
    if (this._disposed || this._cancelRetry !== null) return;
    this._cancelRetry = retryLater(this._deps.timers, MET_MARK_RETRY_MS, () => {
      this._cancelRetry = null;
      void this.send();
    });
  }
}
