/*
 * Checks that mounting the component copies the due count into the badge, that later changes
 * follow, and that unmounting ends the link. The due count is overridden to watch a small
 * notifier, which lets the test change it at will.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, preferencesProvider } from '../../platform/preferences';
import { Notifier, notifierProvider, ProviderContainer, ProviderScope } from '../../platform/providers';
import { dueBadgeBootProvider, dueBadgeProvider } from '../../data/learning';
import { DueBadgeSync } from './due_badge_sync';
import { dueCountProvider } from './session/plan_providers';

/**
 * Starts at 6, unlike the boot value of 2, so the first sync is visible as a change.
 */
class Count extends Notifier<number> {
  build(): number {
    return 6;
  }

  set(n: number): void {
    this.state = n;
  }
}

const countProvider = notifierProvider(() => new Count());

describe('DueBadgeSync', () => {
  it('sets the badge to the due count once mounted, follows it while mounted, and draws its child', () => {
    const container = new ProviderContainer({
      overrides: [
        dueBadgeBootProvider.overrideWithValue(2),
        preferencesProvider.overrideWithValue(new MemoryPreferences()),
        dueCountProvider.overrideWith((ref) => ref.watch(countProvider)),
      ],
    });
    // Read before the render: until the component mounts, the badge holds its boot value.
    expect(container.read(dueBadgeProvider)).toBe(2);
    const view = render(
      <ProviderScope container={container}>
        <DueBadgeSync>
          <p>review tab</p>
        </DueBadgeSync>
      </ProviderScope>,
    );
    expect(screen.getByText('review tab')).toBeTruthy();
    expect(container.read(dueBadgeProvider)).toBe(6);
    act(() => container.read(countProvider.notifier).set(9));
    expect(container.read(dueBadgeProvider)).toBe(9);
    // Unmounting closes the listener, so the later count of 1 does not reach the badge, which
    // stays at 9.
    view.unmount();
    act(() => container.read(countProvider.notifier).set(1));
    expect(container.read(dueBadgeProvider)).toBe(9);
  });
});
