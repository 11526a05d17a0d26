import { useEffect, useRef, useState } from 'react';
import { effectiveLevelProvider, jlptLabelFromLevel, levelFromJlptLabel, profileSettingsProvider } from '../../data/profile';
import { useStartupStrings } from '../../l10n';
import { useReadRef, useWatch } from '../../platform/providers';
import { routeOf } from '../../router/ve_route';
import { AppText, palette } from '../../theme';
import { JLPT_LEVELS, JlptPicker, type JlptLevel } from '../../widgets';
import { useLevelSyncNotice } from './level_sync_notice';
import { SettingsGroupWithHint, SettingsPage } from './settings_page_frame';

/** The level shown as chosen when none is known yet. */
const FALLBACK_LEVEL: JlptLevel = 'N3';

/**
 * The level setting: the five levels with the effective one chosen. A pick is saved on the
 * backend (one save at a time, further picks ignored meanwhile); a failed save says so under the
 * picker until the next pick, and the picker keeps showing the level in effect.
 */
export function SettingsLevelScreen() {
  useLevelSyncNotice();
  const strings = useStartupStrings();
  const ref = useReadRef();
  const level = useWatch(effectiveLevelProvider);
  const [saving, setSaving] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = async (label: JlptLevel) => {
    if (busy.current) return;
    busy.current = true;
    setFailure(null);
    setSaving(true);
    const failedText = strings.appLevelSaveFailed;
    try {
      await ref.read(profileSettingsProvider.notifier).setLevelEstimate(levelFromJlptLabel(label));
      if (!mounted.current) return;
    } catch {
      if (!mounted.current) return;
      setFailure(failedText);
    } finally {
      busy.current = false;
    }
    setSaving(false);
  };

  const selected = (jlptLabelFromLevel(level) as JlptLevel | null) ?? FALLBACK_LEVEL;
  const picker = (
    <div className="ve-settings-level" data-saving={saving}>
      <JlptPicker levels={JLPT_LEVELS} selected={selected} onPick={(label) => void save(label)} />
      {failure !== null && (
        <p role="alert" data-testid="level-failed" style={{ ...AppText.small({ color: palette.red }), margin: '8px 4px 0' }}>
          {failure}
        </p>
      )}
    </div>
  );
  return (
    <SettingsPage
      title={strings.settingsLevel}
      backLocation={routeOf('settings').path}
      groups={[<SettingsGroupWithHint key="level" group={picker} hint={level === 1 ? strings.settingsLevelHintN1 : strings.settingsLevelHint} />]}
      semanticsLabel="settings/level"
    />
  );
}
