/*
 * Pins down which feed JSON becomes an item and which is refused. Builder functions make a
 * complete, valid item, and each table row changes a small part of it, so a failing row points at
 * the field it names. Usable rows go through `feedItemFromJson` and then a check of their own;
 * unusable rows go through `tryFeedItemFromJson` and must give null. The remaining tests cover
 * gate items and the limits of the JLPT label.
 */
import { describe, expect, it } from 'vitest';
import { WordExample } from './word_example';
import { FeedVideo } from './feed_video';
import { feedItemFromJson, GateFeedItem, tryFeedItemFromJson, VideoFeedItem } from './feed_item';
import type { JsonObject } from './json_fields';

type Json = Record<string, unknown>;

/**
 * `extra` is spread last and replaces whole keys: passing `caption_tracks: {}` removes all four
 * lists instead of merging with them. Each call builds new objects, so rows share no nested data.
 */
const video = (extra: Json = {}): Json => ({
  id: 'v1',
  slug: 'morning-coffee',
  title: '朝のコーヒー',
  theme_tags: ['daily', 'food'],
  jlpt: 5,
  duration_ms: 8000,
  caption_tracks: {
    jp: [{ startMs: 300, endMs: 2600, text: 'コーヒー、飲む？', ruby: [['飲', 'の']] }],
    en: [{ startMs: 300, endMs: 2600, text: 'Coffee?' }],
    zh: [],
    os: [{ startMs: 0, endMs: 900, zh: '早上', en: 'Morning' }],
  },
  like_count: 3,
  save_count: 1,
  ...extra,
});
const word = (extra: Json = {}): Json => ({
  id: 'w1',
  headword: '飲む',
  kana: 'のむ',
  meaning_en: 'to drink',
  meaning_zh: '喝',
  examples: [{ jp: 'コーヒーを飲む', en: 'drink coffee', zh: '喝咖啡' }],
  ...extra,
});
const media = (extra: Json = {}): Json => ({ mp4_url: 'https://m.example/clips/v1.webm', poster_url: 'https://m.example/p/v1.jpg', ...extra });
/**
 * Tests with `in` rather than `??`, so that an explicit undefined or null replaces the default.
 * `item({ video: undefined })` really lacks its video, while `item()` gets the complete one.
 */
const item = (parts: { video?: unknown; word?: unknown; media?: unknown } = {}): Json => ({
  kind: 'video',
  video: 'video' in parts ? parts.video : video(),
  word: 'word' in parts ? parts.word : word(),
  media: 'media' in parts ? parts.media : media(),
});
/**
 * Merges one level deeper than `video` does: `tracks({ en: {} })` keeps the valid jp, zh and os
 * lists, so the bad en list is the sole reason for a refusal.
 */
const tracks = (extra: Json): Json => video({ caption_tracks: { ...(video().caption_tracks as Json), ...extra } });

// Rows that must come out as a video item; `check` looks at what the row is about.
const usable: { name: string; input: Json; check: (item: VideoFeedItem) => void }[] = [
  { name: 'the complete item', input: item(), check: (i) => expect(i.key).toBe('v:v1') },
  {
    name: 'null counts as absent everywhere',
    input: item({ video: video({ slug: null, jlpt: null, caption_tracks: null }), word: word({ pos: null }), media: media({ poster_url: null }) }),
    // Null gives each field its own empty value: '' for the slug and part of speech, 0 for the
    // level, no cues for the tracks. The poster URL alone stays null. The ids and the video URL
    // keep their defaults here, since an item without them is refused.
    check: (i) => {
      expect([i.video.slug, i.video.jlpt, i.video.captionTracks.jp, i.word.pos, i.media.posterUrl]).toEqual(['', 0, [], '', null]);
    },
  },
  { name: 'a duration with a fraction is accepted and not kept', input: item({ video: video({ duration_ms: 8000.5 }) }), check: (i) => expect(i.video).not.toHaveProperty('durationMs') },
  { name: 'jlpt 3.9 reads as 3', input: item({ video: video({ jlpt: 3.9 }) }), check: (i) => expect([i.video.jlpt, i.video.jlptLabel]).toEqual([3, 'N3']) },
  { name: 'like and save counts drop their fraction', input: item({ video: video({ like_count: 7.8, save_count: 2.2 }) }), check: (i) => expect([i.video.likeCount, i.video.saveCount]).toEqual([7, 2]) },
  {
    name: 'a non-text theme tag is kept in its text form',
    input: item({ video: video({ theme_tags: [1, 'love'] }) }),
    // A number among the tags is tolerated and becomes '1', which then also serves as the primary
    // theme because it comes first. Contrast the numeric video id among the unusable rows, which
    // costs the whole item.
    check: (i) => expect([i.video.themeTags, i.video.primaryTheme]).toEqual([['1', 'love'], '1']),
  },
  // A cue or example that is not an object is skipped, the item stays.
  { name: 'non-object cues are skipped', input: item({ video: tracks({ jp: ['x', 3, { startMs: 1, endMs: 2, text: 'あ' }] }) }), check: (i) => expect(i.video.captionTracks.jp.map((c) => c.text)).toEqual(['あ']) },
  { name: 'non-object examples are skipped', input: item({ word: word({ examples: ['x', null, { jp: '飲んだ' }] }) }), check: (i) => expect(i.word.examples).toEqual([new WordExample('飲んだ', '', '')]) },
  {
    name: 'ruby pairs: three texts keep the first two, one text or an object is skipped, a number is text',
    input: item({ video: tracks({ jp: [{ startMs: 0, endMs: 1, text: '私', ruby: [['私', 'わたし', 'x'], ['私'], { base: '私' }, [1, 2]] }] }) }),
    // Of the four entries two survive: the third text 'x' is ignored, `['私']` is too short, the
    // object is not an array, and `[1, 2]` is read as '1' and '2'. A bad pair costs its reading,
    // not the cue.
    check: (i) => expect(i.video.captionTracks.jp[0].ruby).toEqual([{ base: '私', kana: 'わたし' }, { base: '1', kana: '2' }]),
  },
  {
    // The cue times are camelCase; snake_case ones are not read, and a non-number time is 0.
    name: 'cue times: camelCase only, fractions dropped, other types 0',
    input: item({ video: tracks({ jp: [{ start_ms: 100, end_ms: 200, text: 'a' }, { startMs: 1.9, endMs: '5', text: 'b' }] }) }),
    // The first cue has snake_case times, so both read as 0; in the second 1.9 is cut to 1 and the
    // text '5' becomes 0 instead of being parsed. Neither cue is dropped for it.
    check: (i) => expect(i.video.captionTracks.jp.map((c) => [c.startMs, c.endMs])).toEqual([[0, 0], [1, 0]]),
  },
  { name: 'absent caption lists are empty', input: item({ video: video({ caption_tracks: {} }) }), check: (i) => expect(i.video.captionTracks.os).toEqual([]) },
];

