/*
 * Checks that `stringsProvider` hands out the table objects themselves and keeps up with both a
 * new UI language and the arrival of the rest of a table. Each test builds its own container with
 * in-memory preferences and a profile that stores nothing, so the boot override decides the first
 * language. The first test needs both tables registered in the app's shared `stringTables`
 * beforehand; the second brings its own `StringTables` to control when texts arrive.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, preferencesProvider } from '../platform/preferences';
import { ProviderContainer } from '../platform/providers';
import { EN_STRINGS } from './en_strings';
import { FakeStringTableChunks } from './fake_string_table_chunks';
import { StringTables } from './string_table_loader';
import { stringTablesProvider, stringsProvider } from './strings_provider';
import { ZH_STARTUP_STRINGS } from './zh_startup_strings';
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
    // `fireImmediately` records the first language too, so an extra or lost notification would
    // change the list compared below.
    container.listen(stringsProvider, (_, next) => seen.push(next.lang), { fireImmediately: true });
    expect(container.read(stringsProvider)).toBe(ZH_STRINGS);
    await container.read(uiLangControllerProvider.notifier).setLang('en');
    expect(container.read(stringsProvider)).toBe(EN_STRINGS);
    expect(seen).toEqual(['zh', 'en']);
  });

  it('read before the rest of the table arrives, gives the whole table once it is here', async () => {
    const chunks = new FakeStringTableChunks();
    const tables = new StringTables(chunks);
    tables.registerStartup(ZH_STARTUP_STRINGS);
    const container = new ProviderContainer({
      overrides: [
        stringTablesProvider.overrideWithValue(tables),
        uiLangBootProvider.overrideWithValue('zh'),
        preferencesProvider.overrideWithValue(new MemoryPreferences()),
        uiLangProfileProvider.overrideWithValue({ read: async () => null, write: async () => {} }),
      ],
    });
    // This read has to come before the arrival: it builds the provider from the start-up part,
    // which makes it subscribe to the tables.
    expect(container.read(stringsProvider)).toBe(ZH_STARTUP_STRINGS);
    const rests = tables.loadRests();
    chunks.arrive('whole zh');
    await rests;
    expect(container.read(stringsProvider)).toBe(ZH_STRINGS);
    expect(container.read(stringsProvider).reviewTitle).toBe('复习');
  });
});
