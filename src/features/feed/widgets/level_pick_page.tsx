import { useEffect, useRef, useState } from 'react';
import { jlptLabelFromLevel, levelBootProvider, levelFromJlptLabel, profileSettingsProvider } from '../../../data/profile';
import { useStrings } from '../../../l10n';
import { useReadRef } from '../../../platform/providers';
import { AppText, palette } from '../../../theme';
import { JLPT_LEVELS, JlptPicker, VeButton, VeIcons, VeSize, VeTone, isJlptLevel, type JlptLevel } from '../../../widgets';
import './level_pick_page.css';

/** The level picked when start-up knows none. */
const DEFAULT_LEVEL: JlptLevel = 'N3';

export interface LevelPickPageProps {
  /** Runs after the level was saved: the feed reloads its first page for the new level. */
  readonly onPicked: () => Promise<void>;
  /** The start button works only once the feed's cold entry has finished. */
  readonly enabled: boolean;
}

/**
 * The feed page shown when the backend needs the learner's level before it can serve clips: the
 * level picker and a start button that saves the level and reloads the feed.
 */
export function LevelPickPage({ onPicked, enabled }: LevelPickPageProps) {
  const ref = useReadRef();
  const strings = useStrings();
  const [level, setLevel] = useState<JlptLevel>(() => {
    const boot = jlptLabelFromLevel(ref.read(levelBootProvider));
    return boot !== null && isJlptLevel(boot) ? boot : DEFAULT_LEVEL;
  });
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const start = async () => {
    setBusy(true);
    setFailed(false);
    try {
      await ref.read(profileSettingsProvider.notifier).setLevelEstimate(levelFromJlptLabel(level));
    } catch {
      if (mounted.current) {
        setBusy(false);
        setFailed(true);
      }
      return;
    }
    if (!mounted.current) return;
    try {
      await onPicked();
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <section className="ve-level-pick" aria-label="feed/level-pick" data-testid="feed/level-pick">
      <div className="ve-level-pick__scroll">
        <h1 className="ve-level-pick__title" data-testid="level-pick-title" style={AppText.title22()}>
          {strings.onboardTitle}
        </h1>
        <p className="ve-level-pick__sub" data-testid="level-pick-sub" style={AppText.body16({ color: palette.muted })}>
          {strings.onboardSub}
        </p>
        <JlptPicker selected={level} onPick={setLevel} levels={JLPT_LEVELS} />
      </div>
      {failed && (
        <p className="ve-level-pick__failed" data-testid="level-pick-failed" style={AppText.small({ color: palette.red })}>
          {strings.appLevelSaveFailed}
        </p>
      )}
      <VeButton
        label={strings.onboardStart}
        tone={VeTone.primary}
        size={VeSize.md}
        icon={VeIcons.play}
        expand
        testId="level-pick-start"
        onTap={busy || !enabled ? undefined : () => void start()}
      />
    </section>
  );
}
