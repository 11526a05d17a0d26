/*
 * Exercises the listening card from the outside: it taps buttons by test id, then reads the hint,
 * the bars and the callbacks. Two separate clocks drive the card, Vitest's fake timers for the end
 * of a play and a hand-stepped frame queue for the bar movement, so a test can advance one without
 * the other. The last group connects the card's speak callback to speech ports over fakes, to
 * follow the slow rate down to the engine.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceTtsPort } from '../../../data/device';
import { FakeSpeechSynth, FakeTtsPort } from '../../../data/device/tts_port_fake';
import { LISTEN_SLOW_RATE, ListenCard, waveDurationFor, type ListenCardProps } from './listen_card';
import { WAVE_BASE, WAVE_HEIGHT, waveBarHeights } from './listen_wave';
import { cardScope, DRINK_CHOICES } from './meaning_listen_test_support';

beforeEach(() => {
  vi.useFakeTimers();
});

// Cleanup comes first, so a card still playing unmounts while the fake timers that hold its stop
// timer are installed. The stubbed matchMedia is removed last and does not leak into the next
// test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Gives the same answer to every media query. The tests call it before mount, so the card's first
 * render already sees the setting.
 */
function reducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', () => ({ matches: reduce, addEventListener: () => undefined, removeEventListener: () => undefined }));
}

/**
 * Overrides are spread last and win over the defaults. The returned onSpeak and onResult are the
 * default spies, so they record nothing for a callback that a test replaces.
 */
function mount(overrides: Partial<ListenCardProps> = {}) {
  const onResult = vi.fn();
  const onSpeak = vi.fn();
  const scope = cardScope();
  const props: ListenCardProps = {
    headword: '飲む',
    kana: 'のむ',
    pos: 'verb',
    jlpt: 'N5',
    choices: DRINK_CHOICES,
    answerIndex: 0,
    onSpeak,
    onResult,
    onNext: () => undefined,
    ...overrides,
  };
  const view = render(scope.wrap(<ListenCard {...props} />));
  return { onResult, onSpeak, frames: scope.frames, view };
}

const tap = (id: string) => act(() => fireEvent.click(screen.getByTestId(id)));
const playing = () => screen.getByTestId('listen-play').dataset.playing;
/**
 * The heights are inline styles with a unit; parseFloat reads the leading number and drops the
 * rest.
 */
const bars = () => screen.getAllByTestId('listen-bar').map((b) => Number.parseFloat(b.style.height));
const barColour = () => screen.getAllByTestId('listen-bar')[0].style.backgroundColor;
/**
 * At rest each bar stands at its own base fraction of the full wave height; the comparison allows
 * for rounding in the style text.
 */
