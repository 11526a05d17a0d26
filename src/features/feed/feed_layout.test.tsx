/*
 * Checks the feed's layer positions twice: first as plain arithmetic on given heights, then
 * through the hook, where a probe component prints the geometry as JSON and the test parses it
 * back from the DOM.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WebShellScope } from '../web/web_shell_scope';
import { FeedGeometry, FeedLayout, FeedLayoutScope } from './feed_layout';

// getByTestId throws on two matches, so a probe left mounted would break the next test.
afterEach(cleanup);

describe('FeedGeometry.compute', () => {
  // With nav 98 and top 47: header 47 + 16 = 63, captions 98 + 20 = 118, rail 98 + 36 = 134.
  it('puts the phone layers around the status bar and the bottom navigation', () => {
    expect(FeedGeometry.compute(FeedLayout.phone, 98, 47)).toEqual({
      layout: 'phone',
      headerTop: 63,
      captionLeft: 12,
      captionRight: 72,
      captionBottom: 118,
      progressBottom: 98,
      railBottom: 134,
      cardBottom: 98,
    });
  });

  it('uses the fixed web insets whatever the navigation and status bar', () => {
    expect(FeedGeometry.compute(FeedLayout.web, 98, 47)).toEqual({
      layout: 'web',
      headerTop: 20,
      captionLeft: 16,
      captionRight: 16,
      captionBottom: 24,
      progressBottom: 0,
      railBottom: 0,
      cardBottom: 0,
    });
  });
});

function Probe() {
  const g = FeedGeometry.useOf();
  return <output data-testid="geometry">{JSON.stringify(g)}</output>;
}

const shown = () => JSON.parse(screen.getByTestId('geometry').textContent ?? '{}') as ReturnType<typeof FeedGeometry.compute>;

describe('FeedGeometry.useOf', () => {
  // The context defaults to phone; header 16 is the bare gap, so the top inset reads 0 here.
  it('is the phone geometry under the 64 px bottom navigation without a scope', () => {
    render(<Probe />);
    expect(shown()).toMatchObject({ layout: 'phone', headerTop: 16, captionBottom: 84, progressBottom: 64, railBottom: 100, cardBottom: 64 });
  });

  // The layout scope alone decides these numbers, since compute returns the web insets before
  // using either height.
  it('on the web stage takes the web insets and no navigation height', () => {
    render(
      <WebShellScope mode="wide">
        <FeedLayoutScope layout={FeedLayout.web}>
          <Probe />
        </FeedLayoutScope>
      </WebShellScope>,
    );
    expect(shown()).toMatchObject({ layout: 'web', headerTop: 20, captionBottom: 24, progressBottom: 0, cardBottom: 0 });
  });
});
