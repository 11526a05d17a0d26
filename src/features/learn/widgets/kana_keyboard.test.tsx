/*
 * Checks the kana keyboard as a controlled input: a host holds the text, the keyboard sends whole
 * new texts, and the cases compare what was sent with what the host kept. Character keys are
 * mostly driven by raw press, move and release events, function keys by bare clicks or by a press,
 * a release and the click that follows. The clock moves only when a test calls wait, so taps with
 * no wait between them fall at the same instant.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { MILLISECOND } from '../../../data/core';
import { frameMetrics, LayoutScope } from '../../../platform/layout_metrics';
import { KanaKeyboard } from './kana_keyboard';
import { FLICK_RADIUS, MULTI_TAP_WINDOW } from './kana_keyboard_rules';

afterEach(cleanup);

/** A host that keeps what the keyboard sends (cut at `cap` code points) and a stepping wall clock. */
function setup({ cap = Infinity, canConfirm = true, scale }: { cap?: number; canConfirm?: boolean; scale?: number } = {}) {
  // Holds the texts as the keyboard sent them, before the host cuts them; the value output shows
  // the cut text.
  const sent: string[] = [];
  const taps: string[] = [];
  let now = 1_750_000_000_000;
  function Host() {
    const [value, setValue] = useState('');
    return (
      <>
        <output data-testid="value">{value}</output>
        <KanaKeyboard
          value={value}
          onChanged={(text) => {
            sent.push(text);
            // Array.from splits by code point, so the cut never halves a surrogate pair; a cap of
            // Infinity keeps everything.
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
  // Without a scale the scope gets null metrics, so only the scale cases run inside a frame.
  render(
    <LayoutScope metrics={scale === undefined ? null : frameMetrics(390, 844, {}, scale)}>
      <Host />
    </LayoutScope>,
  );
  return {
    sent,
    taps,
    value: () => screen.getByTestId('value').textContent,
    wait: (ms: number) => void (now += ms),
  };
}

/**
 * The base of the pointer events here; cases with a second finger override pointerId with 8 or 9.
 */
const touch = { pointerId: 7, pointerType: 'touch', isPrimary: true, button: 0 };
const keyOf = (name: string) => screen.getByTestId(`kana-row-${name}`);

/**
 * Offsets are in client pixels from a press at (100, 100), with y growing downwards, so a negative
 * dy is a flick up. A tap is the same sequence with no distance.
 */
function flick(name: string, dx: number, dy: number) {
  const key = keyOf(name);
  fireEvent.pointerDown(key, { ...touch, clientX: 100, clientY: 100 });
  fireEvent.pointerMove(key, { ...touch, clientX: 100 + dx, clientY: 100 + dy });
  fireEvent.pointerUp(key, { ...touch, clientX: 100 + dx, clientY: 100 + dy });
}
const tap = (name: string) => flick(name, 0, 0);

describe('KanaKeyboard', () => {
  // Pointer events arrive in client pixels while the radius is in the keyboard's own, hence the
  // factor. With a radius of 16 and scale 0.5, a move of 8.5 client pixels is a flick and 7.5 is
  // still a tap. The second key differs from the first, so it appends although no time has passed.
  it.each([1, 0.5])('takes a flick at the same distance across the drawn key in a frame at scale %s', (scale) => {
    const { value } = setup({ scale });
    // Just past the flick radius of the keyboard's own pixels is a flick, just inside it a tap.
    flick('か', 0, (FLICK_RADIUS + 1) * scale);
    expect(value()).toBe('こ');
    flick('あ', 0, (FLICK_RADIUS - 1) * scale);
    expect(value()).toBe('こあ');
  });

  // The left and up rows stray 2 px on the other axis, so the larger offset has to decide the
  // direction.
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
    // Petal ids are slots: 0 is the tap, 2 is up, 4 is down, and 1 and 3 are the sides.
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
    // 5 px on both axes is about 7.1 px from the press point. The slot follows the current
    // position, not the farthest one reached.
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
    // This release sits 40 px above the press, so it would type う if the cancel had left the press
    // alive.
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
    // The other finger moved 60 px up; had that move been counted, this release would type う
    // instead of あ.
    fireEvent.pointerUp(key, { ...touch, clientX: 100, clientY: 100 });
    expect(t.value()).toBe('あ');
  });

  it('steps through a key on quick taps and appends after the window', () => {
    const t = setup();
    tap('た');
    t.wait(500 * MILLISECOND);
    tap('た');
    expect(t.value()).toBe('ち');
    // The wait runs from the second tap, and exactly the window's length is already too late, so ち
    // stays and a new た follows.
    t.wait(MULTI_TAP_WINDOW);
    tap('た');
    expect(t.value()).toBe('ちた');
  });

  it('appends instead of cycling when the host cut the last character away', () => {
    const t = setup({ cap: 3 });
    // These three flicks give う, せ and と, which fill the cap of 3.
    flick('あ', 0, -30);
    flick('さ', 30, 0);
    flick('た', 0, 30);
    // The host drops the first か, so its text still ends in と. No time passes before the second
    // tap, so only the host's value can show that there is no か to step on from; cycling
    // regardless would replace と and send うせき.
    tap('か');
    tap('か');
    expect(t.sent.slice(-2)).toEqual(['うせとか', 'うせとか']);
    expect(t.value()).toBe('うせと');
  });

  it('types katakana after the toggle and leaves what was typed alone when switching back', () => {
    const t = setup();
    tap('あ');
    fireEvent.click(screen.getByTestId('kana-toggle'));
    // The toggle shows the script it switches to, while the row test ids stay hiragana in both
    // modes.
    expect(screen.getByTestId('kana-toggle').textContent).toBe('あ');
    expect(keyOf('た').textContent).toBe('タ');
    tap('た');
    // The modifier changes only the last character, タ to ダ, and leaves the あ before it.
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
    // The clock has not moved, so without the toggle this tap would have turned か into き.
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
    // Deleting the last character does send the empty text; only a backspace on an already empty
    // text is silent.
    expect(t.sent).toEqual(['ら', 'らー', 'ら', '']);
  });

  it('the modifier on an empty text or ん does nothing', () => {
    const t = setup();
    fireEvent.click(screen.getByTestId('kana-modify'));
    // An upward flick on わ gives ん, which has no voiced or small form, so the second modifier tap
    // sends nothing.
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
    expect(t.taps).toEqual(['hint', 'giveup']);
  });

  it('names each key for assistive technology', () => {
    setup();
    // In hiragana mode the toggle is the key named ア.
    for (const name of ['あいうえお', 'やゆよ', 'わをんー〜', '、。？！…', '小゛゜', 'ア', 'ー', '\u232b']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
  });

  it('a new press replaces the one in progress', () => {
    const t = setup();
    fireEvent.pointerDown(keyOf('あ'), { ...touch, clientX: 100, clientY: 100 });
    act(() => void fireEvent.pointerDown(keyOf('か'), { ...touch, pointerId: 9, clientX: 200, clientY: 100 }));
    // The first finger lifts while the second press is live; this must neither type あ nor end that
    // press.
    fireEvent.pointerUp(keyOf('あ'), { ...touch, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(keyOf('か'), { ...touch, pointerId: 9, clientX: 200, clientY: 100 });
    expect(t.sent).toEqual(['か']);
  });
});

describe('KanaKeyboard function keys', () => {
  /** Gives the key a 56 × 50 box at the origin (happy-dom lays nothing out). */
  function boxed(testId: string): HTMLElement {
    const key = screen.getByTestId(testId);
    // The release point is compared with the key's box. With the zero-sized default, a release at
    // (28, 25) would count as outside.
    key.getBoundingClientRect = () => ({ left: 0, top: 0, right: 56, bottom: 50, width: 56, height: 50, x: 0, y: 0, toJSON: () => ({}) });
    return key;
  }

  /** A finger's tap as the browser reports it: press and release at `upAt`, then the pointer's own click. */
  function fingerTap(testId: string, upAt = { clientX: 28, clientY: 25 }) {
    const key = boxed(testId);
    fireEvent.pointerDown(key, { ...touch, clientX: 28, clientY: 25 });
    fireEvent.pointerUp(key, { ...touch, ...upAt });
    // A detail of 1 marks the click as made by a pointer. The key has already acted on the
    // release, so this click must not act again.
    fireEvent.click(key, { detail: 1 });
  }

  it.each([
    { id: 'kana-hint', taps: ['hint'], sent: [] },
    { id: 'kana-giveup', taps: ['giveup'], sent: [] },
    { id: 'kana-confirm', taps: ['confirm'], sent: [] },
    { id: 'kana-long', taps: [], sent: ['かー'] },
    { id: 'kana-backspace', taps: [], sent: [''] },
    { id: 'kana-modify', taps: [], sent: ['が'] },
  ])('$id acts once per tap, on the release, and never on a hardware Enter or Space', ({ id, taps, sent }) => {
    const t = setup();
    // Gives the long, backspace and modifier keys a character to work on; slice(1) below leaves
    // this first text out.
    tap('か');
    fingerTap(id);
    const key = screen.getByTestId(id);
    // A key left focused by the tap: the browser would turn these into clicks unless they are stopped.
    for (const name of ['Enter', ' ']) {
      // fireEvent returns false when the handler called preventDefault. Both events need it, since
      // browsers click a focused button on Enter's keydown but on Space's keyup.
      expect(fireEvent.keyDown(key, { key: name })).toBe(false);
      expect(fireEvent.keyUp(key, { key: name })).toBe(false);
    }
    expect(t.taps).toEqual(taps);
    expect(t.sent.slice(1)).toEqual(sent);
  });

  it('the toggle flips once per tap', () => {
    const t = setup();
    // Acting on both the release and the click would flip twice, and the next tap would type た.
    fingerTap('kana-toggle');
    tap('た');
    expect(t.sent).toEqual(['タ']);
  });

  it('acts on a tap whose browser click never comes, and not when the finger slides off before the release', () => {
    const t = setup();
    const key = boxed('kana-hint');
    fireEvent.pointerDown(key, { ...touch, clientX: 28, clientY: 25 });
    fireEvent.pointerUp(key, { ...touch, clientX: 28, clientY: 25 });
    // x = 80 lies beyond the right edge at 56. The click still follows, so it must not stand in
    // for the refused release.
    fingerTap('kana-giveup', { clientX: 80, clientY: 25 });
    expect(t.taps).toEqual(['hint']);
  });

  it('acts on an activation by assistive technology (a click no pointer made)', () => {
    const t = setup();
    // A detail of 0 means no pointer press came before, so here the click itself has to act; on a
    // character key it types the tap character.
    fireEvent.click(screen.getByTestId('kana-hint'), { detail: 0 });
    fireEvent.click(keyOf('か'), { detail: 0 });
    expect(t.taps).toEqual(['hint']);
    expect(t.sent).toEqual(['か']);
  });
});
