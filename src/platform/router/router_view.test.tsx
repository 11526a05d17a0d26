/*
 * Tests the React side of the router by rendering a real RouterView over a small route table and
 * reading the resulting DOM. Pages print their match, a tap count and a tick count as text, so a
 * test can tell a kept page from a rebuilt one. A test calls setup for a router and ticker of its
 * own, navigates through nav, then checks visibility, classes or focus. Hidden pages stay in the
 * DOM, so finding a page's text proves that it is mounted, not that it is visible.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createPageRouter, useRouteMatch, useRouter, type PageRouter } from './router_hooks';
import { RouterView } from './router_view';
import type { RouteDef, ShellView } from './router_types';

/** A fake ticker standing in for anything a page subscribes to in an effect. */
class Ticker {
  private readonly _listeners = new Set<() => void>();
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  tick(): void {
    for (const listener of this._listeners) listener();
  }
}

/**
 * Taps live in component state and ticks arrive through an effect, so the first shows that state
 * survives and the second that effects still run. The label must be unique among mounted pages,
 * since it is also the test id.
 */
function Page({ label, ticker }: { label: string; ticker?: Ticker }) {
  const match = useRouteMatch();
  const router = useRouter();
  const [taps, setTaps] = useState(0);
  const [ticks, setTicks] = useState(0);
  // The unsubscribe function returned by subscribe becomes the effect's cleanup; without a ticker
  // the effect does nothing.
  useEffect(() => ticker?.subscribe(() => setTicks((n) => n + 1)), [ticker]);
  return (
    <section data-testid={label}>
      <span>{`${label} ${JSON.stringify(match.params)} ${JSON.stringify(match.query)} ${String(match.extra ?? '')}`}</span>
      <button onClick={() => setTaps((n) => n + 1)}>{`${label} taps ${taps}`}</button>
      <span>{`${label} ticks ${ticks}`}</span>
      <button onClick={() => router.pop(`${label} result`)}>{`${label} back`}</button>
    </section>
  );
}

function routes(ticker: Ticker): RouteDef<ReactNode>[] {
  return [
    { path: '/start', name: 'start', build: () => <Page label="start" /> },
    { path: '/word/:id', name: 'word', build: () => <Page label="word" /> },
    {
      path: '/titled',
      name: 'titled',
      // The button comes before the heading on purpose: focusing the first control would land on
      // the button, so the focus test can tell the two rules apart.
      build: () => (
        <section>
          <button type="button">titled back</button>
          <h1>Words</h1>
        </section>
      ),
    },
    { path: '/sheet', name: 'sheet', build: () => <Page label="sheet" />, opaque: false, transition: 'none' },
    {
      build: (shell: ShellView<ReactNode>) => (
        <div data-testid="shell" data-index={shell.index}>
          {shell.branches}
        </div>
      ),
      branches: [
        {
          routes: [
            {
              path: '/feed',
              name: 'feed',
              build: () => <Page label="feed" ticker={ticker} />,
              routes: [{ path: 'gate', name: 'feed.gate', build: () => <Page label="gate" />, opaque: false, transition: 'none' }],
            },
          ],
        },
        { routes: [{ path: '/review', name: 'review', build: () => <Page label="review" /> }] },
      ],
    },
  ];
}

function setup(initialLocation: string) {
  const ticker = new Ticker();
  const router = createPageRouter({
    routes: routes(ticker),
    initialLocation,
    errorPage: (m) => <p>{`not found ${m.location}`}</p>,
  });
  render(<RouterView router={router} wrapPage={(child) => <main data-testid="layers">{child}</main>} />);
  return { router, ticker };
}

/** Shown unless the element or one of its ancestors is off stage. */
function shown(label: string): boolean {
  // Only inline styles are read, which is where the navigator puts display: none. The walk goes up
  // to the root because a page can be hidden by its own slot or by the branch around it.
  for (let e: HTMLElement | null = screen.getByTestId(label); e; e = e.parentElement) {
    if (e.style.display === 'none') return false;
  }
  return true;
}

/**
 * Takes the nearest slot, so a page inside a branch yields its own slot and not the shell's.
 */
const slotOf = (label: string) => screen.getByTestId(label).closest('.ve-page') as HTMLElement;
/**
 * The void drops what the navigation returns. A push gives a promise that stays pending until its
 * page is popped, and returning it would turn act into an asynchronous call.
 */
const nav = (router: PageRouter, go: (r: PageRouter) => unknown) => act(() => void go(router));

