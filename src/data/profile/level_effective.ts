import { provider, valueOf } from '../../platform/providers';
import { localLevelProvider } from './level_local';
import { profileSettingsProvider } from './settings_controller';
import { sessionProvider } from '../session';

/**
 * The level the app uses, 1..5 or null: the device-local level while it belongs to nobody yet or
 * to the current user, else the level of the settings held for the current user (also while they
 * reload). Settings that still belong to another user give null.
 */
export const effectiveLevelProvider = provider<number | null>(
  (ref) => {
    const uid = ref.watch(sessionProvider.select((s) => s.userId));
    const local = ref.watch(localLevelProvider);
    if (local.level !== null && (local.owner === null || local.owner === uid)) return local.level;
    const settings = valueOf(ref.watch(profileSettingsProvider));
    if (settings === undefined) return null;
    if (settings.userId !== null && settings.userId !== uid) return null;
    return settings.levelEstimate;
  },
  { name: 'effectiveLevelProvider' },
);
