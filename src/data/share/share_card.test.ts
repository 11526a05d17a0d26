/*
 * Checks the text rules of sharing: which ids count, which address a card links to, and what the
 * card, its share text and its file name say. Cases that expect a literal address pass the site,
 * host or app address in, because the defaults come from the build's environment and the window.
 * Where a card builds its own link, the expectation goes through the same link helpers or matches
 * just the end of the path. The last two groups build cards from a feed clip and from a learned
 * word, and both must end in the same fields.
 */
import { describe, expect, it } from 'vitest';
import { LearnedWord } from '../learning';
import { FeedVideo, FeedWord, WordExample } from '../models';
import { ShareCardData, ShareExampleSplit, shareLinkFor, shareUrlFor, splitExample } from './share_card';
import { isShareId } from './share_id';

describe('isShareId', () => {
  // The whole text has to be exactly eight ASCII letters or digits; nothing is trimmed first, so
  // blanks or a line break around a good id make it invalid.
  it.each([
    { name: 'eight letters and digits', text: 'Ab3dE5fG', expected: true },
    { name: 'digits only', text: '12345678', expected: true },
    { name: 'seven characters', text: 'Ab3dE5f', expected: false },
    { name: 'nine characters', text: 'Ab3dE5fGh', expected: false },
    { name: 'a hyphen inside', text: 'Ab3d-5fG', expected: false },
    { name: 'surrounding blanks', text: ' Ab3dE5fG ', expected: false },
    // Full-width digits are digits to Unicode but not to the id rule.
    { name: 'full-width digits', text: '１２３４５６７８', expected: false },
    { name: 'a trailing newline', text: 'Ab3dE5fG\n', expected: false },
    { name: 'an empty text', text: '', expected: false },
    { name: 'an absent value', text: null, expected: false },
  ])('$name: $expected', ({ text, expected }) => {
    expect(isShareId(text)).toBe(expected);
  });
});

describe('links', () => {
  it.each([
    { slug: 'kanchigai-01', link: 'https://site.example/watch/kanchigai-01' },
    { slug: '', link: 'https://site.example' },
    // A slug is one path segment: characters that end or split it are encoded.
    { slug: 'a/b?c#d e', link: 'https://site.example/watch/a%2Fb%3Fc%23d%20e' },
    { slug: '勘違い', link: 'https://site.example/watch/%E5%8B%98%E9%81%95%E3%81%84' },
  ])('shareLinkFor($slug)', ({ slug, link }) => {
    // The site is given with a trailing slash, which is stripped before "/watch/" is added;
    // otherwise the link would hold a double slash. With an empty slug the bare site remains, also
    // without the slash.
    expect(shareLinkFor(slug, 'https://site.example/')).toBe(link);
  });

  it('a share id links to the share host; a text that is not one never does', () => {
    const data = new ShareCardData({ slug: 'kanchigai-01' });
    expect(data.withShareId('Ab3dE5fG').link).toBe(shareUrlFor('Ab3dE5fG'));
    expect(shareUrlFor('Ab3dE5fG', 's.example', 'http://127.0.0.1:5173')).toBe('https://s.example/Ab3dE5fG');
    // `withShareId` stores the text unchecked; the `link` getter validates it and falls back to
    // the clip's page.
    expect(data.withShareId('bad id').link).toBe(data.link);
    // Just the end of the path is matched, since the site in front of it depends on the build.
    expect(data.link).toMatch(/\/watch\/kanchigai-01$/);
  });

  // The local form needs both a loopback host and an app address. The host is compared in lower
  // case, either as a whole or by the ending ".localhost", so "localhost.example" stays an https
  // link.
  it.each([
    { name: 'a production host', host: 's.example', link: 'https://s.example/Ab3dE5fG' },
    // The local stack's host: nothing answers it on https, so the app's own landing is linked.
    { name: 'a name under .localhost', host: 's.velamo.localhost', link: 'http://127.0.0.1:5173/s/Ab3dE5fG' },
    { name: 'localhost itself, in capitals', host: 'LocalHost', link: 'http://127.0.0.1:5173/s/Ab3dE5fG' },
    // Only the last label counts: a host that merely contains the word is a real one.
    { name: 'a host that only contains the word', host: 'localhost.example', link: 'https://localhost.example/Ab3dE5fG' },
  ])('shareUrlFor on $name', ({ host, link }) => {
    expect(shareUrlFor('Ab3dE5fG', host, 'http://127.0.0.1:5173')).toBe(link);
  });

  it('without an app address (no window) a loopback host keeps the host form', () => {
    // `null` has to be passed explicitly: leaving the argument out, or passing `undefined`, would
    // bring in the window's own origin as the default.
    expect(shareUrlFor('Ab3dE5fG', 's.velamo.localhost', null)).toBe('https://s.velamo.localhost/Ab3dE5fG');
  });
});

