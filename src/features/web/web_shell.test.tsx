/*
 * Mounts `WebShell` around a probe page in windows of different sizes and checks what that page is
 * told about its box. The probe prints its metrics, shell mode, feed layout and tap count as JSON,
 * which `seen` parses back for the assertions. The window is sized before the shell is rendered,
 * and later resizes go through the same helper.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useLayoutMetrics } from '../../platform/layout_metrics';
import { ProviderContainer, ProviderScope } from '../../platform/providers';
import { FeedLayoutScope } from '../feed/feed_layout';
import { autoplayNeedsMuteProvider } from '../feed/player/audio_mute';
import { WebShell } from './web_shell';
import { useWebShellMode } from './web_shell_scope';

interface HappyWindow {
  happyDOM: { setViewport(size: { width: number; height: number }): void };
}

function resizeTo(width: number, height: number): void {
  act(() => {
    // Setting the viewport and sending the event inside one `act` lets React finish the new layout
    // before the test reads the page.
    (window as unknown as HappyWindow).happyDOM.setViewport({ width, height });
    window.dispatchEvent(new Event('resize'));
  });
}

afterEach(() => {
  cleanup();
  // The window is shared between tests, so its size is put back, after `cleanup` has unmounted the
  // shell.
  (window as unknown as HappyWindow).happyDOM.setViewport({ width: 1024, height: 768 });
});

/** What a page sees of its box, and a state of its own that a new mount would lose. */
function Page() {
  const m = useLayoutMetrics();
  const mode = useWebShellMode();
  const layout = FeedLayoutScope.useOf();
  // Local state is lost on a remount, so a count that survives proves that the page stayed
  // mounted.
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" data-testid="page" onClick={() => setTaps((n) => n + 1)}>
      {JSON.stringify({ width: m.width, height: m.height, top: m.insets.top, windowed: m.windowed, scale: m.scale, mode, layout, taps })}
    </button>
  );
}

const seen = () => JSON.parse(screen.getByTestId('page').textContent ?? '{}') as Record<string, unknown>;

function renderShell() {
  const container = new ProviderContainer({ overrides: [autoplayNeedsMuteProvider.overrideWithValue(false)] });
  render(
    <ProviderScope container={container}>
      <WebShell>
        <Page />
      </WebShell>
    </ProviderScope>,
  );
}

describe('WebShell', () => {
  it('leaves a phone-sized window to the page: the window\'s own box, the phone layout', () => {
    resizeTo(390, 844);
    renderShell();
    expect(seen()).toMatchObject({ width: 390, height: 844, windowed: true, scale: 1, mode: 'phoneFull', layout: 'phone' });
    expect(screen.queryByTestId('web-letterbox')).toBeNull();
  });

  it('lays a letterboxed page out as a 390 × 844 phone without insets, whatever the window', () => {
    resizeTo(800, 600);
    renderShell();
    expect(seen()).toMatchObject({ width: 390, height: 844, top: 0, windowed: false, mode: 'phoneLetterbox' });
    // Pointer travel inside is converted by the frame's scale.
    expect(seen().scale).toBeCloseTo(600 / 844, 6);
    const frame = screen.getByTestId('web-letterbox');
    expect(Number.parseFloat(frame.style.width)).toBeCloseTo((390 * 600) / 844, 3);
    expect(frame.style.height).toBe('600px');
  });

  it('keeps the page mounted with its state when the window crosses the breakpoints', () => {
    resizeTo(390, 844);
    renderShell();
    fireEvent.click(screen.getByTestId('page'));
    fireEvent.click(screen.getByTestId('page'));
    // The widths go up and back down, so the page must survive entering and leaving a layout.
    // Checking after each step shows which crossing lost the state.
    for (const [width, height] of [[800, 900], [1440, 900], [599, 900], [390, 844]]) {
      resizeTo(width, height);
      expect(seen().taps).toBe(2);
    }
    expect(seen()).toMatchObject({ mode: 'phoneFull', width: 390 });
  });
});
