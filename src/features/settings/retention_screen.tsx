/*
 * Shows the target retention with its review load and lets the learner change it with a slider.
 * While the thumb moves, a local dragged value drives the number, the badge and the load text; on
 * release the rounded value is handed to the profile settings notifier and the page returns to the
 * shown settings. The personal model section is added under the card only when its status is
 * known.
 */
import { useEffect, useRef, useState } from 'react';
import { profileSettingsProvider, roundRetention } from '../../data/profile';
import { useStrings } from '../../l10n';
import { useReadRef, useWatch, valueOf } from '../../platform/providers';
import { routeOf } from '../../router/ve_route';
import { AppText, palette } from '../../theme';
import { VeBadge, VeBadgeTone, VeCard } from '../../widgets';
import { retentionWorkloadMultiplier } from '../learn/widgets/memory_math';
import { FsrsPersonalSection, fsrsPersonalStatusProvider } from './fsrs_personal_line';
import { retentionPercent } from './settings_labels';
import { SettingsGroupWithHint, SettingsPage } from './settings_page_frame';
import { useShownSettings } from './shown_settings';
import './retention_screen.css';

export { retentionPercent } from './settings_labels';

/** The slider's range; stored values outside it are shown as stored, with the thumb at the nearest end. */
export const RETENTION_RANGE = Object.freeze({ min: 0.8, max: 0.95, step: 0.01, recommended: 0.9 });

/** The review load at retention r against the load at 90%, with one decimal: "1.0", "2.5". */
export function workloadText(r: number): string {
  return retentionWorkloadMultiplier(r).toFixed(1);
}

/**
 * A drag reports through onDrag on every move and through onCommit once at its end, so only
 * onCommit should lead to a write. The value may lie outside the slider's range.
 */
interface SliderProps {
  readonly value: number;
  readonly label: string;
  readonly recommendedLabel: string;
  readonly onDrag: (value: number) => void;
  readonly onCommit: (value: number) => void;
}

/** The retention slider, 80% to 95% by points, with the two ends and the recommended mark under it. */
function RetentionSlider({ value, label, recommendedLabel, onDrag, onCommit }: SliderProps) {
  const input = useRef<HTMLInputElement>(null);
  // The listener below is attached once, on mount. Going through this ref, refreshed on every
  // render, it calls the newest onCommit; captured directly, the first render's callback would be
  // used for good.
  const commit = useRef(onCommit);
  commit.current = onCommit;
  useEffect(() => {
    const element = input.current;
    if (!element) return;
    // The native change event comes once, on release (or per key press); React's onChange comes on every move.
    const onChange = () => commit.current(Number(element.value));
    element.addEventListener('change', onChange);
    return () => element.removeEventListener('change', onChange);
  }, []);
  const { min, max, step, recommended } = RETENTION_RANGE;
  // Only the thumb and its spoken value are clamped. A stored 0.97 puts the thumb at 0.95, while
  // the page's large number still reads 97%.
  const shown = Math.min(Math.max(value, min), max);
  // The recommended value as a fraction of the track: (0.9 - 0.8) / (0.95 - 0.8) is about 0.667.
  // The mark's style applies it to the strip's width less 24px at either side.
  const markAt = (recommended - min) / (max - min);
  return (
    <div className="ve-retention-slider">
      <input
        ref={input}
        type="range"
        className="ve-retention-slider__input"
        min={min}
        max={max}
        step={step}
        value={shown}
        aria-label={label}
        aria-valuetext={retentionPercent(shown)}
        onChange={(e) => onDrag(Number(e.currentTarget.value))}
        data-testid="retention-slider"
      />
      <div className="ve-retention-slider__strip" aria-hidden="true" style={AppText.small({ color: palette.muted })}>
        <span className="ve-retention-slider__end" data-end="min">
          {retentionPercent(min)}
        </span>
        <span className="ve-retention-slider__end" data-end="max">
          {retentionPercent(max)}
        </span>
        <span className="ve-retention-slider__mark" data-testid="retention-mark" style={{ left: `calc(24px + (100% - 48px) * ${markAt})` }}>
          <span className="ve-retention-slider__tick" />
          <span className="ve-retention-slider__mark-text">{recommendedLabel}</span>
        </span>
      </div>
    </div>
  );
}

/** The target retention setting: the value, whether it is the recommended one, the review load, the slider, and the personal model's state. */
export function SettingsRetentionScreen() {
  const strings = useStrings();
  const ref = useReadRef();
  const settings = useShownSettings();
  // Undefined here leaves the personal section out; the provider itself gives that when nobody is
  // signed in.
  const status = valueOf(useWatch(fsrsPersonalStatusProvider));
  // Null means no drag is under way and the shown setting applies.
  const [dragged, setDragged] = useState<number | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Everything in the card follows this one value. The badge compares whole percentages, so 0.896
  // counts as recommended too: it rounds to 90.
  const v = dragged ?? settings.desiredRetention;
  // The write is started first and awaited last, so the dragged value is dropped without waiting
  // for the save to finish. Keeping it would hide later changes of the setting behind the old
  // drag.
  const commit = async (r: number) => {
    const rounded = roundRetention(r);
    const writing = ref.read(profileSettingsProvider.notifier).setDesiredRetention(rounded);
    if (mounted.current) setDragged(null);
    await writing;
  };

  const card = (
    <VeCard>
      <div className="ve-retention">
        <div className="ve-retention__head">
          <span data-testid="retention-value" style={{ ...AppText.title22({ color: palette.cream }), fontSize: 34, lineHeight: 1.1 }}>
            {retentionPercent(v)}
          </span>
          {Math.round(v * 100) === 90 && <VeBadge text={strings.appSettingsRetentionRecommended} tone={VeBadgeTone.soft} testId="retention-recommended" />}
        </div>
        <div data-testid="retention-load" style={AppText.small({ color: palette.muted })}>
          {strings.appSettingsRetentionLoad(workloadText(v))}
        </div>
        <RetentionSlider
          value={v}
          label={strings.appSettingsRetention}
          recommendedLabel={strings.appSettingsRetentionRecommended}
          onDrag={setDragged}
          onCommit={(r) => void commit(r)}
        />
      </div>
    </VeCard>
  );
  // The retention card comes first and is present whatever the personal status is.
  const groups = [<SettingsGroupWithHint key="retention" group={card} hint={strings.appSettingsRetentionHint} />];
  if (status !== undefined) groups.push(<FsrsPersonalSection key="personal" status={status} />);
  return <SettingsPage title={strings.appSettingsRetention} backLocation={routeOf('settings').path} groups={groups} semanticsLabel="settings/retention" />;
}
