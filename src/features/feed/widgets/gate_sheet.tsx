import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { mergeTicketProvider, oauthConflictProvider, sessionProvider } from '../../../data/session';
import { useStrings } from '../../../l10n';
import { useReadRef, useWatch } from '../../../platform/providers';
import { useRouter, type PageRouter } from '../../../platform/router';
import { VeSheet, VeSheetTone } from '../../../widgets';
import { GateAttempt, gateFormProvider } from '../../auth/gate_form';
import { feedProvider } from '../feed_controller';
import type { FeedState } from '../feed_state';
import { isEmailish, normalizeOtp, OTP_LENGTH } from '../gate_rules';
import { useBottomNavHeight } from '../../shell/bottom_nav';
import { gateHomeOf, gateLocationOf, isGateLocation } from './gate_location';
import { GateStep } from './gate_step';
import { GateOAuth, buttonsNoteOf, doneAddressOf, doneNotesOf } from './gate_sheet_notes';
import { GateButtonsStep, GateCodeStep, GateDoneStep, GateEmailStep } from './gate_sheet_steps';
import './gate_sheet.css';

export { GateStep } from './gate_step';

export interface GateSheetProps {
  readonly step: GateStep;
  /** "conflict" or "failed" after a returning Google sign-in; only the buttons step gets it. */
  readonly oauth?: string;
}


/** The tier a gate is shown for: the raised one, else (opened by hand) the clips seen so far. */
const tierOf = (state: FeedState): number => state.gateTier ?? state.videosSeen;


/** The oauth value of a navigation that just landed on the buttons step from a returning Google sign-in, else none. */
function landedOAuthOf(router: PageRouter): string | undefined {
  const state = router.state;
  const top = state.matches[state.matches.length - 1]?.match;
  return state.action === 'go' && top !== undefined && isGateLocation(top.location) && top.path.endsWith('/gate') ? top.query.oauth : undefined;
}

/**
 * The sign-up invitation over the feed, one step per location: the Google and e-mail buttons,
 * the e-mail address, the code, and the done step saying how the learner's words were carried
 * over. The gate form controller does the signing in and outlives the steps; the sheet shows its
 * state and moves between the steps only on an attempt that is not stale. Each step's page
 * builds its own sheet; the sheet logs the gate as shown once per tier and hands the feed its
 * tier back when the learner leaves the gate altogether.
 */
