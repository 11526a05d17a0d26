/*
 * Offers two ways out of a lost session: a sign-in form that takes the place of the intro, or a
 * confirmed restart through the account operations. Local state only picks what is drawn; success
 * shows in the session, where a cleared `lostSince` makes the gate remove the card. A restart that
 * leaves `lostSince` set brings the buttons back with a failure line.
 */
import { useEffect, useRef, useState } from 'react';
import { accountOpsProvider } from '../../data/account';
import { sessionProvider } from '../../data/session';
import { useStrings } from '../../l10n';
import { useReadRef } from '../../platform/providers';
import { AppText, palette } from '../../theme';
import { VeButton, VeDialog, VeTone } from '../../widgets';
import { AuthForm } from './auth_form';
import { formatLostAt } from './session_lost_gate_format';
import { feedPauseAllProvider } from './session_lost_gate_ports';
import { SessionGateScrim } from './session_lost_gate_scrim';

/** The trigger the sign-in form writes into its conversion event. */
export const SESSION_LOST_TRIGGER = 'session_lost';

/** Why the last restart did not get the learner going again. */
type RestartFailure = 'failed' | 'rateLimited';

/**
 * The card over the app while the session of a known user is lost: sign in again to get the
 * learner's words back, or start over from zero (after a confirmation). It goes away when a user
 * is adopted; a new loss time makes a fresh card.
 */
export function LostSessionCard({ lostSince }: { lostSince: Date }) {
  const s = useStrings();
  const ref = useReadRef();
  const [signingIn, setSigningIn] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<RestartFailure | null>(null);
  // Doubles `busy` as a ref, because a state change is seen only after the next render; a second
  // confirm before that would start a second restart.
  const busyNow = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each effect run: React's StrictMode runs the cleanup and then the effect once
    // more on mount, which would otherwise leave this false on a visible card.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const restart = async () => {
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setConfirming(false);
    // Clears the line of an earlier attempt, so that it does not stand beside a restart still
    // running.
    setFailure(null);
    try {
      await ref.read(accountOpsProvider).signOutAndRestart();
    } catch {
      // What the restart achieved is read from the session below.
    }
    // After a success the gate may already have removed the card, and then there is nothing left
    // to update.
    if (!shown.current) return;
    busyNow.current = false;
    setBusy(false);
    // Read after the wait, since the restart changes it. With `lostSince` null no failure is
    // shown, even if the call threw; with it still set, a pending `rateLimitedUntil` selects the
    // rate-limit line.
    const session = ref.read(sessionProvider);
    if (session.lostSince !== null) setFailure(session.rateLimitedUntil !== null ? 'rateLimited' : 'failed');
  };

  const dialog = confirming && (
    <VeDialog
      title={s.appSessionLostRestartTitle}
      body={s.appSessionLostRestartBody}
      cancelLabel={s.settingsCancel}
      confirmLabel={s.appSessionLostRestartOk}
      confirmTone={VeTone.primary}
      closeLabel={s.appClose}
      onCancel={() => setConfirming(false)}
      onConfirm={() => void restart()}
    />
  );

  // The dialog goes in through `above`, which places it inside the scrim and so outside the inert
  // app.
  return (
    <SessionGateScrim testId="session-lost" title={s.appSessionLostTitle} onFirstShown={() => ref.read(feedPauseAllProvider)()} above={dialog}>
      {signingIn ? (
        <>
          <AuthForm trigger={SESSION_LOST_TRIGGER} />
          <div className="ve-session-card__gap-8" />
          <VeButton label={s.appBack} tone={VeTone.ghost} expand onTap={() => setSigningIn(false)} testId="session-lost-back" />
        </>
      ) : (
        <>
          <div style={AppText.title22()}>{s.appSessionLostTitle}</div>
          <div className="ve-session-card__gap-12" />
          <div style={AppText.body16({ color: palette.muted })}>{s.appSessionLostBody}</div>
          <div className="ve-session-card__gap-8" />
          <div style={AppText.mono13()} data-testid="session-lost-at">
            {s.appSessionLostAt(formatLostAt(lostSince))}
          </div>
          {failure !== null && (
            <>
              <div className="ve-session-card__gap-12" />
              <div style={AppText.small({ color: palette.red })} data-testid="session-lost-failed" role="alert">
                {failure === 'rateLimited' ? s.appRateLimitedTitle : s.appSessionLostRestartFailed}
              </div>
            </>
          )}
          <div className="ve-session-card__gap-28" />
          <VeButton
            label={s.appSessionLostLogin}
            tone={VeTone.primary}
            expand
            onTap={busy ? undefined : () => setSigningIn(true)}
            testId="session-lost-login"
          />
          <div className="ve-session-card__gap-8" />
          <VeButton
            label={s.appSessionLostRestart}
            tone={VeTone.outline}
            expand
            onTap={busy ? undefined : () => setConfirming(true)}
            testId="session-lost-restart"
          />
        </>
      )}
    </SessionGateScrim>
  );
}
