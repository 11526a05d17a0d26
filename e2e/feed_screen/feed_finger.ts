import type { CDPSession, Page } from 'playwright-core';
import { expect } from 'vitest';
import { currentClipId, currentPage, PHONE } from './feed_learner';

/** A finger on the touch screen of a phone-sized page, driven through the browser's touch input (CDP). */
export class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async of(page: Page): Promise<Finger> {
    return new Finger(page, await page.context().newCDPSession(page));
  }

  /** `at`: when the event happened (ms since the epoch); now unless given, so a busy machine cannot stretch a drag's timing. */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number, y?: number, at?: number): Promise<unknown> {
    const touchPoints = y === undefined ? [] : [{ x: x ?? PHONE.width / 2, y }];
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints, ...(at === undefined ? {} : { timestamp: at / 1000 }) });
  }

  /** Puts the finger down at height `y`, in the middle of the screen's width. */
  down(y: number): Promise<unknown> {
    return this.send('touchStart', undefined, y);
  }

  /** Moves the finger that is down to height `y`. */
  move(y: number): Promise<unknown> {
    return this.send('touchMove', undefined, y);
  }

  up(): Promise<unknown> {
    return this.send('touchEnd');
  }

  /**
   * A drag of `dy` px (negative: up) over `ms`, one move a frame, slowing down as a finger does:
   * it ends at a third of the speed it started with. `holdMs` still before the finger lifts.
   */
  async drag(dy: number, ms: number, holdMs = 0): Promise<void> {
    const y0 = dy < 0 ? 640 : 200;
    const started = Date.now();
    await this.send('touchStart', undefined, y0, started);
    const steps = Math.max(2, Math.round(ms / 16));
    // Speed falls linearly from 3v to v: the way covered after a share t of the time is (3t - t²) / 2.
    const way = (t: number) => (3 * t - t * t) / 2;
    for (let i = 1; i <= steps; i++) {
      const due = started + (ms * i) / steps;
      const wait = due - Date.now();
      if (wait > 0) await this.page.waitForTimeout(wait);
      await this.send('touchMove', undefined, y0 + dy * way(i / steps), due);
    }
    // The finger lifts a frame after its last move, or after resting.
    const lift = Math.max(16, holdMs);
    await this.page.waitForTimeout(lift);
    await this.send('touchEnd', undefined, undefined, started + ms + lift);
  }

  /** A quick flick of `dy` px (negative: up, to the next page) in eight moves sent back to back. */
  async flick(dy: number): Promise<void> {
    const y0 = dy < 0 ? 600 : 240;
    await this.down(y0);
    for (let i = 1; i <= 8; i++) await this.move(y0 + (dy * i) / 8);
    await this.up();
  }

  /** A tap at (x, y), the finger resting `holdMs` before it lifts. */
  async tap(x: number, y: number, holdMs = 60): Promise<void> {
    await this.send('touchStart', x, y);
    if (holdMs > 0) await this.page.waitForTimeout(holdMs);
    await this.send('touchEnd');
  }

  /** A tap in the middle of the current page's element with that test id. */
  async tapOn(testId: string): Promise<void> {
    const box = await currentPage(this.page).getByTestId(testId).boundingBox();
    expect(box).not.toBeNull();
    await this.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
  }

  detach(): Promise<void> {
    return this.cdp.detach();
  }
}

/**
 * Flicks up until another clip is current (a flick that caught the pages mid-way may not turn
 * them), waiting `beforeMs` before each flick and `afterMs` after it.
 */
export async function nextClip(page: Page, finger: Finger, { beforeMs = 0, afterMs = 450 } = {}): Promise<void> {
  const before = await currentClipId(page);
  for (let attempt = 0; attempt < 3 && (await currentClipId(page)) === before; attempt++) {
    if (beforeMs > 0) await page.waitForTimeout(beforeMs);
    await finger.flick(-360);
    await page.waitForTimeout(afterMs);
  }
  expect(await currentClipId(page)).not.toBe(before);
}

/** Closes the sign-up gate when it has opened over the feed. */
export async function closeGateIfShown(page: Page): Promise<void> {
  const close = page.getByTestId('gate-close');
  if (await close.isVisible()) {
    await close.click();
    await close.waitFor({ state: 'detached', timeout: 5_000 });
  }
}