describe('ShareCardData texts', () => {
  // Unsafe characters are dropped, not replaced: "a.b c_d" loses the dot and the blank and becomes
  // "abc_d". A slug written wholly in Japanese leaves nothing, so such clips share the name
  // "velamo-card".
  it.each([
    { slug: 'kanchigai-01', base: 'velamo-kanchigai-01' },
    { slug: '勘違い', base: 'velamo-card' },
    { slug: '', base: 'velamo-card' },
    { slug: 'a.b c_d', base: 'velamo-abc_d' },
  ])('file name base of $slug is $base', ({ slug, base }) => {
    expect(new ShareCardData({ slug }).fileNameBase).toBe(base);
  });

  // Each optional part brings its own punctuation, so a missing one leaves no empty brackets or
  // dangling dot. Kana equal to the headword counts as missing, because it would only repeat it.
  it.each([
    { kana: 'かんちがい', meaning: 'misunderstanding', head: '勘違い（かんちがい） · misunderstanding' },
    { kana: '勘違い', meaning: 'misunderstanding', head: '勘違い · misunderstanding' },
    { kana: 'かんちがい', meaning: '', head: '勘違い（かんちがい）' },
  ])('share text with kana $kana and meaning "$meaning"', ({ kana, meaning, head }) => {
    const data = new ShareCardData({ headword: '勘違い', kana, meaning, slug: 'k' });
    expect(data.shareText).toBe(`${head}\n${data.link}`);
  });
});

describe('splitExample', () => {
  // In the second case the headword starts at index 2, which leaves two characters before it and
  // two after. Without a match the whole sentence lands in `before`, so it can still be shown; an
  // empty sentence gives no split at all. With two occurrences the second stays in `after`.
  it.each([
    { jp: '', split: undefined },
    { jp: '彼は勘違いした', split: '彼は|勘違い|した' },
    { jp: 'ちがう話', split: 'ちがう話||' },
    { jp: '勘違いの勘違い', split: '|勘違い|の勘違い' },
  ])('$jp', ({ jp, split }) => {
    const result = splitExample(jp, '勘違い');
    expect(result === undefined ? undefined : `${result.before}|${result.match}|${result.after}`).toBe(split);
  });

  it('compares by its texts and prints them', () => {
    const a = new ShareExampleSplit('a', 'b', 'c');
    expect(a.equals(new ShareExampleSplit('a', 'b', 'c'))).toBe(true);
    expect(a.equals(new ShareExampleSplit('a', 'b', ''))).toBe(false);
    expect(String(a)).toBe('ShareExampleSplit(a|b|c)');
  });
});

