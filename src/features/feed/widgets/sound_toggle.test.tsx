/*
 * Drives the mute button through whole gestures while it sits inside the wrapper that unmutes a
 * feed on its first press, and reads the resulting mute state from the provider container. Both
 * react to the same pointer events, so the cases settle which one decides: a tap on the button
 * records the learner's choice, a tap elsewhere only switches the sound on. Keyboard, click-only
 * and cancelled input are covered too, as is the rule that picks the activating event for a
 * pointer type.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { EN_STRINGS, VeStringsScope } from '../../../l10n';
import { ProviderContainer, ProviderScope } from '../../../platform/providers';
import { VeIcons } from '../../../widgets';
import { audioMuteProvider, autoplayNeedsMuteProvider } from '../player/audio_mute';
import { SoundToggleButton } from './sound_toggle';
import { FirstGestureUnmute, activationEventOf } from './sound_toggle_unmute';

afterEach(cleanup);

/** A page with the toggle under the first-gesture unmute, the clips starting muted as in a browser unless told. */
function mountToggle(startsMuted = true) {
  // A new container per mount keeps one test's mute choice out of the next.
  const container = new ProviderContainer({ overrides: [autoplayNeedsMuteProvider.overrideWithValue(startsMuted)] });
  render(
    <ProviderScope container={container}>
      <VeStringsScope lang="en">
        <FirstGestureUnmute>
          <div data-testid="page">
            <SoundToggleButton size={36} iconSize={20} />
          </div>
        </FirstGestureUnmute>
      </VeStringsScope>
    </ProviderScope>,
  );
  return { mute: () => container.read(audioMuteProvider), container };
}

/**
 * Found by role and looked up on each call, since the label changes with the sound state.
 */
const toggle = () => screen.getByRole('button');
const glyph = () => toggle().querySelector('.ve-icon')?.textContent;

type PointerKind = 'mouse' | 'touch' | 'pen';

/**
 * A tap as a browser delivers it: pointerdown, pointerup, then the click as an event of its own,
 * after the microtasks queued by the earlier ones have run. Elsewhere than a button there is no click.
 */
async function tapOn(target: Element, pointerType: PointerKind, options: { click?: boolean } = {}) {
  // The toggle's press handler returns early unless the pointer is primary and the button is 0, so
  // both must be set.
  const init = { pointerType, isPrimary: true, button: 0 };
  await act(async () => {
    fireEvent.pointerDown(target, init);
    await Promise.resolve();
    fireEvent.pointerUp(target, init);
    await Promise.resolve();
    await Promise.resolve();
    // A detail above 0 marks a pointer's click. When the toggle has already answered the
    // pointerup, its zone stops this click, so the sound does not flip back.
    if (options.click ?? true) fireEvent.click(target, { detail: 1 });
  });
}

