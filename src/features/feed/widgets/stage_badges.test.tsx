/*
 * Checks the small overlays drawn over a playing clip: the recording time, the theme chip, the
 * seek strip and the activity line. The components that follow playback get a fake player port,
 * which the tests move by hand inside act, and the rendered text or style is read back. The
 * strip's arithmetic is also tested directly through its pure functions, where zero widths and
 * out-of-range positions are easier to reach than through pointer events.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayerPort } from '../player/fake_video_player';
import { FeedProgress, bubbleLeftOf, dragFractionAt, playedFraction } from './progress_strip';
import { RecBadge } from './rec_badge';
import { StageActivity } from './activity_line';
import { ThemeChip } from './theme_chip';
import { THEME_TAGS } from './theme_tags';

afterEach(cleanup);

/**
 * Awaits initialize before handing the port over, so a component meets a ready player on its first
 * render. The duration is in milliseconds, 10 s unless a test needs another.
 */
async function readyPort(durationMs = 10_000): Promise<FakeVideoPlayerPort> {
  const port = new FakeVideoPlayerPort('fake://clip', { durationMs });
  await port.initialize();
  return port;
}

describe('RecBadge', () => {
  it('runs with the player position', async () => {
    const port = await readyPort();
    render(<RecBadge port={port} />);
    expect(screen.getByTestId('rec-badge').textContent).toBe('00:00');
    // act lets React redraw before the text is read. 7,400 ms shows as 00:07, because the part of
    // a second is dropped.
    act(() => port.advanceTo(7_400));
    expect(screen.getByTestId('rec-badge').textContent).toBe('00:07');
  });

  it('shows the fixed duration after its label without a player, and nothing without either', () => {
    render(<RecBadge duration={65_000} label="REC" />);
    expect(screen.getByTestId('rec-badge').textContent).toBe('REC 01:05');
    cleanup();
    const { container } = render(<RecBadge />);
    expect(container.innerHTML).toBe('');
  });
});

describe('ThemeChip', () => {
  it('labels each of the seven themes in Japanese with its colour dot', () => {
    // A Map iterates in insertion order, so this pins the order of the table as well as its
    // labels.
    expect([...THEME_TAGS.values()].map((t) => [t.tag, t.label])).toEqual([
      ['daily', '日常'],
      ['anime', 'アニメ'],
      ['game', 'ゲーム'],
      ['travel', '旅行'],
      ['work', '職場'],
      ['food', 'グルメ'],
      ['campus', '学校'],
    ]);
    render(<ThemeChip theme="travel" />);
    expect(screen.getByTestId('theme-chip').textContent).toBe('旅行');
    // Read with a Japanese voice under a Chinese or English page.
    expect(screen.getByTestId('theme-chip').closest('[lang]')?.getAttribute('lang')).toBe('ja');
    expect(screen.getByTestId('badge-dot').style.backgroundColor).toBe('#5fa8d3');
  });

  it('shows no chip for a tag outside the table', () => {
    // The tag differs from 'daily' in its capital letter alone. The lookup matches exactly, so it
    // finds nothing and the chip renders null.
    const { container } = render(<ThemeChip theme="Daily" />);
    expect(container.innerHTML).toBe('');
  });
});

