/*
 * Shows the logo, tag line and tap hint while a `SplashFlow` decides when to leave and where to
 * go. The component holds no decision of its own: on mount it starts one flow, then passes on
 * taps, Enter or Space, a changed level and the news that no level will come. They all reach the
 * flow through one ref, which is empty outside the effect's lifetime.
 */
import { useEffect, useRef, type KeyboardEvent } from 'react';
import { effectiveLevelProvider } from '../../data/profile';
import { useStartupStrings } from '../../l10n';
import { useListen, useReadRef } from '../../platform/providers';
import { useRouter } from '../../platform/router';
import { timersProvider } from '../../platform/timers';
import { AppText, LampGlow, palette } from '../../theme';
import { VeLogo, VeLogoTone, VeLogoVariant } from '../../widgets';
import { SplashFlow } from './splash_flow';
import { noLevelComingProvider } from './splash_level';
import './splash_screen.css';

/** The first screen of a cold start: the logo, then the feed or onboarding (see `SplashFlow`). */
export function SplashScreen() {
  const router = useRouter();
  const ref = useReadRef();
  const strings = useStartupStrings();
  const flow = useRef<SplashFlow | null>(null);

  useEffect(() => {
    const started = new SplashFlow({
      timers: ref.read(timersProvider),
      // Passed as functions, so the flow gets the value of the moment it asks, not the one at
      // mount.
      readLevel: () => ref.read(effectiveLevelProvider),
      readNoLevelComing: () => ref.read(noLevelComingProvider),
      // The splash is never come back to: its history entry is taken over.
      go: (location) => router.go(location, { replace: true }),
    });
    flow.current = started;
    started.start();
    return () => {
      started.dispose();
      // Later taps and provider changes then find no flow instead of a disposed one.
      flow.current = null;
    };
  }, [ref, router]);
  useListen(effectiveLevelProvider, (_prev, next) => flow.current?.levelChanged(next));
  useListen(noLevelComingProvider, (_prev, next) => {
    // Only a change to true is passed on; a return to false tells the flow nothing.
    if (next) flow.current?.noLevelComing();
  });

  const tap = () => flow.current?.tap();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would otherwise also scroll the page.
    event.preventDefault();
    tap();
  };
  return (
    <section className="ve-splash" aria-label="splash" data-testid="splash" tabIndex={0} onClick={tap} onKeyDown={onKeyDown}>
      <LampGlow />
      <div className="ve-splash__center">
        <VeLogo variant={VeLogoVariant.stacked} size={24} tone={VeLogoTone.dark} animate testId="splash-logo" />
        <p className="ve-splash__tag" data-testid="splash-tag" style={{ ...AppText.small({ color: palette.muted }), letterSpacing: 2 }}>
          {strings.splashTag}
        </p>
      </div>
      <p className="ve-splash__tap" data-testid="splash-tap" style={{ ...AppText.small({ color: palette.muted }), fontSize: 12 }}>
        {strings.splashTap}
      </p>
    </section>
  );
}
