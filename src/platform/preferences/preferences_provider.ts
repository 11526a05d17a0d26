import { provider } from '../providers';
import { CapacitorPreferences } from './capacitor_preferences';
import type { PreferencesPort } from './preferences_port';

/** The one preferences store of the app; tests override it with a MemoryPreferences. */
export const devicePreferences: PreferencesPort = new CapacitorPreferences();

export const preferencesProvider = provider<PreferencesPort>(() => devicePreferences, { name: 'preferencesProvider' });
