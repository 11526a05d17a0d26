/*
 * Checks how a UI language becomes a document language tag and when that tag is applied. The
 * component test overrides two providers: a notifier the test can switch supplies the language,
 * and a recorder takes the setter's place. Each tag therefore lands in an array in call order, and
 * the page's own attribute is left alone.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { UiLang } from './l10n/ui_lang';
import { uiLangControllerProvider, type UiLangController } from './l10n/ui_lang_controller';
import { Notifier, ProviderContainer, ProviderScope } from './platform/providers';
import { documentLangSetterProvider, HtmlLangSync, htmlLangOf } from './web_lang_tag';

afterEach(cleanup);

class FixedLang extends Notifier<UiLang> {
  constructor(private readonly _first: UiLang) {
    super();
  }
  build(): UiLang {
    return this._first;
  }
  switchTo(lang: UiLang): void {
    this.state = lang;
  }
}

describe('htmlLangOf', () => {
  it.each([
    { lang: 'zh', expected: 'zh-Hans' },
    { lang: 'en', expected: 'en' },
    { lang: 'ja', expected: 'en' },
  ])('$lang → $expected', ({ lang, expected }) => {
    expect(htmlLangOf(lang)).toBe(expected);
  });
});

describe('HtmlLangSync', () => {
  it('sets "zh-Hans" for Chinese after the first frame, then "en" when the language switches', () => {
    const tags: string[] = [];
    // Kept in a variable because the test later switches the same instance that the override hands
    // to the container.
    const lang = new FixedLang('zh');
    const container = new ProviderContainer({
      overrides: [
        uiLangControllerProvider.overrideWith(() => lang as unknown as UiLangController),
        documentLangSetterProvider.overrideWithValue((tag: string) => tags.push(tag)),
      ],
    });
    render(
      <ProviderScope container={container}>
        <HtmlLangSync>
          <p>page</p>
        </HtmlLangSync>
      </ProviderScope>,
    );
    expect(tags).toEqual(['zh-Hans']);
    // act flushes the re-render and its effect, so the second tag is recorded before the list is
    // read.
    act(() => lang.switchTo('en'));
    expect(tags).toEqual(['zh-Hans', 'en']);
  });
});
