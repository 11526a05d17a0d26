import type { PointerEvent, ReactNode } from 'react';
import { useReadRef, useWatch } from '../../../platform/providers';
import { audioMuteProvider, webAutoUnmuteArmedProvider } from '../player/audio_mute';

/** The pointer event on which a browser counts a press as the user's activation. */
export type ActivationEvent = 'pointerdown' | 'pointerup';

/**
 * Browsers let a page switch a playing clip's sound on only during a user activation, and they
 * grant it on pointerdown for a mouse but only on pointerup for touch and pen (HTML's
 * "activation triggering input event"). Unmuting on a finger's pointerdown would be refused:
 * Chrome pauses the clip instead.
 */
export function activationEventOf(pointerType: string): ActivationEvent {
  return pointerType === 'mouse' ? 'pointerdown' : 'pointerup';
}

// The events during which the first gesture switched the sound on. A control that acts on the
// sound itself (the sound toggle) asks, so that it acts on the state from before the gesture
// whichever listener ran first.
const unmutingEvents = new WeakSet<Event>();

/** Whether the first-gesture unmute switched the sound on during this event. */
export function unmutedDuring(event: Event): boolean {
  return unmutingEvents.has(event);
}

/**
 * The web layout's first-gesture unmute: while the clips are muted only because the browser
 * required it (`webAutoUnmuteArmedProvider`), the first press anywhere below it switches the
 * sound on, at the moment the browser grants the activation (see `activationEventOf`). The event
 * still reaches the page. Once the learner has chosen the sound state with the sound toggle it
 * never acts again. It adds no box of its own to the layout.
 */
export function FirstGestureUnmute({ children }: { readonly children?: ReactNode }) {
  const armed = useWatch(webAutoUnmuteArmedProvider);
  const ref = useReadRef();
  const unmuteOn = (phase: ActivationEvent) => (event: PointerEvent) => {
    if (activationEventOf(event.pointerType) !== phase) return;
    if (ref.read(audioMuteProvider.notifier).unmute()) unmutingEvents.add(event.nativeEvent);
  };
  return (
    // The wrapper stays while disarmed so that the page below is not mounted again.
    <div
      className="first-gesture-unmute"
      style={{ display: 'contents' }}
      onPointerDown={armed ? unmuteOn('pointerdown') : undefined}
      onPointerUp={armed ? unmuteOn('pointerup') : undefined}
    >
      {children}
    </div>
  );
}
