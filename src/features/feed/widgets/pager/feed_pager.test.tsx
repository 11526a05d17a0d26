/*
 * Drives a mounted VerticalPager with synthetic touch, wheel, key and click events, and checks
 * which page it shows and what it reports. Time is faked and the page height is fixed, so drag
 * distances, speeds and slide lengths come out as exact numbers. Each test calls setup, which
 * collects reports, causes, taps and presses in arrays, then acts on the pager's root element or
 * through its controller. Reports from a swipe, wheel or key come as the page turns, while those
 * of animateTo wait for the slide's end, so where a test advances the clock matters.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { frameMetrics, LayoutScope } from '../../../../platform/layout_metrics';
import { ProviderContainer, ProviderScope } from '../../../../platform/providers';
import { Curves } from '../../../../theme';
import { useModal } from '../../../../widgets/overlay/modal';
import { PagerPhysics } from './physics';
import { PagerController, VerticalPager } from './feed_pager';

/**
 * Stubbed as the clientHeight of every element, which the pager reads from its root as the page
 * height. At scale 1, a drag of 400 px is therefore half a page.
 */
const PAGE_HEIGHT = 800;
const ANIMATION = { durationMs: 450, curve: Curves.decelerate };

let heightSpy: { mockRestore(): void } | undefined;
beforeEach(() => {
  vi.useFakeTimers();
  heightSpy = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(PAGE_HEIGHT);
});
afterEach(() => {
  // Unmounting comes first, so the pager's effect cleanups, engine.dispose among them, still run
  // under the fake timers and the stubbed height.
  cleanup();
  heightSpy?.mockRestore();
  vi.useRealTimers();
});

interface Setup {
  readonly pages?: number;
  readonly initialPage?: number;
  readonly keyboard?: boolean;
  /** The scale the pager's frame is drawn at (1: the window's own box). */
  readonly scale?: number;
}

/** A dialog that is open while it is mounted. */
function OpenModal() {
  // useModal gets the same ref that is put on the dialog element, so mounting and unmounting this
  // component is all a test needs to open and close a modal.
  const ref = useRef<HTMLDivElement>(null);
  useModal(ref, undefined);
  return <div ref={ref} role="dialog" aria-label="modal" tabIndex={-1} />;
}

/**
 * Mounts a pager with its own controller and recording arrays. The returned rerender draws the
 * same tree with another page count or with a dialog beside the pager, and keeps writing to the
 * same arrays.
 */
function setup({ pages = 5, initialPage = 0, keyboard = false, scale }: Setup = {}) {
  const controller = new PagerController();
  const reported: number[] = [];
  const causes: string[] = [];
  const taps: number[] = [];
  const presses: number[] = [];
  const view = (count: number, modal = false) => (
    <ProviderScope container={new ProviderContainer()}>
      <LayoutScope metrics={scale === undefined ? null : frameMetrics(390, 844, {}, scale)}>
        <VerticalPager
          controller={controller}
          initialPage={initialPage}
          pageCount={count}
          pageKey={(i) => `p${i}`}
          renderPage={(i) => (
            <button type="button" data-testid={`page-${i}`} onClick={() => taps.push(i)} onPointerUp={() => presses.push(i)}>
              {i}
            </button>
          )}
          onPageChanged={(i, cause) => {
            // The page and its cause are pushed together, so the same index in both arrays belongs
            // to one report.
            reported.push(i);
            causes.push(cause);
          }}
          keyboard={keyboard}
          testId="pager"
        />
        {modal ? <OpenModal /> : null}
      </LayoutScope>
    </ProviderScope>
  );
  const rendered = render(view(pages));
  const root = screen.getByTestId('pager');
  // The track is the root's only child and carries the transform and transition that the tests
  // read.
  const track = root.firstElementChild as HTMLElement;
  return { controller, reported, causes, taps, presses, root, track, rerender: (count: number, modal = false) => rendered.rerender(view(count, modal)) };
}

/** A touch drag along the page axis through the given points (y), `stepMs` apart. */
function drag(target: Element, ys: readonly number[], stepMs = 16) {
  const base = { pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0, clientX: 200 };
  fireEvent.pointerDown(target, { ...base, clientY: ys[0] });
  for (const y of ys.slice(1)) {
    act(() => void vi.advanceTimersByTime(stepMs));
    fireEvent.pointerMove(target, { ...base, clientY: y });
  }
  fireEvent.pointerUp(target, { ...base, clientY: ys[ys.length - 1] });
}

