/*
 * Drives KanaKeyboard with synthetic pointer and click events and checks the texts it sends. The
 * keyboard gets its text through the value prop, so setup renders a host that stores what
 * onChanged delivers and passes it back; each key press then works on the result of the one
 * before. Kana row keys are driven by pointer down, move and up, the other keys by click. Time
 * moves only when a test calls wait, which makes the multi-tap cases exact.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MILLISECOND } from '../../../data/core';
import { KanaKeyboard } from './kana_keyboard';
import { MULTI_TAP_WINDOW } from './kana_keyboard_rules';

afterEach(cleanup);

/** A host that keeps what the keyboard sends (cut at `cap` code points) and a stepping wall clock. */
function setup({ cap = Infinity, canConfirm = true }: { cap?: number; canConfirm?: boolean } = {}) {
  const sent: string[] = [];
  const taps: string[] = [];
  let now = 1_750_000_000_000;
  // Declared inside setup, so each test gets its own host, logs and clock.
  function Host() {
    const [value, setValue] = useState('');
    return (
      <>
        <output data-testid="value">{value}</output>
        <KanaKeyboard
          value={value}
          onChanged={(text) => {
            // Logs the text before the cut, so sent and the displayed value can differ once cap is
            // reached. Array.from splits by code point and cannot halve a surrogate pair.
            sent.push(text);
            setValue(Array.from(text).slice(0, cap).join(''));
          }}
          onConfirm={() => taps.push('confirm')}
          onHint={() => taps.push('hint')}
          onGiveUp={() => taps.push('giveup')}
          confirmLabel="Check"
          hintLabel="Hint"
          giveUpLabel="Skip"
          canConfirm={canConfirm}
          bottomInset={0}
          clock={() => new Date(now)}
        />
      </>
    );
  }
  render(<Host />);
  return {
    sent,
    taps,
    value: () => screen.getByTestId('value').textContent,
    // Only changes the number that the clock returns; it runs no timers and causes no render.
    wait: (ms: number) => void (now += ms),
  };
}

/**
 * The fields shared by all presses. Tests with a second finger override pointerId, which is how
 * the keyboard tells fingers apart.
 */
const touch = { pointerId: 7, pointerType: 'touch', isPrimary: true, button: 0 };
const keyOf = (name: string) => screen.getByTestId(`kana-row-${name}`);

/**
 * One whole press starting at (100, 100) and released where the move ended. No clock time passes,
 * so two calls in a row count as quick taps unless wait stands between them.
 */
