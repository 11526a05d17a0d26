/*
 * Renders the strip inside a half-scale layout scope and takes one press through move and release,
 * checking that window coordinates become strip pixels before the fill, the bubble and the seek
 * are worked out.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameMetrics, LayoutScope } from '../../../platform/layout_metrics';
import { FakeVideoPlayerPort } from '../player/fake_video_player';
import { FeedProgress } from './progress_strip';

afterEach(() => {
  cleanup();
  // The box is mocked on the shared HTMLElement prototype, so it must be put back after each test.
  vi.restoreAllMocks();
});

describe('FeedProgress in a frame drawn at half scale', () => {
  const press = { pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0, clientY: 10 };

  it('drags by the strip as it is drawn: the bubble sits over the finger and a small move is a drag', async () => {
    const port = new FakeVideoPlayerPort('fake://clip', { durationMs: 8_000 });
    await port.initialize();
    // A strip 300 of its own pixels wide, drawn 150 wide from x 20 on screen.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 20, top: 0, width: 150, height: 12, right: 170, bottom: 12, x: 20, y: 0, toJSON: () => ({}) });
    render(
      <LayoutScope metrics={frameMetrics(390, 844, {}, 0.5)}>
        <FeedProgress port={port} />
      </LayoutScope>,
    );
    const strip = screen.getByTestId('feed-progress');
    fireEvent.pointerDown(strip, { ...press, clientX: 92 });
    // 3 window pixels are 6 of the strip's: past its drag threshold of 4.
    fireEvent.pointerMove(strip, { ...press, clientX: 95 });
    // The finger is 95 − 20 = 75 window pixels in, which is 150 of the strip's 300.
    expect(screen.getByTestId('progress-fill').style.width).toBe('50%');
    // Centred on the middle of the strip's 300 pixels: 150 − 108 / 2.
    expect(screen.getByTestId('seek-bubble').style.left).toBe('96px');
    fireEvent.pointerUp(strip, { ...press, clientX: 95 });
    // The release handler does not await the seek, so pending promises get a turn before the
    // position is read: 8000 × 0.5 = 4000.
    await act(async () => undefined);
    expect(port.position).toBe(4_000);
  });
});