describe('ShareCardData.fromFeed', () => {
  // The example has an English translation but an empty Chinese one, so the "zh" case below shows
  // the fallback to the other language while the meaning is still Chinese.
  const word = new FeedWord({
    id: 'w', headword: '勘違い', kana: 'かんちがい', pitch: '', meaningEn: 'misunderstanding', meaningZh: '误会', pos: '',
    examples: [new WordExample('彼は勘違いした', 'He got it wrong', '')],
  });
  it.each([
    { tags: ['anime'], jlpt: 3, lang: 'zh', theme: 'アニメ', level: 'N3', meaning: '误会', translation: 'He got it wrong' },
    { tags: ['space'], jlpt: 0, lang: 'en', theme: '', level: '', meaning: 'misunderstanding', translation: 'He got it wrong' },
  ])('tags $tags, level $jlpt, language $lang', ({ tags, jlpt, lang, theme, level, meaning, translation }) => {
    // The title is empty on purpose: the card then takes the slug as its title.
    const video = FeedVideo.fromJson({ id: 'v1', slug: 'kanchigai-01', title: '', theme_tags: tags, jlpt, caption_tracks: {} });
    const data = ShareCardData.fromFeed(lang, video, word);
    expect(data).toMatchObject({ themeLabel: theme, jlptLabel: level, meaning, title: 'kanchigai-01', videoId: 'v1', exampleTranslation: translation });
    // A card built from a clip carries no share id; one is added later through `withShareId`,
    // which makes a new card.
    expect(data.shareId).toBeUndefined();
    expect(String(data.exampleSplit)).toBe('ShareExampleSplit(彼は|勘違い|した)');
  });
});

describe('ShareCardData.fromLearnedWord', () => {
  // Both languages are filled in with different texts here, so a mix-up of the language would show
  // in the meaning and in the translation.
  const met = {
    wordId: 'w1', headword: '勘違い', kana: 'かんちがい', meaningEn: 'misunderstanding', meaningZh: '误会',
    examples: [new WordExample('彼は勘違いした', 'He got it wrong', '他误会了')],
  };
  // The third word has a Chinese meaning only, so English falls back to it, and its absent clip
  // fields become empty strings rather than `undefined`.
  it.each([
    {
      name: 'a word from a titled clip, in Chinese',
      lang: 'zh',
      word: LearnedWord.of({ ...met, jlpt: 3, themeTag: 'anime', sourceVideo: 'v1', slug: 'kanchigai-01', title: '勘違いの朝' }),
      expected: { meaning: '误会', jlptLabel: 'N3', themeLabel: 'アニメ', title: '勘違いの朝', videoId: 'v1', slug: 'kanchigai-01', exampleTranslation: '他误会了' },
      split: 'ShareExampleSplit(彼は|勘違い|した)',
      link: shareLinkFor('kanchigai-01'),
    },
    {
      // An untitled clip is named by its slug; a theme outside the table and a level of 0 give no badges.
      name: 'an untitled clip, in English',
      lang: 'en',
      word: LearnedWord.of({ ...met, jlpt: 0, themeTag: 'space', sourceVideo: 'v2', slug: 'kanchigai-02' }),
      expected: { meaning: 'misunderstanding', jlptLabel: '', themeLabel: '', title: 'kanchigai-02', videoId: 'v2', slug: 'kanchigai-02', exampleTranslation: 'He got it wrong' },
      split: 'ShareExampleSplit(彼は|勘違い|した)',
      link: shareLinkFor('kanchigai-02'),
    },
    {
      // Nothing to mint for and no clip page: the card links to the bare site.
      name: 'a word without a source clip or examples',
      lang: 'en',
      word: LearnedWord.of({ wordId: 'w3', headword: '猫', kana: 'ねこ', meaningZh: '猫' }),
      expected: { meaning: '猫', jlptLabel: '', themeLabel: '', title: '', videoId: '', slug: '', exampleTranslation: '' },
      split: 'undefined',
      link: shareLinkFor(''),
    },
  ])('$name', ({ lang, word, expected, split, link }) => {
    const data = ShareCardData.fromLearnedWord(lang, word);
    expect(data).toMatchObject({ headword: word.headword, kana: word.kana, ...expected });
    expect(data.shareId).toBeUndefined();
    // `String` turns an absent split into "undefined", which lets one comparison serve the cases
    // with and without an example.
    expect(String(data.exampleSplit)).toBe(split);
    expect(data.link).toBe(link);
  });
});
