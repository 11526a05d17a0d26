import { useCallback, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { sessionProvider } from '../../data/session';
import { useContainer, useReadRef, useWatch } from '../../platform/providers';
import { routeNeedsSession } from '../../router/location_classes';
import { normalizedPathOf } from '../../router/location_rules';
import { routerProvider } from '../../router/router_provider';
import { timersProvider } from '../../platform/timers';
import { prefetchActionGate } from './action_gate';
import { GATE_CARDS_PREFETCH_DELAY_MS, gateCards } from './session_lost_gate_cards';
import './session_lost_gate.css';

const noSubscription = () => () => undefined;

/**
 * Whether the router's current location needs a session. The router is read only while `active`
 * (during a back-off), so that the gate asks nothing of it otherwise.
 */
function useLocationNeedsSession(active: boolean): boolean {
  const container = useContainer();
  const subscribe = useCallback(
    (onChange: () => void) => (active ? container.read(routerProvider).subscribe(onChange) : noSubscription()),
    [container, active],
  );
  const snapshot = () => active && routeNeedsSession(normalizedPathOf(container.read(routerProvider).location));
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * The layer around every page that starts the learner's session and covers the app while the
 * session is lost (the lost-session card, everywhere) or while anonymous sign-ups are rate-limited
 * (the rate-limited card, only on the screens that need a user). The lost card wins when both
 * apply.
 */
export function SessionLostGate({ children }: { children?: ReactNode }) {
  const ref = useReadRef();
  const lostSince = useWatch(sessionProvider.select((s) => s.lostSince));
  const rateLimitedUntil = useWatch(sessionProvider.select((s) => s.rateLimitedUntil));
  const rateLimitedHere = useLocationNeedsSession(lostSince === null && rateLimitedUntil !== null);

  // There is one gate, around the navigator: its first mount starts the session, once per run.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    ref
      .read(sessionProvider.notifier)
      .ensureAnonymous()
      .catch(() => undefined);
    ref.read(timersProvider).setTimeout(() => {
      gateCards.lost.prefetch();
      gateCards.rateLimited.prefetch();
      prefetchActionGate();
    }, GATE_CARDS_PREFETCH_DELAY_MS);
  }, [ref]);

  const card =
    lostSince !== null ? (
      <gateCards.lost.View key={lostSince.getTime()} lostSince={lostSince} />
    ) : rateLimitedUntil !== null && rateLimitedHere ? (
      <gateCards.rateLimited.View key={rateLimitedUntil.getTime()} deadline={rateLimitedUntil} />
    ) : null;
  const covered = card !== null;
  return (
    <div className="ve-session-gate">
      <div className="ve-session-gate__app" aria-hidden={covered || undefined} inert={covered}>
        {children}
      </div>
      {card}
    </div>
  );
}
