/*
 * Tests what the word page hands to its share callback. Each test loads a language, puts one word
 * in the harness repository, renders the page inside the provider and overlay scopes, waits for it
 * to settle and then taps share. The cards passed to onShare are collected in an array that the
 * assertions read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LearnedWord } from '../../data/learning';
import { learnHarness, settle } from '../../data/learning/review_writer_test_support';
import { WordExample } from '../../data/models';
import type { ShareCardData } from '../../data/share';
import { loadStrings, uiLangProvider, type UiLang } from '../../l10n';
import { ProviderScope } from '../../platform/providers';
import { OverlayHost, OverlayScope, OverlayStack } from '../../widgets';
import { WordScreen } from './word_screen';

afterEach(cleanup);

/**
 * Both languages are filled with different texts, so a card built for the wrong one fails.
 */
const word = LearnedWord.of({
  wordId: 'w1',
  headword: '勘違い',
  kana: 'かんちがい',
  meaningEn: 'misunderstanding',
  meaningZh: '误会',
  examples: [new WordExample('彼は勘違いした', 'He got it wrong', '他误会了')],
  jlpt: 3,
  themeTag: 'daily',
  sourceVideo: 'v1',
  slug: 'kanchigai-01',
  title: '勘違いの朝',
});

/**
 * The strings and the word are in place before the first render. The returned array is the one
 * onShare pushes to, so it also receives cards from taps made after this function has returned.
 */
async function open(id: string, lang: UiLang) {
  await loadStrings(lang);
  const h = learnHarness({ overrides: [uiLangProvider.overrideWithValue(lang)] });
  h.repo.setWords('u1', [word]);
  const shared: ShareCardData[] = [];
  render(
    <ProviderScope container={h.container}>
      <OverlayScope stack={new OverlayStack()}>
        <WordScreen id={id} onBack={() => undefined} onShare={(card) => shared.push(card)} />
        <OverlayHost />
      </OverlayScope>
    </ProviderScope>,
  );
  await act(() => settle());
  return shared;
}

describe('WordScreen share', () => {
  it.each([
    { lang: 'en' as const, meaning: 'misunderstanding', translation: 'He got it wrong' },
    { lang: 'zh' as const, meaning: '误会', translation: '他误会了' },
  ])('the share button hands over the card of the word and its clip in the $lang UI', async ({ lang, meaning, translation }) => {
    const shared = await open('w1', lang);
    fireEvent.click(screen.getByTestId('word-share'));
    expect(shared).toHaveLength(1);
    // The meaning and the translation follow the UI language, while the theme label is 日常 in both
    // cases.
    expect(shared[0]).toMatchObject({
      headword: '勘違い',
      kana: 'かんちがい',
      meaning,
      jlptLabel: 'N3',
      themeLabel: '日常',
      title: '勘違いの朝',
      videoId: 'v1',
      slug: 'kanchigai-01',
      exampleTranslation: translation,
    });
    // toMatchObject ignores properties it isn't given, so the absence of a share id needs its own
    // check.
    expect(shared[0].shareId).toBeUndefined();
  });

  it('a word that is not in the list has nothing to share', async () => {
    const shared = await open('w404', 'en');
    // getByTestId throws when the element is absent, so this line is an assertion too.
    screen.getByTestId('word-not-found');
    fireEvent.click(screen.getByTestId('word-share'));
    expect(shared).toEqual([]);
  });
});
