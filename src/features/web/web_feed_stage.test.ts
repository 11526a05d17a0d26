/*
 * Checks the stage's key handler and the side navigation's action against a real feed harness with
 * a fake API. `openFeed` gives each feed test a fresh container, a `press` that reports whether
 * the key was consumed, and the key of the current item. The tests then compare three things:
 * where the feed stands, whether it is muted and whether the browser's default was prevented. The
 * `goNav` tests reuse the harness for its container only and record the routes in an array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { learnRevisionProvider } from '../../data/core';
import type { PageRouter } from '../../platform/router';
import { FakeFeedApi, clips, feedHarness, keyOf } from '../feed/feed_controller_test_support';
import { audioMuteProvider, autoplayNeedsMuteProvider } from '../feed/player/audio_mute';
import { stageKeyHandler } from './web_feed_stage';
import { goNav } from './web_nav';

beforeEach(() => {
  // Installed before a test opens its feed, so that timers set while it opens already run on the
  // fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // Some tests add a field or a dialog to the shared document; a focused leftover would make the
  // handler ignore the next test's keys.
  document.body.innerHTML = '';
});

/** A feed of three clips, opened on the first, muted because the browser asked for it. */
async function openFeed() {
  const h = feedHarness({ api: new FakeFeedApi(clips(1, 3)), overrides: [autoplayNeedsMuteProvider.overrideWithValue(true)] });
  await h.open();
  await h.feed.enterFirstPage();
  await h.settle();
  const onKey = stageKeyHandler(h.container);
  const press = async (key: string) => {
    // Without `cancelable`, `preventDefault` has no effect and `press` would report false for a
    // consumed key too. The event goes straight to the handler, so the focus checks depend on
    // `document.activeElement`, not on a target.
    const event = new KeyboardEvent('keydown', { key, cancelable: true });
    onKey(event);
    await h.settle();
    return event.defaultPrevented;
  };
  const current = () => h.state().items[h.state().index]?.key;
  return { h, press, current };
}

describe('the feed stage keys', () => {
  it('the first Arrow Down unmutes a feed muted on its own and moves to the next clip', async () => {
    const { h, press, current } = await openFeed();
    expect(h.container.read(audioMuteProvider).muted).toBe(true);
    expect(await press('ArrowDown')).toBe(true);
    expect(current()).toBe(keyOf(2));
    expect(h.container.read(audioMuteProvider).muted).toBe(false);
  });

  it('does not unmute a feed the learner muted with the sound toggle', async () => {
    const { h, press, current } = await openFeed();
    // The feed is muted already; this call turns the mute into the learner's own choice, which the
    // step's `unmute` must respect.
    h.container.read(audioMuteProvider.notifier).setMuted(true);
    await press('j');
    expect(current()).toBe(keyOf(2));
    expect(h.container.read(audioMuteProvider).muted).toBe(true);
  });

  it('steps back with K and Arrow Up, and at the first clip consumes the key without moving', async () => {
    const { press, current } = await openFeed();
    await press('J');
    expect(current()).toBe(keyOf(2));
    await press('k');
    expect(current()).toBe(keyOf(1));
    // The handler prevents the default before `stepFeed` looks at the index, so the key counts as
    // consumed although index 0 has no previous page.
    expect(await press('ArrowUp')).toBe(true);
    expect(current()).toBe(keyOf(1));
  });

  it('at the last clip Arrow Down stays there', async () => {
    const { h, press, current } = await openFeed();
    await press('ArrowDown');
    await press('ArrowDown');
    // The list ends with the end page after the third clip.
    const last = h.state().items.length - 1;
    // Two presses lead from index 0 to 2, the third clip. With the end page as fourth item `last`
    // is 3, so the loop presses once more.
    for (let i = h.state().index; i < last; i++) await press('ArrowDown');
    const before = h.state().index;
    expect(await press('ArrowDown')).toBe(true);
    expect(h.state().index).toBe(before);
    expect(current()).toBe('end');
  });

  it('leaves keys typed into a text field to the field', async () => {
    const { press, current } = await openFeed();
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    // The focus check returns before `preventDefault`, so the typed letter still reaches the
    // field.
    expect(await press('j')).toBe(false);
    expect(await press('ArrowDown')).toBe(false);
    expect(current()).toBe(keyOf(1));
  });

  it('leaves the keys to a dialog that has the focus, and steps again once the focus is on the body', async () => {
    const { press, current } = await openFeed();
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    const button = document.createElement('button');
    dialog.appendChild(button);
    document.body.appendChild(dialog);
    // The focus is on a button inside the dialog, so the handler has to find the role on an
    // ancestor.
    button.focus();
    expect(await press('ArrowDown')).toBe(false);
    expect(current()).toBe(keyOf(1));
    // Removing the focused button's parent drops the focus to the body, with no blur call needed.
    dialog.remove();
    expect(document.activeElement).toBe(document.body);
    expect(await press('ArrowDown')).toBe(true);
    expect(current()).toBe(keyOf(2));
  });

  it('passes other keys and shortcuts on', async () => {
    const { press, current } = await openFeed();
    expect(await press('x')).toBe(false);
    expect(current()).toBe(keyOf(1));
  });
});

describe('goNav', () => {
  const recordingRouter = () => {
    const went: string[] = [];
    // `goNav` calls nothing but `go` on the router, so a stub with that one method is enough.
    return { went, router: { go: (location: string) => void went.push(location) } as unknown as PageRouter };
  };

  it('bumps the learn revision and goes to "/review" for review', async () => {
    const { h } = await openFeed();
    const { went, router } = recordingRouter();
    const before = h.container.read(learnRevisionProvider);
    goNav(h.container, router, 'review');
    expect(h.container.read(learnRevisionProvider)).not.toBe(before);
    expect(went).toEqual(['/review']);
  });

  it('goes to "/feed" without bumping for the feed', async () => {
    const { h } = await openFeed();
    const { went, router } = recordingRouter();
    const before = h.container.read(learnRevisionProvider);
    goNav(h.container, router, 'feed');
    expect(h.container.read(learnRevisionProvider)).toBe(before);
    expect(went).toEqual(['/feed']);
  });
});
