import { afterEach, describe, expect, it } from 'vitest';
import { setupBrowser } from '../support/browser';
import { control } from '../session/session_support';
import {
  isActive,
  openClip,
  openFeed,
  queuedWrites,
  railButton,
  railCount,
  serverRows,
  signedInLearner,
  type RailLearner,
} from './engagement_support';

// Registered before the browser's hooks, so that it runs after the test's contexts are closed.
afterEach(async () => {
  await control('reset', {});
});

const browser = setupBrowser();
let learner: RailLearner | undefined;

/** Console noise of requests the test itself cut off by taking the browser offline. */
const OFFLINE_NOISE = /Failed to load resource|ERR_INTERNET_DISCONNECTED|Failed to fetch/;

describe('likes and saves on the feed', () => {
  it('survive a reload and show on the server', async () => {
    learner = await signedInLearner(browser, 'rail-reload');
    const { account, page, errors } = learner;
    const clip = await openFeed(page);
    const like = railButton(page, clip, 'rail-like');
    const save = railButton(page, clip, 'rail-save');
    expect([await isActive(like), await isActive(save)]).toEqual([false, false]);
    const countsBefore = [await railCount(page, clip, 'rail-like'), await railCount(page, clip, 'rail-save')];

    await like.click();
    await save.click();
    expect([await isActive(like), await isActive(save)]).toEqual([true, true]);
    // The button changes before the write has reached the server, so the rows are polled for
    // rather than read once.
    await expect.poll(() => serverRows(account, 'likes', clip)).toHaveLength(1);
    await expect.poll(() => serverRows(account, 'saves', clip)).toHaveLength(1);
    const countsTaken = [await railCount(page, clip, 'rail-like'), await railCount(page, clip, 'rail-save')];
    // Counts are compared as text, and a clip without a count line gives null, so a first like can
    // turn null into text.
    expect(countsTaken).not.toEqual(countsBefore);

    await page.reload();
    // A new load of the feed starts with clips not entered yet; the clip is reached by its link.
    expect(await openFeed(page)).not.toBe(clip);
    expect(await openClip(page, account, clip)).toBe(clip);
    // The flags come back from the server's rows; the counts now hold them once, not twice.
    await expect.poll(() => isActive(railButton(page, clip, 'rail-like'))).toBe(true);
    await expect.poll(() => isActive(railButton(page, clip, 'rail-save'))).toBe(true);
    // Read once without polling, which works because the two polls above have already waited for
    // the flags to arrive.
    expect([await railCount(page, clip, 'rail-like'), await railCount(page, clip, 'rail-save')]).toEqual(countsTaken);
    expect(await queuedWrites(page)).toEqual([]);
    expect(await serverRows(account, 'likes', clip)).toHaveLength(1);
    expect(await serverRows(account, 'saves', clip)).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  it('a like made offline shows at once, is queued, and reaches the server when the browser is back online', async () => {
    learner = await signedInLearner(browser, 'rail-offline');
    const { account, context, page, errors } = learner;
    const clip = await openFeed(page);
    // Survives only as long as the page is not reloaded.
    await page.evaluate(() => ((window as unknown as { e2eSamePage: boolean }).e2eSamePage = true));

    await context.setOffline(true);
    // Clicking before the page itself reports being offline could let the like go straight to the
    // server.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
    const like = railButton(page, clip, 'rail-like');
    await like.click();
    expect(await isActive(like)).toBe(true);
    await expect.poll(() => queuedWrites(page)).toEqual([expect.objectContaining({ kind: 'like', video_id: clip })]);
    // This request comes from the test process, which the browser's offline state does not affect,
    // so an empty list is the server's own answer.
    expect(await serverRows(account, 'likes', clip)).toEqual([]);

    await context.setOffline(false);
    await expect.poll(() => serverRows(account, 'likes', clip), { timeout: 15_000 }).toHaveLength(1);
    await expect.poll(() => queuedWrites(page)).toEqual([]);
    // The marker is still set, so the queued like was sent by the running page and not by a fresh
    // start.
    expect(await page.evaluate(() => (window as unknown as { e2eSamePage?: boolean }).e2eSamePage)).toBe(true);
    expect(await isActive(like)).toBe(true);
    expect(await serverRows(account, 'saves', clip)).toEqual([]);
    expect(errors.filter((e) => !OFFLINE_NOISE.test(e))).toEqual([]);
  });
});
