/*
 * Mounts two listeners of the level-synced notice in one provider container and checks that they
 * raise one toast between them. An overlay subscription records toast ids while notices are
 * announced through the container.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { levelSyncNoticeProvider } from '../../data/profile';
import { ProviderContainer, ProviderScope } from '../../platform/providers';
import { OverlayHost, OverlayScope, OverlayStack } from '../../widgets';
import { useLevelSyncNotice } from './level_sync_notice';

afterEach(cleanup);

function Listener() {
  useLevelSyncNotice();
  return null;
}

describe('useLevelSyncNotice', () => {
  it('shows each new notice once, however many views listen', () => {
    const container = new ProviderContainer();
    const overlay = new OverlayStack();
    const shown: string[] = [];
    // The stack may report the same toast more than once, so ids are gathered here and counted as
    // a set.
    overlay.subscribe(() => {
      if (overlay.toast) shown.push(String(overlay.toast.id));
    });
    render(
      <ProviderScope container={container}>
        <OverlayScope stack={overlay}>
          <Listener />
          <Listener />
          <OverlayHost />
        </OverlayScope>
      </ProviderScope>,
    );
    act(() => container.read(levelSyncNoticeProvider.notifier).announce(2));
    expect(screen.getByTestId('overlay-toast').textContent).toBe('Level synced to N2');
    expect(new Set(shown).size).toBe(1);
    // The level is the same as before, yet a second toast is due: the hook compares notice
    // objects, not levels.
    act(() => container.read(levelSyncNoticeProvider.notifier).announce(2));
    expect(new Set(shown).size).toBe(2);
  });
});
