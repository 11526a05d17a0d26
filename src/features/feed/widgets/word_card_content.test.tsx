/*
 * Renders the real card content inside a provider scope with English strings and checks what
 * reaches the DOM. Each case builds a word from shared defaults, mounts it with inert callbacks
 * and queries by test id. The cases cover which optional parts appear, how the headword is marked
 * in a sentence, and how an over-wide headword row is scaled.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeedVideo, FeedWord, type JsonObject } from '../../../data/models';
import { VeStringsScope } from '../../../l10n';
import { ProviderContainer, ProviderScope } from '../../../platform/providers';
import { WordCardContent } from './word_card_content';

// Restoring mocks matters because the scaling test replaces getters on HTMLElement.prototype,
// which every later render in this file would otherwise read.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const VIDEO = FeedVideo.fromJson({ id: 'vid1', slug: 'clip-1', title: 'クリップ', theme_tags: ['daily'], jlpt: 5, like_count: 0, save_count: 0 });

/**
 * The given fields are spread last, so they replace the defaults. There is no example unless a
 * case passes one.
 */
function wordOf(fields: JsonObject): FeedWord {
  return FeedWord.fromJson({ id: 'w1', headword: '勘違い', kana: 'かんちがい', meaning_en: 'misunderstanding', meaning_zh: '误会', ...fields });
}

function show(word: FeedWord) {
  render(
    <ProviderScope container={new ProviderContainer()}>
      <VeStringsScope lang="en">
        <WordCardContent
          video={VIDEO}
          word={word}
          lang="en"
          lineClipActive={false}
          learnedBox={{ current: null }}
          onSpeak={() => undefined}
          onReplayLine={() => undefined}
          onLearned={() => undefined}
        />
      </VeStringsScope>
    </ProviderScope>,
  );
}

describe('the word card’s content', () => {
  it.each([
    { name: 'a reading of a kanji word', headword: '勘違い', kana: 'かんちがい', shown: 'かんちがい' },
    // Katakana written in hiragana is the same word: nothing beside it.
    { name: 'a katakana word whose reading only spells it in hiragana', headword: 'コーヒー', kana: 'こーひー', shown: null },
    { name: 'a kana word read as itself', headword: 'ありがとう', kana: 'ありがとう', shown: null },
  ])('shows the kana beside $name only when it says more than the headword', ({ headword, kana, shown }) => {
    show(wordOf({ headword, kana }));
    // A missing kana element becomes null, so one assertion covers both the shown and the absent
    // reading.
    expect(screen.queryByTestId('punchline-kana')?.textContent ?? null).toBe(shown);
  });

  it('highlights the headword inside the example, and shows a sentence without it plainly', () => {
    show(wordOf({ examples: [{ jp: 'それは勘違いだよ。', en: "That's a misunderstanding.", zh: '' }] }));
    const sentence = screen.getByTestId('punchline-example');
    expect(sentence.querySelector('b')?.textContent).toBe('勘違い');
    expect(sentence.textContent).toBe('それは勘違いだよ。');
    expect(screen.getByTestId('punchline-example-tr').textContent).toBe("That's a misunderstanding.");
    // The first card must go before the second render, or getByTestId would find two examples and
    // throw.
    cleanup();
    // This sentence shares the character 違 with the headword but does not contain the whole word
    // 勘違い, so nothing is bold.
    show(wordOf({ examples: [{ jp: '違うよ。', en: 'No.', zh: '' }] }));
    expect(screen.getByTestId('punchline-example').querySelector('b')).toBeNull();
  });

  it('hides the whole example row, with its replay-line button, for an example without Japanese', () => {
    show(wordOf({ examples: [{ jp: '', en: 'Only a translation', zh: '' }] }));
    expect(screen.queryByTestId('punchline-example')).toBeNull();
    expect(screen.queryByTestId('punchline-example-tr')).toBeNull();
    expect(screen.queryByTestId('punchline-example-hit')).toBeNull();
    expect(screen.queryByTestId('punchline-example-speak')).toBeNull();
  });

  it('scales a headword row wider than the card down as a whole, never wrapping it', () => {
    // The row is measured in a layout effect during render, so both widths must be mocked before
    // show runs. The row reports 784 and its box 392, and 392 / 784 gives the expected scale of
    // 0.5.
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockReturnValue(784);
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(392);
    show(wordOf({ headword: '一期一会一期一会一期一会', kana: 'いちごいちえ' }));
    expect(screen.getByTestId('punchline-headrow').style.transform).toBe('scale(0.5)');
  });
});
