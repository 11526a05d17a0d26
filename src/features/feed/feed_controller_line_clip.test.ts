/*
 * Checks that playing one caption line from the word card borrows the clip's player and hands it
 * back in the right state. Starting a line records where the clip was and whether it was playing;
 * the end seeks back and resumes, unless a stop, the feed tab or the app's visibility says
 * otherwise. Much of this depends on task order, so the tests step a fake clock and read the
 * position, the playing flag and `lineClipKey`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExampleCue } from '../../data/models';
import { feedHarness, type TestPlayer } from './feed_controller_test_support';

const LINE = new ExampleCue(5000, 6000, 'これは一行です', []);
const OTHER_LINE = new ExampleCue(7000, 7500, 'もう一行', []);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The first clip playing at 2 s with its word card open. */
async function cardOpen() {
  const h = feedHarness();
  await h.open();
  const port = h.feed.portFor(0) as TestPlayer;
  port.advanceTo(2000);
  // Without an open card a line request is answered true and starts nothing, so the tests of real
  // playback need this step.
  h.feed.showCard();
  return { h, port };
}

describe('line clips', () => {
  it('plays the line, then puts the clip back where it was and plays on', async () => {
    const { h, port } = await cardOpen();
    expect(await h.feed.playLineClip(LINE)).toBe(true);
    // The true answer alone does not show that a line started, since a request that does not apply
    // gets it too; the key does.
    expect(h.state().lineClipKey).toBe('v:vid1');
    // The bound leaves room for a start up to 150 ms ahead of the cue's 5000.
    expect(port.position).toBeGreaterThanOrEqual(4850);
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.state().lineClipKey).toBeNull();
    // Back at 2 s, and playing on from there.
    expect(port.position).toBeGreaterThanOrEqual(2000);
    // This upper bound shows the seek back: without it the position would be near the line's end
    // at 6000.
    expect(port.position).toBeLessThan(2500);
    expect(port.isPlaying).toBe(true);
  });

  it('sees a stop without restore that arrives in the task after the line ended, before seeking back', async () => {
    const { h, port } = await cardOpen();
    await h.feed.playLineClip(LINE);
    // The stop is queued as a task before the line reaches its end.
    setTimeout(() => h.feed.stopLineClip({ restore: false }), 0);
    port.advanceTo(7000);
    // Counted after the line has ended, so seeks made to start it do not matter.
    const seeksBefore = port.calls.filter((c) => c === 'seekTo').length;
    // The end waits one zero-delay task before seeking. The stop was queued earlier, runs first
    // and clears `restore`, so the seek is skipped.
    await vi.advanceTimersByTimeAsync(0);
    expect(port.calls.filter((c) => c === 'seekTo').length).toBe(seeksBefore);
    expect(port.position).toBeGreaterThan(6000);
  });

  it('restores the position and playing state from before the first of two line clips in a row', async () => {
    const { h, port } = await cardOpen();
    await h.feed.togglePlayback(port);
    expect(port.isPlaying).toBe(false);
    await h.feed.playLineClip(LINE);
    await vi.advanceTimersByTimeAsync(300);
    // The second session takes over the first one's saved position and paused state. Reading the
    // player afresh would save a point inside the first line instead of 2000.
    await h.feed.playLineClip(OTHER_LINE);
    await vi.advanceTimersByTimeAsync(1500);
    expect(h.state().lineClipKey).toBeNull();
    expect(port.position).toBe(2000);
    // The learner had paused: the clip stays paused.
    expect(port.isPlaying).toBe(false);
  });

  it('stops when the feed tab is left and puts the clip back without playing it', async () => {
    const { h, port } = await cardOpen();
    await h.feed.playLineClip(LINE);
    h.leaveFeedTab();
    await h.settle();
    expect(h.state().lineClipKey).toBeNull();
    expect(port.position).toBe(2000);
    // Seeking back does not depend on the feed being active, but resuming does.
    expect(port.isPlaying).toBe(false);
  });

  it('resumes a clip whose line clip ended in the background only when the app returns', async () => {
    const { h, port } = await cardOpen();
    await h.feed.playLineClip(LINE);
    h.lifecycle.set(false);
    // The seek back happens while hidden; the resume is left to a listener that fires when the app
    // is visible again.
    await h.settle();
    expect(port.isPlaying).toBe(false);
    expect(port.position).toBe(2000);
    h.lifecycle.set(true);
    await h.settle();
    expect(port.isPlaying).toBe(true);
  });

  it('answers false, for the card to speak the line, when the clip has no ready player', async () => {
    const h = feedHarness();
    h.players.hangClip(1);
    await h.feed.setOnline(true);
    void h.feed.loadFirstPage();
    await h.settle();
    h.feed.showCard();
    // The card is open, so the request does apply, and the answer comes from the check for a ready
    // player.
    expect(await h.feed.playLineClip(LINE)).toBe(false);
  });

  it('does nothing while the card is closed', async () => {
    const { h, port } = await cardOpen();
    await h.feed.onCardBackdropTap();
    // True tells the card there is nothing more to do; false would make it speak the line.
    expect(await h.feed.playLineClip(LINE)).toBe(true);
    expect(h.state().lineClipKey).toBeNull();
    expect(port.position).toBe(2000);
  });
});