describe('FeedProgress', () => {
  // A function, so each call reads the width as it is after the latest event.
  const fill = () => screen.getByTestId('progress-fill').style.width;
  const press = { pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0 };
  // The test DOM does no layout, so the strip's box has to be supplied. With left at 0, clientX
  // equals the offset within the strip.
  const widthOf = (px: number) =>
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, width: px, height: 24, right: px, bottom: 24, x: 0, y: 0, toJSON: () => ({}) });

  it('fills the played part of the clip', async () => {
    const port = await readyPort(8_000);
    render(<FeedProgress port={port} />);
    act(() => port.advanceTo(2_000));
    expect(fill()).toBe('25%');
  });

  it('drags past the end to the full clip, shows the time bubble inside the strip, and seeks on release', async () => {
    const port = await readyPort(8_000);
    widthOf(300);
    render(<FeedProgress port={port} />);
    const strip = screen.getByTestId('feed-progress');
    fireEvent.pointerDown(strip, { ...press, clientX: 100, clientY: 10 });
    // The pointer ends 100 px beyond the right edge of the 300 px strip, so the fraction is held
    // at 1 and the bubble reads the full 8 s.
    fireEvent.pointerMove(strip, { ...press, clientX: 400, clientY: 10 });
    expect(fill()).toBe('100%');
    expect(screen.getByTestId('seek-bubble').textContent).toBe('00:08 / 00:08');
    // The bubble's left edge stops at 300 − 108 = 192 px, which keeps its right edge on the
    // strip's end.
    expect(screen.getByTestId('seek-bubble').style.left).toBe('192px');
    fireEvent.pointerUp(strip, { ...press, clientX: 400, clientY: 10 });
    // Lets the promises started by the release settle before the position is read.
    await act(async () => undefined);
    expect(port.position).toBe(8_000);
    expect(screen.queryByTestId('seek-bubble')).toBeNull();
  });

  it('does not seek for a tap or a cancelled drag', async () => {
    const port = await readyPort(8_000);
    widthOf(300);
    render(<FeedProgress port={port} />);
    const strip = screen.getByTestId('feed-progress');
    fireEvent.pointerDown(strip, { ...press, clientX: 150, clientY: 10 });
    // Down and up at the same point, with no move between them, make a tap.
    fireEvent.pointerUp(strip, { ...press, clientX: 150, clientY: 10 });
    fireEvent.pointerDown(strip, { ...press, clientX: 150, clientY: 10 });
    fireEvent.pointerMove(strip, { ...press, clientX: 250, clientY: 10 });
    // This gesture did drag, by 100 px, so it is the cancel that must discard the seek.
    fireEvent.pointerCancel(strip, { ...press });
    await act(async () => undefined);
    expect(port.calls).not.toContain('seekTo');
  });

  it.each([
    { name: 'a clip of unknown duration shows an empty bar', position: 500, duration: 0, expected: 0 },
    { name: 'clamped at the end', position: 9_000, duration: 8_000, expected: 1 },
    { name: 'half way', position: 4_000, duration: 8_000, expected: 0.5 },
  ])('played fraction: $name', ({ position, duration, expected }) => {
    // With a duration of 0 the division would give Infinity, so 0 is expected. In the clamped case
    // 9,000 / 8,000 = 1.125 becomes 1.
    expect(playedFraction(position, duration)).toBe(expected);
  });

  it('drags nowhere on a strip without width, and keeps the bubble within 0 .. width − 108', () => {
    // Null tells the caller there is no position at all, which differs from the 0 given for a
    // pointer left of a real strip.
    expect(dragFractionAt(50, 0)).toBeNull();
    expect(dragFractionAt(-20, 300)).toBe(0);
    expect(bubbleLeftOf(0.05, 300)).toBe(0);
    // The bubble is centred on the finger: 0.5 × 300 = 150, less half of 108, gives 96. At 0.05
    // the same sum is 15 − 54 = −39, held at 0; at 0.99 it is 243, held at 192.
    expect(bubbleLeftOf(0.5, 300)).toBe(96);
    expect(bubbleLeftOf(0.99, 300)).toBe(192);
    // The strip is narrower than the bubble, so the upper limit is 80 − 108 = −28. The lower limit
    // of 0 wins.
    expect(bubbleLeftOf(0.5, 80)).toBe(0);
  });
});

describe('StageActivity', () => {
  it('shows the reconnect pill only with a label', () => {
    render(<StageActivity label="Reconnecting…" />);
    expect(screen.getByTestId('stage-reconnecting').textContent).toBe('Reconnecting…');
    // Without this the first pill would still be in the document and the query below would find
    // it.
    cleanup();
    render(<StageActivity label={null} />);
    expect(screen.queryByTestId('stage-reconnecting')).toBeNull();
    expect(screen.getByTestId('stage-activity')).toBeTruthy();
  });
});
