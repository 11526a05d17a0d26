/*
 * Renders the video surface around a hand-made video element and checks when that element is
 * attached, how it is sized and that unmounting detaches it.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HtmlVideoView } from './html_video_player_view';

describe('HtmlVideoView', () => {
  afterEach(cleanup);

  it('is an empty box until the player is ready', () => {
    const element = document.createElement('video');
    const { getByTestId } = render(<HtmlVideoView element={element} ready={false} frame={{ width: 720, height: 1280 }} />);
    expect(getByTestId('video-surface').childElementCount).toBe(0);
  });

  it('shows the video covering the box once ready, laid out as 1080 × 1920 for an unknown frame', () => {
    const element = document.createElement('video');
    const { getByTestId, unmount } = render(<HtmlVideoView element={element} ready frame={{ width: 0, height: 0 }} />);
    expect(getByTestId('video-surface').firstChild).toBe(element);
    // Neither side of 0 × 0 is above 0, so both fallbacks apply; they set the element's own width
    // and height, while the style makes it cover the box.
    expect([element.width, element.height, element.style.objectFit]).toEqual([1080, 1920, 'cover']);
    unmount();
    expect(element.parentNode).toBeNull();
  });
});