const expectAtRest = () => bars().forEach((h, i) => expect(h).toBeCloseTo(WAVE_BASE[i] * WAVE_HEIGHT, 3));
/**
 * Wrapped in act so that the state change made by a due timer is rendered before the next
 * assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe('ListenCard', () => {
  it('plays nothing by itself and reads "Tap to play" until the first play, then keeps a blank line', () => {
    const { onSpeak } = mount();
    expect(onSpeak).not.toHaveBeenCalled();
    expect(screen.getByTestId('listen-hint').textContent).toBe('Tap to play');
    tap('listen-play');
    // The lookup throws if the element is gone, so this also proves that the line stays in place
    // and only its words disappear.
    expect(screen.getByTestId('listen-hint').textContent).toBe(' ');
  });

  it.each([
    { button: 'listen-play', rate: 1 },
    { button: 'listen-replay', rate: 1 },
    { button: 'listen-slow', rate: LISTEN_SLOW_RATE },
  ])('$button speaks at $rate and runs the wave for round(3000 ÷ rate) ms', ({ button, rate }) => {
    const { onSpeak } = mount();
    tap(button);
    expect(onSpeak).toHaveBeenCalledExactlyOnceWith(rate);
    expect(playing()).toBe('true');
    // Stopping one millisecond short and then taking the last one pins the end exactly. At rate
    // 0.7 the play lasts round(3000 ÷ 0.7) = 4286 ms.
    advance(waveDurationFor(rate) - 1);
    expect(playing()).toBe('true');
    advance(1);
    expect(playing()).toBe('false');
  });

  // The slow play alone would end at 4286 ms. The second tap at 2000 moves the end to 5000, and
  // the check at 4999 fails if the first stop timer is still alive.
  it('slow, then play within 4 s, keeps the wave running until 3 s after the second tap', () => {
    mount();
    tap('listen-slow');
    advance(2000);
    tap('listen-play');
    advance(2999); // past the slow play's 4286 ms
    expect(playing()).toBe('true');
    advance(1);
    expect(playing()).toBe('false');
  });

  it('moves the bars in the accent colour while playing and returns them to rest and dim after', () => {
    reducedMotion(false);
    const { frames } = mount();
    expectAtRest();
    tap('listen-play');
    act(() => frames.step(16));
    act(() => frames.step(150)); // a quarter of the way up: v = 0.25
    bars().forEach((h, i) => expect(h).toBeCloseTo(waveBarHeights(true, 0.25)[i], 3));
    expect(barColour()).toBe('#f2a93b');
    advance(waveDurationFor(1));
    expectAtRest();
    expect(barColour()).toBe('#2a2318');
    // An empty queue shows that the animation loop ended with the play and did not just stop
    // changing the bars.
    expect(frames.pendingCount).toBe(0);
  });

  it('with animations disabled holds the bars still at the heights of value 0 while playing', () => {
    reducedMotion(true);
    const { frames } = mount();
    tap('listen-play');
    // Checked right after the tap: no frame is requested at all. The colour and the timed end
    // still work, so playing stays visible without movement.
    expect(frames.pendingCount).toBe(0);
    bars().forEach((h, i) => expect(h).toBeCloseTo(waveBarHeights(true, 0)[i], 3));
    expect(barColour()).toBe('#f2a93b');
    advance(waveDurationFor(1));
    expectAtRest();
    expect(barColour()).toBe('#2a2318');
  });

  it('reveals the headword with its kana and badges, and keeps play available', () => {
    const { onResult, onSpeak } = mount();
    // The answer index is 0, so choice 2 is wrong and the result is false. It is checked after the
    // primary button is tapped, and exactly one report is allowed.
    tap('choice-2');
    tap('review-primary');
    expect(onResult).toHaveBeenCalledExactlyOnceWith(false);
    expect(screen.queryByTestId('listen-hint')).toBeNull();
    expect(screen.getByTestId('listen-headword').textContent).toBe('飲む');
    expect(screen.getByTestId('listen-kana').textContent).toBe('のむ');
    expect(screen.getByTestId('badge-jlpt').textContent).toBe('N5');
    tap('listen-slow');
    expect(onSpeak).toHaveBeenCalledWith(LISTEN_SLOW_RATE);
  });

  it('shows no kana after a headword written in kana only', () => {
    mount({ headword: 'すごい', kana: 'すごい' });
    tap('choice-0');
    tap('review-primary');
    expect(screen.getByTestId('listen-headword').textContent).toBe('すごい');
    // Uses queryByTestId because it returns null for an absent element, where getByTestId would
    // throw.
    expect(screen.queryByTestId('listen-kana')).toBeNull();
  });

  // Unmounts in the middle of a play, after one frame has run, so both the stop timer and the
  // frame loop are there to be cancelled.
  it('cancels its stop timer and frames when it goes away', () => {
    reducedMotion(false);
    const { frames, view } = mount();
    tap('listen-play');
    act(() => frames.step(16));
    view.unmount();
    expect(frames.pendingCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the slow replay through the speech port', () => {
  it('reaches the engine at 0.7 of its normal rate', async () => {
    const synth = new FakeSpeechSynth(1);
    const device = new DeviceTtsPort(synth);
    const fake = new FakeTtsPort();
    // One tap feeds both ports: the fake records the factor it was given, and the device port
    // shows what reaches the engine.
    mount({ onSpeak: (rate) => void Promise.all([fake.speak('のむ', rate), device.speak('のむ', rate)]) });
    tap('listen-slow');
    // The card does not wait for the speak promises, so this empty async act lets them settle
    // before the calls are read.
    await act(async () => undefined);
    expect(fake.spoken).toEqual([{ text: 'のむ', factor: 0.7 }]);
    expect(synth.calls).toContain('rate 0.7');
    // Speak must be the final call, which puts the rate call before it.
    expect(synth.calls.at(-1)).toBe('speak のむ');
  });
});
