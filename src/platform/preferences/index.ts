export type { PreferencesPort } from './preferences_port';
export { readInt, readBool } from './preferences_port';
export { CapacitorPreferences } from './capacitor_preferences';
export { MemoryPreferences } from './memory_preferences';
export { preferencesProvider, devicePreferences } from './preferences_provider';