export function GateSheet({ step, oauth }: GateSheetProps) {
  const s = useStrings();
  const ref = useReadRef();
  const router = useRouter();
  const bottomNav = useBottomNavHeight();
  const form = useWatch(gateFormProvider);
  const merge = useWatch(mergeTicketProvider);
  const conflictState = useWatch(oauthConflictProvider);
  const sessionEmail = useWatch(sessionProvider.select((st) => st.email));
  const watchedTier = useWatch(feedProvider.select(tierOf));

  const [feed] = useState(() => ref.read(feedProvider.notifier));
  const [mountedTier] = useState(() => tierOf(ref.read(feedProvider)));
  // Arrivals from a returning Google sign-in, counted from 0 at creation; the note of an arrival
  // shows until the learner taps Google.
  const [arrival, setArrival] = useState(0);
  const [noteHiddenAt, setNoteHiddenAt] = useState<number | null>(null);
  const noteVisible = oauth !== undefined && noteHiddenAt !== arrival;
  const autoTried = useRef(false);
  const mounted = useRef(false);
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  });

  const gateForm = () => ref.read(gateFormProvider.notifier);
  const conflict = () => ref.read(oauthConflictProvider.notifier);

  // The one automatic Google retry after an identity conflict. A conflict that comes back while
  // the retry is pending is refused by the claim (the loop guard) and shows the failure note.
  const considerAutoRetry = useEffectEvent(async (arrivedAgain: boolean) => {
    if (arrivedAgain) autoTried.current = false;
    if (oauth !== GateOAuth.conflict && !arrivedAgain) return;
    if (autoTried.current) return;
    autoTried.current = true;
    const granted = await conflict().claimAutoSignIn();
    if (granted && mounted.current) await gateForm().google();
  });

  const created = useEffectEvent(() => {
    if (step === GateStep.done) void conflict().consumeAutoSignIn();
    void considerAutoRetry(false);
    feed.noteGateShown(mountedTier);
  });

  const removed = useEffectEvent(() => {
    // Leaving the gate (the tab bar, system back), not moving to another of its steps.
    if (!isGateLocation(routerRef.current.location)) feed.gateRouteExited(mountedTier);
  });

  useEffect(() => {
    mounted.current = true;
    created();
    return () => {
      mounted.current = false;
      removed();
    };
  }, []);

  useEffect(() => {
    if (oauth === GateOAuth.conflict) void considerAutoRetry(false);
  }, [oauth]);

  // Going to the location this page already shows keeps the page as it is, with the same
  // props (on Android the return of the automatic retry arrives this way): each arrival counts.
  useEffect(
    () =>
      router.subscribe(() => {
        const landed = step === GateStep.buttons ? landedOAuthOf(router) : undefined;
        if (landed === undefined) return;
        setArrival((n) => n + 1);
        if (landed === GateOAuth.conflict) void considerAutoRetry(true);
      }),
    [router, step],
  );

  const leave = (ending: () => void) => {
    ending();
    gateForm().reset();
    ref.read(mergeTicketProvider.notifier).reset();
    // Back to where the gate rose: the feed, or the clip link the learner was watching.
    router.go(gateHomeOf(router.location));
  };
  const close = () => leave(() => feed.gateClosed());
  const continueWatching = () => leave(() => feed.gateDismissed());

  const google = async () => {
    setNoteHiddenAt(arrival);
    await conflict().forget();
    if (mounted.current) await gateForm().google();
  };

  const send = async () => {
    const result = await gateForm().send();
    if (result === GateAttempt.ok && mounted.current) router.go(gateLocationOf(router.location, GateStep.code));
  };

  const verify = async () => {
    const tier = tierOf(ref.read(feedProvider));
    const result = await gateForm().verify();
    // On failure the form has emptied the code and set its error, which the field shows.
    if (result === GateAttempt.ok && mounted.current) {
      feed.gateConverted(tier);
      router.go(gateLocationOf(router.location, GateStep.done));
    }
  };

  const content = (() => {
    switch (step) {
      case GateStep.buttons:
        return (
          <GateButtonsStep
            body={s.gateBodyOf(watchedTier)}
            busy={form.busy}
            note={buttonsNoteOf({ formError: form.error, noteVisible, oauth, loopGuardHit: conflictState.loopGuardHit }, s)}
            onGoogle={() => void google()}
            onEmail={() => router.go(gateLocationOf(router.location, GateStep.email))}
          />
        );
      case GateStep.email:
        return (
          <GateEmailStep
            email={form.email}
            error={form.error}
            canSend={!form.busy && isEmailish(form.email)}
            onEmailChanged={(text) => gateForm().setEmail(text)}
            onSend={() => void send()}
          />
        );
      case GateStep.code:
        return (
          <GateCodeStep
            email={form.email}
            code={form.code}
            error={form.error}
            canVerify={!form.busy && form.code.length >= OTP_LENGTH}
            onCodeChanged={(text) => gateForm().setCode(normalizeOtp(text))}
            onVerify={() => void verify()}
          />
        );
      case GateStep.done:
        return (
          <GateDoneStep
            address={doneAddressOf(form.email, sessionEmail)}
            notes={doneNotesOf({ merge, anonNotMerged: form.anonNotMerged, autoSignInConsumed: conflictState.autoSignInConsumed }, s)}
            onContinue={continueWatching}
          />
        );
    }
  })();

  return (
    <VeSheet
      tone={VeSheetTone.panel}
      onClose={close}
      closeLabel={s.gateClose}
      bottomInset={bottomNav}
      animateIn={step === GateStep.buttons}
      label={step === GateStep.buttons ? s.gateTitle : step === GateStep.done ? s.gateDoneTitle : s.gateAuthTitle}
    >
      <div className="gate-sheet" data-testid={`gate-step-${step}`}>
        {content}
      </div>
    </VeSheet>
  );
}
