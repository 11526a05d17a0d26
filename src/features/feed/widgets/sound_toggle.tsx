import { useRef, useState, type FocusEvent, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';
import { useStrings } from '../../../l10n';
import { useReadRef, useWatch } from '../../../platform/providers';
import { VeIconButton, VeIcons, VeIconTone } from '../../../widgets';
import { audioMuteProvider, videoMutedProvider } from '../player/audio_mute';
import { usePointerTapZone } from './pointer_tap';
import { unmutedDuring } from './sound_toggle_unmute';
import './sound_toggle.css';

export interface SoundToggleButtonProps {
  /** Diameter of the round button. */
  readonly size: number;
  readonly iconSize: number;
}

/** Enter (the numpad's too, whose key is also "Enter") and Space toggle the focused button. */
function isToggleKey(event: KeyboardEvent): boolean {
  return event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar';
}

/** Whether the platform shows a focus highlight on the element: keyboard focus, not a tap's. */
function focusHighlighted(element: Element): boolean {
  try {
    return element.matches(':focus-visible');
  } catch {
    return element.matches(':focus');
  }
}

/**
 * The round mute button over clips, also on the word and review screens: the volume icon while
 * the sound is on, the muted one while it is off. A tap or Enter/Space sets the learner's own
 * choice through `AudioMuteController.setMuted`.
 *
 * A tap acts on the sound state from before the finger or button went down: on the web the first
 * press anywhere may switch a muted feed's sound on (`FirstGestureUnmute`), and a first press
 * that lands on this button must leave the sound on, not mute it again.
 */
export function SoundToggleButton({ size, iconSize }: SoundToggleButtonProps) {
  const s = useStrings();
  const ref = useReadRef();
  const muted = useWatch(videoMutedProvider);
  /** The mute flag from before the current press; null outside a press. */
  const pressMuted = useRef<boolean | null>(null);
  /** The click being handled came from a pointer (a keyboard's or assistive technology's has detail 0). */
  const pointerClick = useRef(false);
  const [focusRing, setFocusRing] = useState(false);

  const setMuted = (value: boolean) => ref.read(audioMuteProvider.notifier).setMuted(value);

  const onPointerDown = (event: PointerEvent) => {
    if (!event.isPrimary || event.button !== 0) return;
    pressMuted.current = ref.read(videoMutedProvider) || unmutedDuring(event.nativeEvent);
  };

  // Browsers deliver pointerdown, pointerup and only then click, the click as an event of its own
  // (for touch, after touchend): the press value is kept until the click has used it, so that
  // nothing cleared in between (a microtask after pointerup runs before the click).
  const onTap = () => {
    const before = pointerClick.current ? pressMuted.current : null;
    pressMuted.current = null;
    pointerClick.current = false;
    setMuted(!(before ?? ref.read(videoMutedProvider)));
  };

  // A finger's tap acts on its release (see `usePointerTapZone`), from the state before the press.
  const zone = usePointerTapZone(() => {
    const before = pressMuted.current;
    pressMuted.current = null;
    pointerClick.current = false;
    setMuted(!(before ?? ref.read(videoMutedProvider)));
  });

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target instanceof Element) setFocusRing(focusHighlighted(event.target));
    if (!isToggleKey(event)) return;
    // No native click from the key: the toggle happens here, once per press, never on repeats.
    event.preventDefault();
    event.stopPropagation();
    if (!event.repeat) setMuted(!ref.read(videoMutedProvider));
  };

  const onKeyUp = (event: KeyboardEvent) => {
    // Space clicks a button on its release in some browsers.
    if (isToggleKey(event)) event.preventDefault();
  };

  return (
    <span
      className="sound-toggle"
      style={{ width: size, height: size }}
      onPointerDownCapture={onPointerDown}
      onPointerCancel={() => {
        pressMuted.current = null;
      }}
      onClickCapture={(event: MouseEvent) => {
        pointerClick.current = event.detail > 0;
      }}
      onKeyDown={onKeyDown}
      onKeyUp={onKeyUp}
      onFocus={(event: FocusEvent) => setFocusRing(focusHighlighted(event.target))}
      onBlur={() => setFocusRing(false)}
    >
      <span className="sound-toggle__zone" {...zone}>
        <VeIconButton
          icon={muted ? VeIcons.speakerOff : VeIcons.speaker}
          label={muted ? s.appWebUnmute : s.appSoundMute}
          onTap={onTap}
          size={size}
          iconSize={iconSize}
          tone={VeIconTone.scrim}
        />
      </span>
      {focusRing && <span className="sound-toggle__ring" data-testid="sound-focus-ring" aria-hidden />}
    </span>
  );
}