function flick(name: string, dx: number, dy: number) {
  const key = keyOf(name);
  fireEvent.pointerDown(key, { ...touch, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(key, { ...touch, clientX: 100 + dx, clientY: 100 + dy });
  fireEvent.pointerUp(key, { ...touch, clientX: 100 + dx, clientY: 100 + dy });
}
const tap = (name: string) => flick(name, 0, 0);

describe('KanaKeyboard', () => {
  // The 2 px of sideways drift in two rows must not change the direction, which follows the longer
  // axis.
  it.each([
    { name: 'a tap', dx: 0, dy: 0, text: 'か' },
    { name: 'a flick left', dx: -30, dy: 2, text: 'き' },
    { name: 'a flick up', dx: 2, dy: -30, text: 'く' },
    { name: 'a flick right', dx: 30, dy: 0, text: 'け' },
    { name: 'a flick down', dx: 0, dy: 30, text: 'こ' },
  ])('$name on か types $text', ({ dx, dy, text }) => {
    const t = setup();
    flick('か', dx, dy);
    expect(t.value()).toBe(text);
  });

  it('shows petals while pressed and lights the one the finger points at', () => {
    setup();
    const key = keyOf('や');
    fireEvent.pointerDown(key, { ...touch, clientX: 100, clientY: 100 });
    // や has no left or right character: no petal there
    expect(['0', '1', '2', '3', '4'].map((s) => screen.queryByTestId(`kana-petal-${s}`)?.textContent ?? null)).toEqual(['や', null, 'ゆ', null, 'よ']);
    expect(screen.getByTestId('kana-petal-0').dataset.active).toBe('true');
    fireEvent.pointerMove(key, { ...touch, clientX: 100, clientY: 140 });
    expect(screen.getByTestId('kana-petal-4').dataset.active).toBe('true');
    expect(screen.getByTestId('kana-petal-0').dataset.active).toBe('false');
    // back inside the 16 px circle: the tap slot again
    fireEvent.pointerMove(key, { ...touch, clientX: 105, clientY: 105 });
    // 5 px on each axis is about 7 px from the point of the press, which is where the circle is
    // centred.
    expect(screen.getByTestId('kana-petal-0').dataset.active).toBe('true');
    fireEvent.pointerUp(key, { ...touch, clientX: 105, clientY: 105 });
    expect(screen.queryByTestId('kana-petal-0')).toBeNull();
  });

  it('commits nothing when the press is cancelled', () => {
    const t = setup();
    const key = keyOf('あ');
    fireEvent.pointerDown(key, { ...touch, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(key, { ...touch, clientX: 100, clientY: 60 });
    fireEvent.pointerCancel(key, { ...touch, clientX: 100, clientY: 60 });
    // The release after the cancel must find no press in progress; a flick this far up would
    // otherwise type う.
    fireEvent.pointerUp(key, { ...touch, clientX: 100, clientY: 60 });
    expect(t.sent).toEqual([]);
    expect(screen.queryByTestId('kana-petal-0')).toBeNull();
  });

  it('ignores the moves and release of a finger other than the one that pressed', () => {
    const t = setup();
    const key = keyOf('あ');
    fireEvent.pointerDown(key, { ...touch, clientX: 100, clientY: 100 });
    fireEvent.pointerMove(key, { ...touch, pointerId: 8, clientX: 100, clientY: 40 });
    fireEvent.pointerUp(key, { ...touch, pointerId: 8, clientX: 100, clientY: 40 });
    expect(t.sent).toEqual([]);
    // Finger 8 went far upwards, so あ and not う shows that its move was ignored, and that its
    // release did not end finger 7's press.
    fireEvent.pointerUp(key, { ...touch, clientX: 100, clientY: 100 });
    expect(t.value()).toBe('あ');
  });

  it('steps through a key on quick taps and appends after the window', () => {
    const t = setup();
    tap('た');
    t.wait(500 * MILLISECOND);
    tap('た');
    expect(t.value()).toBe('ち');
    // A pause of exactly MULTI_TAP_WINDOW already ends the chain, so た is appended. The 500 ms
    // before it were within the window, and た was replaced by ち.
    t.wait(MULTI_TAP_WINDOW);
    tap('た');
    expect(t.value()).toBe('ちた');
  });

  it('appends instead of cycling when the host cut the last character away', () => {
    const t = setup({ cap: 3 });
    // The three flicks fill the cap with うせと.
    flick('あ', 0, -30);
    flick('さ', 30, 0);
    flick('た', 0, 30);
    tap('か');
    // The host cut the first か, so the text now ends in と. Cycling would replace that と with き;
    // the keyboard must send か as a new character again.
    tap('か');
    expect(t.sent.slice(-2)).toEqual(['うせとか', 'うせとか']);
    expect(t.value()).toBe('うせと');
  });

  it('types katakana after the toggle and leaves what was typed alone when switching back', () => {
    const t = setup();
    tap('あ');
    fireEvent.click(screen.getByTestId('kana-toggle'));
    // The toggle shows the script it would switch to, so in katakana mode it reads あ.
    expect(screen.getByTestId('kana-toggle').textContent).toBe('あ');
    expect(keyOf('た').textContent).toBe('タ');
    tap('た');
    // The modifier works on the last character already typed, turning タ into ダ.
    fireEvent.click(screen.getByTestId('kana-modify'));
    expect(t.value()).toBe('あダ');
    fireEvent.click(screen.getByTestId('kana-toggle'));
    expect(keyOf('た').textContent).toBe('た');
    expect(t.value()).toBe('あダ');
  });

  it('the toggle ends a multi-tap chain', () => {
    const t = setup();
    tap('か');
    fireEvent.click(screen.getByTestId('kana-toggle'));
    // No time has passed since the first tap, so without the toggle this one would step か on to き.
    tap('か');
    expect(t.value()).toBe('かカ');
  });

  it('backspace removes one code point and sends nothing on an empty text; the long key adds ー', () => {
    const t = setup();
    fireEvent.click(screen.getByTestId('kana-backspace'));
    expect(t.sent).toEqual([]);
    tap('ら');
    fireEvent.click(screen.getByTestId('kana-long'));
    expect(t.value()).toBe('らー');
    fireEvent.click(screen.getByTestId('kana-backspace'));
    fireEvent.click(screen.getByTestId('kana-backspace'));
    // Each entry is the full text after a key. The last backspace sends an empty string, while the
    // one on the empty text at the start left no entry.
    expect(t.sent).toEqual(['ら', 'らー', 'ら', '']);
  });

  it('the modifier on an empty text or ん does nothing', () => {
    const t = setup();
    fireEvent.click(screen.getByTestId('kana-modify'));
    // A flick up on わ gives ん, which has no modified form. The single entry below also shows that
    // the modifier does not resend an unchanged text.
    flick('わ', 0, -30);
    fireEvent.click(screen.getByTestId('kana-modify'));
    expect(t.sent).toEqual(['ん']);
  });

  it('the confirm key is dimmed and ignores taps while it cannot confirm; hint and give up always act', () => {
    const t = setup({ canConfirm: false });
    const confirm = screen.getByRole('button', { name: 'Check' });
    expect(confirm.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(confirm);
    fireEvent.click(screen.getByRole('button', { name: 'Hint' }));
    fireEvent.click(screen.getByRole('button', { name: 'Skip' }));
    // The missing entry for confirm shows that the click on the dimmed key did not reach
    // onConfirm.
    expect(t.taps).toEqual(['hint', 'giveup']);
  });

  it('names each key for assistive technology', () => {
    setup();
    // getByRole compares a string name in full and throws on several matches, so ー finds the long
    // key alone and not the わ row, whose name also contains it.
    for (const name of ['あいうえお', 'やゆよ', 'わをんー〜', '、。？！…', '小゛゜', 'ア', 'ー', '\u232b']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('a new press replaces the one in progress', () => {
    const t = setup();
    fireEvent.pointerDown(keyOf('あ'), { ...touch, clientX: 100, clientY: 100 });
    act(() => void fireEvent.pointerDown(keyOf('か'), { ...touch, pointerId: 9, clientX: 200, clientY: 100 }));
    // Finger 7 lifts first, but its press was replaced by finger 9's, so it must type nothing and
    // must not end the newer press.
    fireEvent.pointerUp(keyOf('あ'), { ...touch, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(keyOf('か'), { ...touch, pointerId: 9, clientX: 200, clientY: 100 });
    expect(t.sent).toEqual(['か']);
  });
});
