/*
 * Runs the hooks against real containers and rendered views, using a notifier whose state has two
 * independent fields. Each test makes its own container, so state never carries over although the
 * provider object is shared. The first three tests render through Testing Library, whose act()
 * flushes effects before returning. The last drives a bare React root on real timers, because
 * subscription and disposal come in a different order there.
 */
import { act, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it, vi } from 'vitest';
import { Notifier, ProviderContainer, ProviderScope, notifierProvider, provider, useListen, useReadRef, useWatch } from './index';

/**
 * Two fields, so a tick changes one and leaves the other equal; that is what separates a selection
 * from a watch of the whole state.
 */
class Clock extends Notifier<{ readonly tick: number; readonly zone: string }> {
  build() {
    return { tick: 0, zone: 'UTC' };
  }
  tick() {
    this.state = { ...this.state, tick: this.state.tick + 1 };
  }
}
const clockProvider = notifierProvider(() => new Clock());

describe('React bindings', () => {
  it('re-renders a watcher of a selection only when the selected part changes', () => {
    const renders = vi.fn();
    function Zone() {
      const zone = useWatch(clockProvider.select((s) => s.zone));
      renders();
      return <span>{zone}</span>;
    }
    function Tick() {
      const tick = useWatch(clockProvider.select((s) => s.tick));
      const ref = useReadRef();
      return <button onClick={() => ref.read(clockProvider.notifier).tick()}>tick {tick}</button>;
    }
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Zone />
        <Tick />
      </ProviderScope>,
    );
    expect(renders).toHaveBeenCalledTimes(1);
    // Takes tick from 0 to 1. Zone's store callback fires too, since useWatch subscribes to the
    // whole source, but its snapshot is 'UTC' again, so React skips the render.
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('tick 1');
    expect(renders).toHaveBeenCalledTimes(1);
  });

  it('calls a listener while mounted and stops after unmount', () => {
    const heard = vi.fn();
    function Listener() {
      useListen(clockProvider, (_, next) => heard(next.tick));
      return null;
    }
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <Listener />
      </ProviderScope>,
    );
    act(() => container.read(clockProvider.notifier).tick());
    view.unmount();
    container.read(clockProvider.notifier).tick();
    // The initial 0 is not reported without fireImmediately, and the tick to 2 comes after the
    // effect's cleanup.
    expect(heard.mock.calls).toEqual([[1]]);
  });

  it('fails clearly outside a ProviderScope', () => {
    function Orphan() {
      useWatch(clockProvider);
      return null;
    }
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Orphan />)).toThrow(/ProviderScope/);
  });
});

describe('React bindings outside act()', () => {
  it('builds an auto-dispose provider once for a view that watches it, also under StrictMode', async () => {
    const prev = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    // With the flag off, passive effects run on React's own schedule, so microtasks can run
    // between the first read and the subscription; the hold in useWatch must bridge that gap.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const builds = vi.fn();
    const disposed = vi.fn();
    const greeting = provider(
      (ref) => {
        builds();
        ref.onDispose(disposed);
        return 'hello';
      },
      { autoDispose: true },
    );
    function Greeting() {
      return <span data-testid="greeting">{useWatch(greeting)}</span>;
    }
    const host = document.createElement('div');
    document.body.append(host);
    const root = createRoot(host);
    const container = new ProviderContainer();
    try {
      root.render(
        <StrictMode>
          <ProviderScope container={container}>
            <Greeting />
          </ProviderScope>
        </StrictMode>,
      );
      await new Promise((r) => setTimeout(r, 50));
      expect(host.textContent).toBe('hello');
      expect(builds).toHaveBeenCalledTimes(1);
      expect(disposed).not.toHaveBeenCalled();
      root.unmount();
      // Disposal follows the unmount in a microtask, so it needs a moment before it can be
      // counted.
      await new Promise((r) => setTimeout(r, 10));
      expect(disposed).toHaveBeenCalledTimes(1);
    } finally {
      host.remove();
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = prev;
    }
  });
});
