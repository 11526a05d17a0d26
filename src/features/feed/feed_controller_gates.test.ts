/*
 * Drives the sign-up gate through a feed harness and checks when a tier is raised, how it is taken
 * down and what is logged. A gate goes up when the count of distinct clips entered equals a gate
 * position, so the tests swipe page by page and read `gateTier` from the state. The hooks are then
 * called as the sheet would call them: shown, closed, converted, dismissed or route exited. The
 * tests share nothing but the fake clock and a muted console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ANONYMOUS, SIGNED_IN } from '../../data/feed/engagement_test_support';
import { FakeFeedApi, clips, feedHarness } from './feed_controller_test_support';

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Swipes from the first page to `last`, answering every gate sheet with `answer`, and lists the tiers raised. */
async function swipeTo(h: ReturnType<typeof feedHarness>, last: number, answer: (tier: number) => void = () => h.feed.gateClosed()) {
  const raised: number[] = [];
  // `answer` has to clear the tier, as the default does through `gateClosed`; a tier left standing
  // would be listed again after the next swipe.
  const note = () => {
    const tier = h.state().gateTier;
    if (tier === null) return;
    raised.push(tier);
    answer(tier);
  };
  await h.open();
  note();
  // Opening already entered the first clip, so page index i brings the count to i + 1: position 5
  // is reached at index 4.
  for (let i = 1; i <= last; i++) {
    await h.feed.onPageChanged(i);
    note();
  }
  return raised;
}

describe('raising the sign-up gate', () => {
  it.each([
    { name: 'the default positions for an anonymous learner', user: ANONYMOUS, positions: undefined, raised: [5, 15, 35] },
    { name: 'positions configured by the backend', user: ANONYMOUS, positions: [2, 4], raised: [2, 4] },
    // A signed-in learner never meets the gate.
    { name: 'a signed-in learner', user: SIGNED_IN, positions: undefined, raised: [] },
  ])('$name', async ({ user, positions, raised }) => {
    // Index 39 is the fortieth clip, past the last default position of 35; fifty clips keep the
    // walk clear of the end of the list.
    const h = feedHarness({ api: new FakeFeedApi(clips(1, 50)), user, positions });
    expect(await swipeTo(h, 39)).toEqual(raised);
  });

  it('raises each tier once per run, however often the learner scrolls back and forth', async () => {
    const h = feedHarness();
    expect(await swipeTo(h, 5)).toEqual([5]);
    // These pages were all entered before, so the count stays at six, which is no gate position.
    for (const i of [3, 4, 5, 4, 5]) await h.feed.onPageChanged(i);
    expect(h.state().gateTier).toBeNull();
    expect(h.state().videosSeen).toBe(6);
  });

  it('raises no gate for the rest of the run after a conversion', async () => {
    const h = feedHarness({ api: new FakeFeedApi(clips(1, 50)) });
    const raised = await swipeTo(h, 39, (tier) => {
      h.feed.gateConverted(tier);
      // The conversion itself leaves the tier up, so the dismissal is needed to clear it. The walk
      // then passes 15 and 35 with gates switched off.
      h.feed.gateDismissed();
    });
    expect(raised).toEqual([5]);
  });
});

describe('the gate hooks', () => {
  async function gateShown() {
    const h = feedHarness();
    // Stops on the fifth clip with an answer that does nothing, which leaves the gate of tier 5
    // standing for the test.
    await swipeTo(h, 4, () => undefined);
    expect(h.state().gateTier).toBe(5);
    return h;
  }

  it('logs gate_shown once per tier, and gate_closed when the sheet is closed', async () => {
    const h = await gateShown();
    h.feed.noteGateShown(5);
    h.feed.noteGateShown(5);
    h.feed.gateClosed();
    expect(h.state().gateTier).toBeNull();
    // Sent at once, not after the log's quiet time.
    await h.settle();
    expect(h.sentTypes()).toContain('gate_closed');
    const gateEvents = (await h.events()).filter((e) => e.type.startsWith('gate_'));
    expect(gateEvents).toEqual([
      { type: 'gate_shown', videoId: null, payload: { gate: 'register_1', count: 5 } },
      { type: 'gate_closed', videoId: null, payload: { gate: 'register_1', count: 5 } },
    ]);
  });

  it('logs gate_converted with its trigger, keeps the tier for the done page, and logs no gate_closed after it', async () => {
    const h = await gateShown();
    h.feed.gateConverted(5);
    expect(h.state().gateTier).toBe(5);
    // After a conversion, closing only takes the tier down; the `gate_closed` entry is skipped.
    h.feed.gateClosed();
    expect(h.state().gateTier).toBeNull();
    const gateEvents = (await h.events()).filter((e) => e.type.startsWith('gate_'));
    expect(gateEvents).toEqual([{ type: 'gate_converted', videoId: null, payload: { trigger: 'gate_register_1' } }]);
  });

  it('ignores a dismissal for another tier', async () => {
    const h = await gateShown();
    // The tier must match the one showing, so a late dismissal for one gate cannot take down
    // another.
    h.feed.gateDismissed(15);
    expect(h.state().gateTier).toBe(5);
    h.feed.gateDismissed(5);
    expect(h.state().gateTier).toBeNull();
  });

  it('dismisses the gate after the frame in which its route was left', async () => {
    const h = await gateShown();
    // The dismissal waits in a zero-delay timer, so the tier is still there right after the call.
    h.feed.gateRouteExited(5);
    expect(h.state().gateTier).toBe(5);
    await h.settle();
    expect(h.state().gateTier).toBeNull();
  });
});