describe('SoundToggleButton', () => {
  it('shows the volume icon and "Mute" while the sound is on, the muted icon and "Unmute" while it is off', async () => {
    const h = mountToggle(false);
    expect([glyph(), toggle().getAttribute('aria-label')]).toEqual([String.fromCodePoint(VeIcons.speaker.codePoint), EN_STRINGS.appSoundMute]);
    await tapOn(toggle(), 'mouse');
    expect(h.mute()).toEqual({ muted: true, userChose: true });
    expect([glyph(), toggle().getAttribute('aria-label')]).toEqual([String.fromCodePoint(VeIcons.speakerOff.codePoint), EN_STRINGS.appWebUnmute]);
  });

  it.each(['mouse', 'touch', 'pen'] as const)(
    'a first %s tap on the toggle of a feed that started muted ends unmuted, as the learner\'s choice',
    async (pointerType) => {
      const h = mountToggle(true);
      // The toggle notes "muted" in the capture phase of pointerdown, before the wrapper's
      // bubbling handler can unmute, and on release sets the opposite of that note. Using the live
      // state instead, a mouse tap would unmute on pointerdown and mute again on pointerup.
      await tapOn(toggle(), pointerType);
      expect(h.mute()).toEqual({ muted: false, userChose: true });
    },
  );

  it.each(['mouse', 'touch'] as const)('a first %s tap elsewhere unmutes, and a later tap on the toggle mutes', async (pointerType) => {
    const h = mountToggle(true);
    await tapOn(screen.getByTestId('page'), pointerType, { click: false });
    expect(h.mute()).toEqual({ muted: false, userChose: false });
    // The sound is already on when this press begins, so the noted state is "not muted" and the
    // tap mutes.
    await tapOn(toggle(), pointerType);
    expect(h.mute()).toEqual({ muted: true, userChose: true });
  });

  it('a finger going down does not unmute yet: the browser grants the sound only when it lifts', async () => {
    const h = mountToggle(true);
    const page = screen.getByTestId('page');
    fireEvent.pointerDown(page, { pointerType: 'touch', isPrimary: true, button: 0 });
    expect(h.mute().muted).toBe(true);
    fireEvent.pointerUp(page, { pointerType: 'touch', isPrimary: true, button: 0 });
    expect(h.mute().muted).toBe(false);
  });

  it.each(['mouse', 'touch'] as const)('a %s tap whose click the browser drops (right after a swipe) still toggles, once', async (pointer) => {
    const h = mountToggle(false);
    await tapOn(toggle(), pointer, { click: false });
    expect(h.mute()).toEqual({ muted: true, userChose: true });
    // This tap does bring its click. Were the click counted as well as the release, the sound
    // would go on and off again and end muted.
    await tapOn(toggle(), pointer);
    expect(h.mute()).toEqual({ muted: false, userChose: true });
  });

  it('a drag that the browser cancels does not unmute', async () => {
    const h = mountToggle(true);
    const page = screen.getByTestId('page');
    fireEvent.pointerDown(page, { pointerType: 'touch', isPrimary: true, button: 0 });
    // The wrapper acts on a finger's pointerup alone, and a cancelled press never delivers one.
    fireEvent.pointerCancel(page, { pointerType: 'touch', isPrimary: true, button: 0 });
    expect(h.mute().muted).toBe(true);
  });

  it('once the learner has muted with the toggle, taps anywhere leave the sound off', async () => {
    const h = mountToggle(true);
    await tapOn(toggle(), 'mouse'); // unmuted by choice
    await tapOn(toggle(), 'mouse'); // muted by choice
    // One mouse and one touch tap try both activation moments, pointerdown and pointerup.
    await tapOn(screen.getByTestId('page'), 'mouse', { click: false });
    await tapOn(screen.getByTestId('page'), 'touch', { click: false });
    expect(h.mute()).toEqual({ muted: true, userChose: true });
  });

  it('a click without a press (assistive technology) toggles from the current state, not from an abandoned press', async () => {
    const h = mountToggle(true);
    // Pressed on the toggle (which unmutes the feed), released elsewhere: no click followed.
    fireEvent.pointerDown(toggle(), { pointerType: 'mouse', isPrimary: true, button: 0 });
    expect(h.mute()).toEqual({ muted: false, userChose: false });
    // The abandoned press left "muted" noted. Detail 0 makes the toggle ignore that note and read
    // the live state, which is on, so it mutes; the stale note would have left the sound on.
    act(() => {
      fireEvent.click(toggle(), { detail: 0 });
    });
    expect(h.mute()).toEqual({ muted: true, userChose: true });
  });

  it.each([
    { name: 'Enter', key: 'Enter', code: 'Enter' },
    { name: 'numpad Enter', key: 'Enter', code: 'NumpadEnter' },
    { name: 'Space', key: ' ', code: 'Space' },
  ])('$name held down toggles once, without a click of its own', ({ key, code }) => {
    const h = mountToggle(false);
    const button = toggle();
    act(() => {
      // Only this first keydown changes the sound. The handler skips events flagged as repeats,
      // and keyup just prevents the browser's default. It matches on `key`, so the numpad's
      // different `code` makes no difference.
      fireEvent.keyDown(button, { key, code });
      fireEvent.keyDown(button, { key, code, repeat: true });
      fireEvent.keyDown(button, { key, code, repeat: true });
      fireEvent.keyUp(button, { key, code });
    });
    expect(h.mute()).toEqual({ muted: true, userChose: true });
  });

  it('the key press is not left to the browser (no native click, no page scroll)', () => {
    mountToggle(false);
    const down = fireEvent.keyDown(toggle(), { key: ' ', code: 'Space' });
    const up = fireEvent.keyUp(toggle(), { key: ' ', code: 'Space' });
    // `fireEvent` returns false when a handler called `preventDefault`, which is needed on both
    // events because some browsers click a button when Space is released.
    expect([down, up]).toEqual([false, false]);
  });

  it('draws its focus ring while it has keyboard focus', () => {
    mountToggle(false);
    expect(screen.queryByTestId('sound-focus-ring')).toBeNull();
    // Real focus is used because the ring depends on the element matching `:focus-visible`, or
    // `:focus` where that selector throws. `act` lets the ring render before the query.
    act(() => toggle().focus());
    expect(screen.getByTestId('sound-focus-ring')).toBeTruthy();
    act(() => toggle().blur());
    expect(screen.queryByTestId('sound-focus-ring')).toBeNull();
  });
});

describe('activationEventOf', () => {
  it.each([
    ['mouse', 'pointerdown'],
    ['touch', 'pointerup'],
    ['pen', 'pointerup'],
    // An unknown pointer type: HTML counts only the mouse's pointerdown.
    ['', 'pointerup'],
  ])('%s activates on %s', (pointerType, expected) => {
    expect(activationEventOf(pointerType)).toBe(expected);
  });
});
