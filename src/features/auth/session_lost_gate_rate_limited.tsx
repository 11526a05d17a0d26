import { useEffect, useReducer, useRef, useState } from 'react';
import { nowProvider, SECOND } from '../../data/core';
import { sessionProvider } from '../../data/session';
import { useStrings } from '../../l10n';
import type { VeStrings } from '../../l10n';
import { useReadRef } from '../../platform/providers';
import { timersProvider } from '../../platform/timers';
import { AppText, palette } from '../../theme';
import { useReducedMotion, VeButton, VeTone } from '../../widgets';
import { retryStatusOf, type RetryStatus } from './session_lost_gate_format';
import { SessionGateScrim } from './session_lost_gate_scrim';

/** How often the countdown is repainted while motion is allowed. */
export const COUNTDOWN_REPAINT = 1 * SECOND;

function statusText(s: VeStrings, status: RetryStatus): string {
  switch (status.kind) {
    case 'in':
      return s.appRateLimitedRetryIn(status.seconds);
    case 'soon':
      return s.appRateLimitedRetrySoon;
    case 'retrying':
      return s.appRateLimitedRetrying;
  }
}

/**
 * The card over the screens that need a user while the backend refuses new anonymous accounts:
 * a countdown to the session controller's own retry and a button to retry at once. A new
 * deadline makes a fresh card.
 */
export function RateLimitedCard({ deadline }: { deadline: Date }) {
  const s = useStrings();
  const ref = useReadRef();
  const reducedMotion = useReducedMotion();
  const [, repaint] = useReducer((n: number) => n + 1, 0);
  const [retrying, setRetrying] = useState(false);
  const retryingNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A new timer whenever the reduce-motion setting is (first) read or changes: every second with
  // motion, else once at the deadline.
  useEffect(() => {
    const timers = ref.read(timersProvider);
    if (!reducedMotion) {
      const handle = timers.setInterval(repaint, COUNTDOWN_REPAINT);
      return () => timers.clearInterval(handle);
    }
    const left = deadline.getTime() - ref.read(nowProvider)().getTime();
    if (left <= 0) return undefined;
    const handle = timers.setTimeout(repaint, left);
    return () => timers.clearTimeout(handle);
  }, [ref, reducedMotion, deadline]);

  const retry = async () => {
    if (retryingNow.current) return;
    retryingNow.current = true;
    setRetrying(true);
    try {
      await ref.read(sessionProvider.notifier).retryNow();
    } catch {
      // The outcome is in the session state: a new deadline or a user.
    }
    if (!shown.current) return;
    retryingNow.current = false;
    setRetrying(false);
  };

  const status = retryStatusOf(deadline, ref.read(nowProvider)(), retrying, reducedMotion);
  return (
    <SessionGateScrim testId="rate-limited" title={s.appRateLimitedTitle}>
      <div style={AppText.title22()}>{s.appRateLimitedTitle}</div>
      <div className="ve-session-card__gap-12" />
      <div style={AppText.body16({ color: palette.muted })}>{s.appRateLimitedBody}</div>
      <div className="ve-session-card__gap-8" />
      <div style={AppText.mono13()} data-testid="rate-limited-countdown">
        {statusText(s, status)}
      </div>
      <div className="ve-session-card__gap-28" />
      <VeButton label={s.appRateLimitedRetry} tone={VeTone.primary} expand onTap={retrying ? undefined : () => void retry()} testId="rate-limited-retry" />
    </SessionGateScrim>
  );
}