/**
 * Turns the track's transform back into a page number: -100% gives 1, and -37.5% gives 0.375.
 * Adding 0 turns -0 into 0, which toBe would otherwise tell apart on the first page. A transform
 * of another form gives NaN, so the comparison fails.
 */
const shownPage = (track: HTMLElement) => {
  const match = /translate3d\(0, (-?[\d.]+)%, 0\)/.exec(track.style.transform);
  return match === null ? Number.NaN : -Number(match[1]) / 100 + 0;
};

/**
 * Long enough for any settle slide, since settleDuration is capped at settleMaxMs. It is too short
 * for the 450 ms of ANIMATION, so tests of animateTo advance the clock themselves.
 */
const finishSlides = () => act(() => void vi.advanceTimersByTime(PagerPhysics.settleMaxMs));

describe('VerticalPager', () => {
  it('settles a swipe past half a page on the next page and reports it once', () => {
    const { reported, root, track } = setup();
    // Slow: 16 ms a step, so it is no fling; 480 of 800 px is past half.
    drag(root, [600, 590, 500, 400, 300, 200, 120], 60);
    finishSlides();
    expect(reported).toEqual([1]);
    expect(shownPage(track)).toBe(1);
  });

  it('enters nothing for a half swipe brought back', () => {
    const { reported, root, track } = setup({ initialPage: 2 });
    // The finger ends where it began, so the pages have moved 0 px. That is below flingMinPx, and
    // the position rounds to the starting page whatever the speed was.
    drag(root, [600, 590, 400, 250, 400, 590, 600], 60);
    finishSlides();
    expect(reported).toEqual([]);
    expect(shownPage(track)).toBe(2);
  });

  it('turns the page for a quick flick of a quarter page, and back for one the other way', () => {
    const { reported, root } = setup({ initialPage: 2 });
    // 200 px is a quarter page and would round back, but covering it in 40 ms is 5 px per ms, far
    // above flingPxPerMs, so 2.25 goes up to 3. The second drag mirrors this from page 3.
    drag(root, [600, 590, 400], 20);
    finishSlides();
    drag(root, [300, 310, 500], 20);
    finishSlides();
    expect(reported).toEqual([3, 2]);
  });

  it('moves one page per swipe, however far the finger goes', () => {
    const { reported, root } = setup();
    drag(root, [780, 770, 400, 20], 60);
    finishSlides();
    expect(reported).toEqual([1]);
  });

  it('lets a tap reach the page, but not the click that ends a swipe', () => {
    const { taps } = setup();
    fireEvent.click(screen.getByTestId('page-0'));
    drag(screen.getByTestId('page-0'), [600, 590, 100], 60);
    // fireEvent.pointerUp produces no click by itself, so the one a browser may send after the
    // release is fired by hand. Only the first click, made before the swipe, is recorded.
    fireEvent.click(screen.getByTestId('page-0'));
    finishSlides();
    expect(taps).toEqual([0]);
  });

  it('turns one page for a burst of wheel events and another after the wheel paused', () => {
    const { reported, root } = setup();
    // The events come 30 ms apart, well inside wheelQuietMs, so the first one turns the page and
    // the other five turn nothing.
    for (let i = 0; i < 6; i++) {
      fireEvent.wheel(root, { deltaY: 60, deltaMode: 0 });
      act(() => void vi.advanceTimersByTime(30));
    }
    expect(reported).toEqual([1]);
    act(() => void vi.advanceTimersByTime(PagerPhysics.wheelQuietMs));
    fireEvent.wheel(root, { deltaY: -60, deltaMode: 0 });
    expect(reported).toEqual([1, 0]);
  });

  it('moves one page per arrow or page key while the keyboard is on, and ignores keys while it is off', () => {
    const on = setup({ keyboard: true });
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    finishSlides();
    fireEvent.keyDown(window, { key: 'PageDown' });
    finishSlides();
    fireEvent.keyDown(window, { key: 'ArrowUp' });
    expect(on.reported).toEqual([1, 2, 1]);
    // The first pager has to go before the second is mounted: setup finds the root with
    // getByTestId, which throws when two elements match.
    cleanup();
    const off = setup({ keyboard: false });
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    expect(off.reported).toEqual([]);
  });

  it('leaves the keys to an open sheet or dialog', () => {
    const { reported, rerender } = setup({ keyboard: true });
    rerender(5, true);
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    finishSlides();
    expect(reported).toEqual([]);
    // Unmounting the dialog gives the keys back, which shows that the earlier key was held off by
    // the modal and not by the keyboard setting.
    rerender(5, false);
    fireEvent.keyDown(window, { key: 'ArrowDown' });
    expect(reported).toEqual([1]);
  });

  it.each([1, 0.5])('moves the pages as far as the finger moved on screen in a frame drawn at scale %s', (scale) => {
    const { root, track, reported } = setup({ scale });
    const base = { pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0, clientX: 200 };
    // 100 screen pixels are 100 / scale pixels of the page.
    fireEvent.pointerDown(root, { ...base, clientY: 500 });
    // This first move of 20 px only takes the press past the slop at either scale. The position is
    // checked after the next one: 100 px on screen is 0.125 of a page at scale 1 and 0.25 at scale
    // 0.5.
    fireEvent.pointerMove(root, { ...base, clientY: 480 });
    act(() => void vi.advanceTimersByTime(200));
    fireEvent.pointerMove(root, { ...base, clientY: 400 });
    expect(shownPage(track)).toBeCloseTo(100 / scale / PAGE_HEIGHT, 6);
    // A quarter page on screen, held still before the release: the pages spring back at scale 1,
    // and at scale 0.5 it is half the page, which turns it.
    act(() => void vi.advanceTimersByTime(200));
    // The factor 1.2 keeps clear of the half-way point: 240 px on screen is 0.3 of a page at scale
    // 1, which rounds back, and 0.6 at scale 0.5, which rounds on.
    fireEvent.pointerMove(root, { ...base, clientY: 500 - (PAGE_HEIGHT / 4) * 1.2 });
    // Resting longer than restMs makes the release speed 0, so distance alone decides. Without
    // this wait the last move could count as a fling and turn the page at scale 1 too.
    act(() => void vi.advanceTimersByTime(200));
    fireEvent.pointerUp(root, { ...base, clientY: 500 - (PAGE_HEIGHT / 4) * 1.2 });
    finishSlides();
    expect(reported).toEqual(scale === 1 ? [] : [1]);
  });

  it('takes a press as a swipe after the same distance on screen in a frame drawn at half scale', () => {
    const { root, track } = setup({ scale: 0.5 });
    const base = { pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0, clientX: 200 };
    fireEvent.pointerDown(root, { ...base, clientY: 500 });
    // Half the slop on screen is the whole slop in the page.
    fireEvent.pointerMove(root, { ...base, clientY: 500 - PagerPhysics.slopPx / 2 });
    // The way from the press counts in full once the slop is reached: 4 px on screen is 8 px of
    // the page, or 0.01 of its height.
    expect(shownPage(track)).toBeCloseTo(PagerPhysics.slopPx / PAGE_HEIGHT, 6);
  });

  it('slides to the page asked for in 450 ms on the decelerating curve and reports it when it gets there', async () => {
    const { controller, reported, track } = setup({ initialPage: 1 });
    let done = false;
    act(() => {
      // The promise is not returned to act, which would otherwise wait for a slide that only the
      // later clock steps can end.
      void controller.animateTo(2, ANIMATION).then(() => (done = true));
    });
    expect(track.style.transition).toBe('transform 450ms cubic-bezier(0, 0, 0.2, 1)');
    // The transform takes its final value at once and the CSS transition does the moving, so the
    // target page can be read from the start.
    expect(shownPage(track)).toBe(2);
    expect(controller.page).toBe(2);
    // The asynchronous advance also lets promise callbacks run, so done is up to date when it is
    // checked. One millisecond short of the duration, nothing may have been reported.
    await act(async () => void (await vi.advanceTimersByTimeAsync(ANIMATION.durationMs - 1)));
    expect(reported).toEqual([]);
    expect(done).toBe(false);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1)));
    expect(reported).toEqual([2]);
    expect(done).toBe(true);
    expect(track.style.transition).toBe('none');
  });

  it('completes a slide that a swipe cut short, and the swipe starts from the slide’s page', async () => {
    const { controller, reported, root } = setup({ initialPage: 0 });
    let done = false;
    act(() => {
      void controller.animateTo(1, ANIMATION).then(() => (done = true));
    });
    drag(root, [300, 310, 500, 700], 60);
    // Advancing by 0 ms moves no time but lets the promise callback run. The swipe took 180 of the
    // slide's 450 ms, so done can only come from the interruption.
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(done).toBe(true);
    finishSlides();
    // Dragged back from page 1 to page 0: the slide never reported 1, the swipe reports 0.
    expect(reported).toEqual([0]);
  });

  it('fails a slide asked of a controller without a pager', async () => {
    // animateTo returns a rejected promise instead of throwing, so the failure is checked through
    // rejects.
    await expect(new PagerController().animateTo(1, ANIMATION)).rejects.toThrow();
  });

  it('draws only the pages around the current one, and moves back to the last page when the list shrinks', () => {
    const { track, rerender } = setup({ pages: 20, initialPage: 10 });
    const drawn = () => [...track.children].map((c) => Number((c as HTMLElement).dataset.page));
    expect(drawn()).toEqual([8, 9, 10, 11, 12]);
    rerender(4);
    expect(shownPage(track)).toBe(3);
    // Page 3 is the last of four. Its window would be 1 to 5, and the indexes past the end are
    // dropped.
    expect(drawn()).toEqual([1, 2, 3]);
  });
  it('keeps a tap that lands during the settle slide from the page under it, and still stops the slide', () => {
    const { reported, taps, presses, root } = setup();
    drag(root, [600, 590, 100], 60);
    // The swipe is reported on release, before its settle slide has run, so the pager is still
    // sliding when the tap below lands.
    expect(reported).toEqual([1]);
    // The settle slide runs: a tap on the page that is leaving reaches neither its press nor its click.
    const leaving = screen.getByTestId('page-0');
    // The root catches this press in the capture phase because the engine is sliding, and
    // remembers its pointer id. That is how the matching release is stopped before the button and
    // the click after it is swallowed.
    fireEvent.pointerDown(leaving, { pointerId: 2, isPrimary: true, pointerType: 'touch', clientX: 200, clientY: 300 });
    fireEvent.pointerUp(leaving, { pointerId: 2, isPrimary: true, pointerType: 'touch', clientX: 200, clientY: 300 });
    fireEvent.click(leaving);
    finishSlides();
    expect(presses).toEqual([]);
    expect(taps).toEqual([]);
    // Once settled, taps reach the page again.
    const settled = screen.getByTestId('page-1');
    fireEvent.pointerDown(settled, { pointerId: 3, isPrimary: true, pointerType: 'touch', clientX: 200, clientY: 300 });
    fireEvent.pointerUp(settled, { pointerId: 3, isPrimary: true, pointerType: 'touch', clientX: 200, clientY: 300 });
    fireEvent.click(settled);
    expect(presses).toEqual([1]);
    expect(taps).toEqual([1]);
  });

  it('reports a page its swipe decided as a gesture, and a slide that arrived as a slide', async () => {
    const { controller, causes, root } = setup();
    drag(root, [600, 590, 100], 60);
    finishSlides();
    act(() => {
      void controller.animateTo(3, ANIMATION);
    });
    await act(async () => void (await vi.advanceTimersByTimeAsync(ANIMATION.durationMs)));
    // The slide from page 1 to 3 passes page 2 without reporting it, so there are just two causes.
    expect(causes).toEqual(['gesture', 'slide']);
  });

  it('lets go of a finger when the pages are moved from outside during its drag, so its release settles nothing', () => {
    const { controller, reported, root, track } = setup({ pages: 8, initialPage: 4 });
    const base = { pointerId: 1, isPrimary: true, pointerType: 'touch', button: 0, clientX: 200 };
    fireEvent.pointerDown(root, { ...base, clientY: 600 });
    act(() => void vi.advanceTimersByTime(60));
    fireEvent.pointerMove(root, { ...base, clientY: 580 });
    fireEvent.pointerMove(root, { ...base, clientY: 300 });
    // The feed replaced its list meanwhile and shows its first page.
    act(() => controller.jumpTo(0));
    // The finger is the same pointer, now 500 px from its press. If the pager still held it, the
    // release would settle and report a page, and the track would leave page 0.
    fireEvent.pointerMove(root, { ...base, clientY: 100 });
    fireEvent.pointerUp(root, { ...base, clientY: 100 });
    finishSlides();
    expect(reported).toEqual([]);
    expect(shownPage(track)).toBe(0);
  });
});
