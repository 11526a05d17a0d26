/*
 * Renders the top bar with different props and checks which of its alternatives appears in each
 * place: button or empty slot on the left, trailing view or empty slot on the right, progress or
 * title in the middle.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VeIcons } from './icons';
import { VeTopBar } from './ve_top_bar';

afterEach(cleanup);

describe('VeTopBar', () => {
  it('without an icon or a trailing view keeps both empty slots around its title', () => {
    render(<VeTopBar title="设置" />);
    expect(screen.getByTestId('topbar-slot-left')).toBeTruthy();
    expect(screen.getByTestId('topbar-slot-right')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('设置');
    // Only a leading icon creates the button, so a bar with just a title has nothing to tap.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('without a title it draws no empty heading', () => {
    render(<VeTopBar leadingIcon={VeIcons.back} leadingLabel="Back" onLeading={() => {}} />);
    expect(screen.queryByRole('heading')).toBeNull();
  });

  it('a leading icon becomes the labelled left button that runs the leading handler', () => {
    const onLeading = vi.fn();
    render(<VeTopBar title="x" leadingIcon={VeIcons.back} leadingLabel="返回" onLeading={onLeading} trailing={<span>右</span>} />);
    // Found by its accessible name, which ties `leadingLabel` to the button as well as checking
    // the tap.
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onLeading).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('topbar-left')).toBeTruthy();
    expect(screen.queryByTestId('topbar-slot-left')).toBeNull();
    expect(screen.queryByTestId('topbar-slot-right')).toBeNull();
  });

  it('given a progress, it shows the bar and its label instead of the title', () => {
    render(<VeTopBar title="不显示" progress={40} progressLabel="4/10" />);
    // The spoken value comes from `progress` (40 gives "40%"), while "4/10" is separate text the
    // caller supplies; the bar does not derive one from the other.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuetext')).toBe('40%');
    expect(screen.getByText('4/10')).toBeTruthy();
    expect(screen.queryByText('不显示')).toBeNull();
  });
});