describe('RouterView', () => {
  // Without unmounting, pages of earlier tests would remain and getByTestId would fail on
  // duplicate labels.
  afterEach(cleanup);

  it('keeps a covered page mounted with its state, hidden under an opaque page', () => {
    const { router } = setup('/start');
    // Raises the count to 1 before the page is covered; a remounted page would show 0 again at the
    // end.
    fireEvent.click(screen.getByText('start taps 0'));
    nav(router, (r) => r.push('/word/x', 'from start'));
    expect(shown('start')).toBe(false);
    expect(shown('word')).toBe(true);
    expect(screen.getByText('word {"id":"x"} {} from start')).toBeTruthy();
    // fireEvent already runs inside act, so this pop needs no nav.
    fireEvent.click(screen.getByText('word back'));
    expect(screen.queryByTestId('word')).toBeNull();
    expect(shown('start')).toBe(true);
    expect(screen.getByText('start taps 1')).toBeTruthy();
  });

  it('keeps the page below a non-opaque page visible', () => {
    const { router } = setup('/feed');
    nav(router, (r) => r.go('/feed/gate?oauth=conflict'));
    expect(shown('feed')).toBe(true);
    expect(shown('gate')).toBe(true);
    // The page's text ends in a space when there is no extra; getByText trims it before comparing.
    expect(screen.getByText('gate {} {"oauth":"conflict"}')).toBeTruthy();
  });

  it('hides every page under the topmost opaque one, also below a non-opaque page', () => {
    const { router } = setup('/start');
    nav(router, (r) => r.push('/word/x'));
    nav(router, (r) => r.push('/sheet'));
    // The stack is start, word, sheet, and the last opaque entry is word at index 1. Only indexes
    // below 1 are hidden, so start goes and word shows under the sheet.
    expect([shown('start'), shown('word'), shown('sheet')]).toEqual([false, true, true]);
  });

  it('builds a branch on its first visit and keeps it mounted, its effects running, when off stage', () => {
    const { router, ticker } = setup('/feed');
    expect(screen.queryByTestId('review')).toBeNull();
    nav(router, (r) => r.goBranch(1));
    expect(shown('review')).toBe(true);
    expect(shown('feed')).toBe(false);
    // The tick comes while feed is off stage; a count of 1 shows that its subscription was not
    // torn down.
    act(() => ticker.tick());
    expect(screen.getByText('feed ticks 1')).toBeTruthy();
    nav(router, (r) => r.goBranch(0));
    expect(shown('feed')).toBe(true);
    expect(shown('review')).toBe(false);
  });

  it('puts the page wrapper once around the root navigator', () => {
    const { router } = setup('/feed');
    nav(router, (r) => r.goBranch(1));
    nav(router, (r) => r.push('/word/x'));
    const layers = screen.getAllByTestId('layers');
    expect(layers).toHaveLength(1);
    expect(layers[0].contains(screen.getByTestId('shell'))).toBe(true);
    expect(layers[0].contains(screen.getByTestId('word'))).toBe(true);
  });

  it('slides in a page added with the default transition, once, and not one with none', () => {
    const { router } = setup('/start');
    // The first page has serial 0 and the navigator was born at 0; only a greater serial animates,
    // as the push with serial 1 does next.
    expect(slotOf('start').classList.contains('ve-page--enter')).toBe(false);
    nav(router, (r) => r.push('/word/x'));
    expect(slotOf('word').classList.contains('ve-page--enter')).toBe(true);
    // Sent to the slot itself, since the slot ignores animation ends that bubble up from its
    // content.
    fireEvent.animationEnd(slotOf('word'));
    expect(slotOf('word').classList.contains('ve-page--enter')).toBe(false);
    nav(router, (r) => r.push('/sheet'));
    expect(slotOf('sheet').classList.contains('ve-page--enter')).toBe(false);
  });

  it('does not slide in the first pages of a branch on its first visit', () => {
    const { router } = setup('/feed');
    nav(router, (r) => r.goBranch(1));
    // The branch's navigator mounts during navigation 1, which also created the page, so 1 > 1 is
    // false and nothing slides.
    expect(slotOf('review').classList.contains('ve-page--enter')).toBe(false);
  });

  it('shows the error page for an unknown location', () => {
    const { router } = setup('/start');
    nav(router, (r) => r.go('/nope?x=1'));
    expect(screen.getByText('not found /nope?x=1')).toBeTruthy();
  });

  it('useRouteMatch fails clearly outside a page', () => {
    function Orphan() {
      useRouteMatch();
      return null;
    }
    expect(() => render(<Orphan />)).toThrow('useRouteMatch is used outside a routed page');
  });

  describe('focus', () => {
    const focusedText = () => document.activeElement?.textContent ?? '';

    it("moves to a pushed page's first control, and back to the opener when the page is popped", () => {
      const { router } = setup('/start');
      screen.getByText('start taps 0').focus();
      nav(router, (r) => r.push('/word/7'));
      expect(focusedText()).toBe('word taps 0');
      nav(router, (r) => r.pop());
      expect(focusedText()).toBe('start taps 0');
    });

    it('prefers the heading of a pushed page to its first control', () => {
      const { router } = setup('/start');
      screen.getByText('start taps 0').focus();
      nav(router, (r) => r.push('/titled'));
      expect(document.activeElement?.tagName).toBe('H1');
      expect(focusedText()).toBe('Words');
      nav(router, (r) => r.pop());
      expect(focusedText()).toBe('start taps 0');
    });

    it("leaves the first screen's focus alone", () => {
      setup('/start');
      // Compared as an element because focusedText would return the whole document's text when the
      // body is active.
      expect(document.activeElement).toBe(document.body);
    });
  });
});
