/*
 * Binds the onboarding flow to React and the app's providers. The screen hands the flow a host
 * object of values and callbacks, starts it after the first commit, redraws from its state
 * snapshots and disposes it on unmount. Taps go back into the flow as a level pick or a start, and
 * the flow's next state decides what the page shows.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { effectiveLevelProvider, levelBootProvider, profileSettingsProvider } from '../../data/profile';
import { sessionProvider } from '../../data/session';
import { useStartupStrings } from '../../l10n';
import { useReadRef } from '../../platform/providers';
import { useRouter } from '../../platform/router';
import { timersProvider } from '../../platform/timers';
import { AppText, LampGlow, palette } from '../../theme';
import { JLPT_LEVELS, JlptPicker, VeButton, VeIcons, VeLogo, VeLogoTone, VeLogoVariant, VeSize, VeTone } from '../../widgets';
import { useLevelSyncNotice } from '../settings/level_sync_notice';
import { OnboardingFlow } from './onboarding_flow';
import './onboarding_screen.css';

/** The first-run level choice before the feed (see `OnboardingFlow`). */
export function OnboardingScreen() {
  const router = useRouter();
  const ref = useReadRef();
  const strings = useStartupStrings();
  useLevelSyncNotice();
  // The lazy initializer builds one flow for the life of the component. The timers and the boot
  // level are read once here, while the callbacks below read their providers at each call.
  const [flow] = useState(
    () =>
      new OnboardingFlow({
        timers: ref.read(timersProvider),
        bootLevel: ref.read(levelBootProvider),
        readLevel: () => ref.read(effectiveLevelProvider),
        listenLevel: (listener) => ref.listen(effectiveLevelProvider, (_prev, next) => listener(next)),
        ensureAnonymous: () => ref.read(sessionProvider.notifier).ensureAnonymous(),
        setLevelEstimate: (level) => ref.read(profileSettingsProvider.notifier).setLevelEstimate(level),
        // A finished first run is never come back to: its history entry is taken over.
        go: (location) => router.go(location, { replace: true }),
      }),
  );
  // The cleanup disposes a flow that useState still holds, so a StrictMode remount gets the same
  // one back; afterFirstFrame clears the disposed mark and listens again.
  useEffect(() => {
    flow.afterFirstFrame();
    return () => flow.dispose();
  }, [flow]);
  // The state object is replaced on each change and otherwise stays the same reference, which this
  // hook needs to avoid endless renders. subscribe is an arrow function field, created once per
  // flow, so a rerender does not resubscribe.
  const state = useSyncExternalStore(flow.subscribe, () => flow.state, () => flow.state);

  return (
    <section className="ve-onboarding" aria-label="onboarding" data-testid="onboarding">
      <LampGlow />
      <div className="ve-onboarding__frame">
        <div className="ve-onboarding__logo">
          <VeLogo variant={VeLogoVariant.horizontal} size={20} tone={VeLogoTone.dark} />
        </div>
        <div className="ve-onboarding__scroll">
          <h1 className="ve-onboarding__title" data-testid="onboard-title" style={AppText.title22()}>
            {strings.onboardTitle}
          </h1>
          <p className="ve-onboarding__sub" data-testid="onboard-sub" style={AppText.body16({ color: palette.muted })}>
            {strings.onboardSub}
          </p>
          <JlptPicker selected={state.level} onPick={flow.pick} levels={JLPT_LEVELS} />
        </div>
        {state.failed && (
          <p className="ve-onboarding__failed" data-testid="onboard-failed" style={AppText.small({ color: palette.red })}>
            {strings.appLevelSaveFailed}
          </p>
        )}
        <VeButton
          label={strings.onboardStart}
          tone={VeTone.primary}
          size={VeSize.md}
          icon={VeIcons.play}
          expand
          testId="onboard-start"
          onTap={state.busy ? undefined : () => void flow.start()}
        />
      </div>
    </section>
  );
}
