import { useEffect, useRef, type ReactNode, type SyntheticEvent } from 'react';

export interface SessionGateScrimProps {
  /** The stable key: "session-lost" or "rate-limited". */
  readonly testId: string;
  /** The card's title, the label of the whole scrim for assistive technology. */
  readonly title: string;
  /** Runs once, in a microtask after the first display, if the card is still shown. */
  readonly onFirstShown?: () => void;
  /** The card's content, a column at most 360 wide. */
  readonly children: ReactNode;
  /** Drawn over the card (its dialogs). */
  readonly above?: ReactNode;
}

// Taps on the scrim itself do nothing, and nothing below it may see them.
const swallow = (event: SyntheticEvent) => event.stopPropagation();

/**
 * The full-screen layer under both cards of the gate: opaque, taking every tap, one accessibility
 * container named by the title. On its first display it takes the keyboard focus, which then
 * stays inside it (the app below is inert while a card is shown).
 */
export function SessionGateScrim({ testId, title, onFirstShown, children, above }: SessionGateScrimProps) {
  const scrim = useRef<HTMLDivElement>(null);
  const firstShown = useRef(onFirstShown);
  useEffect(() => {
    let shown = true;
    queueMicrotask(() => {
      if (!shown) return;
      firstShown.current?.();
      scrim.current?.focus({ preventScroll: true });
    });
    return () => {
      shown = false;
    };
  }, []);
  return (
    <div
      ref={scrim}
      className="ve-session-scrim"
      data-testid={testId}
      role="dialog"
      aria-modal="true"
      aria-label={title}
      tabIndex={-1}
      onClick={swallow}
      onPointerDown={swallow}
    >
      <div className="ve-session-scrim__scroll">
        <div className="ve-session-scrim__card">{children}</div>
      </div>
      {above}
    </div>
  );
}
