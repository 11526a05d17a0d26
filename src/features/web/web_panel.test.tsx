/*
 * Pins how `useCurrentCue` subscribes to a player port: one listener per port, moved when the port
 * changes and removed on unmount. Spies on two fake ports count the calls.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { CaptionCue } from '../../data/models';
import { FakeVideoPlayerPort } from '../feed/player/fake_video_player';
import { useCurrentCue } from './web_panel';

const cues: readonly CaptionCue[] = [
  { startMs: 0, endMs: 1000, text: 'あ', ruby: [] },
  { startMs: 1000, endMs: 2000, text: 'い', ruby: [] },
];

describe('useCurrentCue', () => {
  it('listens to the port once across re-renders, and moves to a new port when it changes', () => {
    const first = new FakeVideoPlayerPort();
    const second = new FakeVideoPlayerPort();
    const adds = [vi.spyOn(first, 'addListener'), vi.spyOn(second, 'addListener')];
    const removes = [vi.spyOn(first, 'removeListener'), vi.spyOn(second, 'removeListener')];
    const { rerender, unmount } = renderHook(({ port, last }) => useCurrentCue(port, cues, last), { initialProps: { port: first, last: 0 } });
    // Each new `last` gives the hook a new `read` function, but `subscribe` is memoised on the
    // port alone. If it changed with every render, React would remove and add the listener each
    // time.
    for (const last of [1, 0, 1]) rerender({ port: first, last });
    expect(adds[0]).toHaveBeenCalledTimes(1);
    expect(removes[0]).not.toHaveBeenCalled();
    rerender({ port: second, last: 1 });
    expect(removes[0]).toHaveBeenCalledTimes(1);
    expect(adds[1]).toHaveBeenCalledTimes(1);
    unmount();
    expect(removes[1]).toHaveBeenCalledTimes(1);
  });
});
