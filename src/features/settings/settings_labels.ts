import type { VeStrings } from '../../l10n';

/** The daily new-word limit that stands for no limit at all. */
export const NO_NEW_LIMIT = 1000;

/** The daily new-word limit as the settings show it: "{0} words", or "No limit" for 1000. */
export function dailyNewLimitLabel(strings: VeStrings, n: number): string {
  return n < NO_NEW_LIMIT ? strings.settingsLimitV(n) : strings.appSettingsNoLimit;
}

/** A retention as a whole percentage: 0.9 gives "90%". */
export function retentionPercent(r: number): string {
  return `${Math.round(r * 100)}%`;
}
