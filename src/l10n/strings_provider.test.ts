/*
 * Checks that a language change made through the controller reaches the provider that hands out
 * whole text tables. The container starts in Chinese through the boot override, with preferences
 * in memory and a profile that holds nothing, and a listener records the language of each table it
 * is given.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, preferencesProvider } from '../platform/preferences';
import { ProviderContainer } from '../platform/providers';
import { EN_STRINGS } from './en_strings';
import { stringsProvider } from './strings_provider';
import { uiLangBootProvider } from './ui_lang_boot';
import { uiLangControllerProvider, uiLangProfileProvider } from './ui_lang_controller';
import { ZH_STRINGS } from './zh_strings';

describe('stringsProvider', () => {
  it('gives the table of the UI language and follows a change of it', async () => {
    const container = new ProviderContainer({
      overrides: [
        uiLangBootProvider.overrideWithValue('zh'),
        preferencesProvider.overrideWithValue(new MemoryPreferences()),
        uiLangProfileProvider.overrideWithValue({ read: async () => null, write: async () => {} }),
      ],
    });
    const seen: string[] = [];
    // Firing at once records the starting "zh", so the final list proves that the switch brought
    // exactly one further notification.
    container.listen(stringsProvider, (_, next) => seen.push(next.lang), { fireImmediately: true });
    expect(container.read(stringsProvider)).toBe(ZH_STRINGS);
    await container.read(uiLangControllerProvider.notifier).setLang('en');
    // Identity is compared, not content: the provider must hand out the registered table itself.
    expect(container.read(stringsProvider)).toBe(EN_STRINGS);
    expect(seen).toEqual(['zh', 'en']);
  });
});
