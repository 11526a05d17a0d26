/** The device's key-value store. Values are strings; numbers and flags are stored as their text. */
export interface PreferencesPort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** An integer stored under the key, or null when absent. Throws when the text is not an integer. */
export async function readInt(prefs: PreferencesPort, key: string): Promise<number | null> {
  const raw = await prefs.get(key);
  if (raw === null) return null;
  if (!/^-?\d+$/.test(raw.trim())) throw new TypeError(`${key} 不是整数：${raw}`);
  return Number.parseInt(raw, 10);
}

/** A flag stored under the key, or null when absent. Throws when the text is not a flag. */
export async function readBool(prefs: PreferencesPort, key: string): Promise<boolean | null> {
  const raw = await prefs.get(key);
  if (raw === null) return null;
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  throw new TypeError(`${key} 不是布尔值：${raw}`);
}
