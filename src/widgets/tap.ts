import { useState, type KeyboardEvent, type PointerEvent, type SyntheticEvent } from 'react';

// Clicks already taken by an inner kit control. A tap belongs to the innermost kit control that
// handles it, so a button inside a tappable card or a 48×48 hit target runs one handler, not two;
// listeners outside the kit still see the click.
const claimed = new WeakSet<Event>();

/**
 * Takes the tap for the calling control: true the first time for an event, false once an inner
 * kit control has taken it.
 */
export function claimTap(event: SyntheticEvent): boolean {
  const native = event.nativeEvent;
  if (claimed.has(native)) return false;
  claimed.add(native);
  return true;
}

/** A click handler that runs `onTap` when no inner kit control took the click. */
export function tapHandler(onTap: () => void): (event: SyntheticEvent) => void {
  return (event) => {
    if (claimTap(event)) onTap();
  };
}

/**
 * Button semantics for a tappable element that cannot be a <button> because it holds other
 * controls (a card): focusable, and Enter or Space taps it like a click.
 */
export function buttonRoleProps(onTap: () => void) {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: tapHandler(onTap),
    onKeyDown: (event: KeyboardEvent) => {
      if (event.target !== event.currentTarget) return;
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault(); // Space would scroll the page
      onTap();
    },
  } as const;
}

interface PressHandlers {
  readonly onPointerDown?: (event: PointerEvent) => void;
  readonly onPointerUp?: () => void;
  readonly onPointerCancel?: () => void;
  readonly onPointerLeave?: () => void;
}

/**
 * The transient pressed look of a kit button: set by a primary pointer going down, cleared when it
 * goes up, is cancelled (a scroll took it) or leaves the button. A disabled button attaches none
 * of these and is never pressed.
 */
export function usePressed(enabled: boolean): { readonly pressed: boolean; readonly handlers: PressHandlers } {
  const [pressed, setPressed] = useState(false);
  // A button disabled while held must not come back pressed when it is enabled again.
  if (!enabled && pressed) setPressed(false);
  if (!enabled) return { pressed: false, handlers: {} };
  const release = () => setPressed(false);
  return {
    pressed,
    handlers: {
      onPointerDown: (event) => {
        if (event.isPrimary && event.button === 0) setPressed(true);
      },
      onPointerUp: release,
      onPointerCancel: release,
      onPointerLeave: release,
    },
  };
}