// Rows that must be unusable, with the reason in the name.
const unusable: { name: string; input: Json }[] = [
  { name: 'no kind', input: { video: video(), word: word(), media: media() } },
  { name: 'an unknown kind', input: { ...item(), kind: 'ad' } },
  { name: 'kind with another case', input: { ...item(), kind: 'Video' } },
  { name: 'a missing video object', input: item({ video: undefined }) },
  { name: 'a null word object', input: item({ word: null }) },
  { name: 'a missing media object', input: item({ media: undefined }) },
  { name: 'a video that is an array', input: item({ video: [] }) },
  { name: 'an empty video id', input: item({ video: video({ id: '' }) }) },
  { name: 'an empty word id', input: item({ word: word({ id: null }) }) },
  { name: 'an empty video URL', input: item({ media: media({ mp4_url: '' }) }) },
  { name: 'a numeric video id', input: item({ video: video({ id: 12 }) }) },
  { name: 'a duration given as text', input: item({ video: video({ duration_ms: '8000' }) }) },
  { name: 'jlpt given as text', input: item({ video: video({ jlpt: 'N5' }) }) },
  { name: 'theme tags that are not an array', input: item({ video: video({ theme_tags: 'daily' }) }) },
  { name: 'caption tracks that are an array', input: item({ video: video({ caption_tracks: [] }) }) },
  { name: 'a caption list that is an object', input: item({ video: tracks({ en: {} }) }) },
  { name: 'a cue text that is a number', input: item({ video: tracks({ zh: [{ startMs: 0, endMs: 1, text: 5 }] }) }) },
  { name: 'a cue ruby that is not an array', input: item({ video: tracks({ jp: [{ startMs: 0, endMs: 1, text: 'a', ruby: 'あ' }] }) }) },
  { name: 'an on-screen cue text that is a boolean', input: item({ video: tracks({ os: [{ startMs: 0, endMs: 1, zh: true }] }) }) },
  { name: 'an example text that is a number', input: item({ word: word({ examples: [{ jp: 1 }] }) }) },
  { name: 'examples that are an object', input: item({ word: word({ examples: {} }) }) },
  { name: 'a poster URL that is a number', input: item({ media: media({ poster_url: 3 }) }) },
  { name: 'an empty gate name', input: { kind: 'gate', gate: '' } },
  { name: 'a gate name that is not text', input: { kind: 'gate', gate: 1 } },
];

describe('feedItemFromJson', () => {
  // Parses with the function that has no `try` in its name, so an error raised for a usable row
  // surfaces with its own message instead of turning into null.
  it.each(usable)('keeps $name', ({ input, check }) => {
    const parsed = feedItemFromJson(input as JsonObject);
    expect(parsed).toBeInstanceOf(VideoFeedItem);
    // The cast is needed because the `toBeInstanceOf` assertion above doesn't narrow the type for
    // the compiler; it does stop the test before a wrong kind of item reaches the check.
    check(parsed as VideoFeedItem);
  });

  // Covers different causes with one outcome: unknown kinds, missing parts, empty ids and fields
  // of the wrong type. `CaptionTracks.fromJson`, for one, throws a `FieldTypeError` for a list
  // that is not an array, and here the caller must see null, not that error.
  it.each(unusable)('drops an item with $name', ({ input }) => {
    expect(tryFeedItemFromJson(input as JsonObject)).toBeNull();
  });

  it('reads a gate item with its key', () => {
    // A gate needs just its kind and a non-empty name. The "gate:" prefix keeps its key apart from
    // that of a video, which starts with "v:" as in "v:v1".
    const gate = feedItemFromJson({ kind: 'gate', gate: 'signup' });
    expect(gate).toEqual(new GateFeedItem('signup'));
    expect(gate?.key).toBe('gate:signup');
  });
});

describe('FeedVideo.jlptLabel', () => {
  // Levels 0 and 6 lie just outside the range 1 to 5 and get an empty label. 0 is also what a null
  // level reads as, so a video without a level shows no label.
  it.each([
    [0, ''],
    [1, 'N1'],
    [5, 'N5'],
    [6, ''],
  ])('level %d is labelled "%s"', (jlpt, label) => {
    // An id and a level are enough for `FeedVideo.fromJson`; the absent fields don't make it fail.
    expect(FeedVideo.fromJson({ id: 'v', jlpt }).jlptLabel).toBe(label);
  });
});
