/*
 * Renders the caption card over a fake player and moves that player's position to see which lines,
 * readings and translations appear, then presses the card in the ways a browser may report. The
 * rendering tests go through one helper that prepares the port, mounts the overlay and only then
 * advances the position, so they also exercise the overlay's reaction to player changes. The cue
 * lookup and the splitting of text into wrappable pieces are plain functions and are tested
 * directly, without a player.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CaptionTracks, FeedVideo, FeedWord, type CaptionCue } from '../../../data/models';
import { VeStringsScope, type UiLang } from '../../../l10n';
import { FakeVideoPlayerPort } from '../player/fake_video_player';
import { CaptionOverlay, liveCuesAt, wrappableRuns } from './caption_overlay';

afterEach(cleanup);

/**
 * Ruby is written as short pairs of base and kana and turned into the objects the model uses; a
 * cue without pairs has an empty list.
 */
const cue = (startMs: number, endMs: number, text: string, ruby: [string, string][] = []): CaptionCue => ({
  startMs,
  endMs,
  text,
  ruby: ruby.map(([base, kana]) => ({ base, kana })),
});

/**
 * The times are chosen for the edges: nothing is live from 2600 to 3000, and English has a third
 * cue from 6000 to 7000 that no Japanese cue accompanies.
 */
const JP = [cue(300, 2600, '牛乳を飲む。', [['牛乳', 'ぎゅうにゅう'], ['飲', 'の']]), cue(3000, 5000, 'はい、どうぞ。')];
const EN = [cue(300, 2600, 'Drink the milk.'), cue(3000, 5000, 'Here you go.'), cue(6000, 7000, 'A line without Japanese.')];
const ZH = [cue(300, 2600, '喝牛奶。'), cue(3000, 5000, '给你。')];

function videoWith(tracks: CaptionTracks): FeedVideo {
  return new FeedVideo({ id: 'v1', slug: 'milk', title: '', themeTags: ['daily'], jlpt: 5, captionTracks: tracks, likeCount: 0, saveCount: 0 });
}

const WORD = new FeedWord({ id: 'w1', headword: '飲む', kana: 'のむ', pitch: '1', meaningEn: 'to drink', meaningZh: '喝', pos: 'verb', examples: [] });

/**
 * Leaving `port` out gives a fresh fake player, while an explicit null means no player at all. The
 * 8000 ms length leaves room for the last cue, which ends at 7000.
 */
async function showAt(positionMs: number, options: { lang?: UiLang; tracks?: CaptionTracks; port?: FakeVideoPlayerPort | null; onWordTap?: () => void } = {}) {
  // The test is for undefined and not with `??`, which would replace the deliberate null by a
  // player.
  const port = options.port === undefined ? new FakeVideoPlayerPort('fake://milk', { durationMs: 8000 }) : options.port;
  if (port !== null) await port.initialize();
  render(
    <VeStringsScope lang={options.lang ?? 'en'}>
      <CaptionOverlay video={videoWith(options.tracks ?? new CaptionTracks(JP, EN, ZH, []))} word={WORD} port={port} onWordTap={options.onWordTap ?? (() => undefined)} />
    </VeStringsScope>,
  );
  // The position moves after the first render and inside `act`, so the overlay's update is applied
  // before the caller looks at the screen.
  if (port !== null) act(() => port.advanceTo(positionMs));
  return port;
}

const line = () => screen.queryByTestId('caption-line');
/**
 * Empty `rt` elements are dropped, leaving just the readings a learner sees; with no live line the
 * list is empty.
 */
const readings = () => [...(line()?.querySelectorAll('rt') ?? [])].map((rt) => rt.textContent).filter((t) => t !== '');

describe('CaptionOverlay', () => {
  it('shows the cue at the player position with its readings over their words, and the English line', async () => {
    await showAt(1000);
    expect(screen.getByText('牛乳を飲む。')).toBeTruthy();
    // The cue gives readings for 牛乳 and 飲 alone, so the kana and punctuation between them must add
    // none.
    expect(readings()).toEqual(['ぎゅうにゅう', 'の']);
    expect(screen.getByTestId('caption-translation').textContent).toBe('Drink the milk.');
    expect(screen.getByTestId('caption-meaning').textContent).toBe('のむ · to drink');
  });

  it('follows the player to the next cue and is empty between cues', async () => {
    const port = (await showAt(1000))!;
    // 2800 lies in the gap between the cues, and 3000 is the exact start of the second, which must
    // already count as live.
    act(() => port.advanceTo(2800));
    expect(line()).toBeNull();
    act(() => port.advanceTo(3000));
    expect(screen.getByText('はい、どうぞ。')).toBeTruthy();
    expect(screen.getByTestId('caption-translation').textContent).toBe('Here you go.');
  });

  it('shows no translation without a Japanese cue at the same time', async () => {
    // At 6500 only the English track has a cue, so a translation shown here would stand without
    // its Japanese line.
    await showAt(6500);
    expect(line()).toBeNull();
    expect(screen.queryByTestId('caption-translation')).toBeNull();
  });

  it.each([
    { name: 'Chinese for the Chinese UI', lang: 'zh' as const, zh: ZH, expected: '喝牛奶。' },
    { name: 'English when the Chinese track is empty', lang: 'zh' as const, zh: [], expected: 'Drink the milk.' },
  ])('translates in $name', async ({ lang, zh, expected }) => {
    // Both rows use the Chinese UI at the same position; only the Chinese track differs, so the
    // second row isolates the fallback to English.
    await showAt(1000, { lang, tracks: new CaptionTracks(JP, EN, zh, []) });
    expect(screen.getByTestId('caption-translation').textContent).toBe(expected);
  });

  it('shows nothing, not even the word chip, without a player or without Japanese cues', async () => {
    await showAt(1000, { port: null });
    expect(screen.queryByTestId('caption-card')).toBeNull();
    // The first render is removed by hand so that the second check sees only the overlay without
    // Japanese cues.
    cleanup();
    // English and Chinese still have a cue at 1000, which shows that translations alone do not
    // bring the card up.
    await showAt(1000, { tracks: new CaptionTracks([], EN, ZH, []) });
    expect(screen.queryByTestId('caption-card')).toBeNull();
  });

  it('has the word row as its button, named by what it shows, and the live line as text in Japanese', async () => {
    const onWordTap = vi.fn();
    await showAt(1000, { onWordTap });
    // This query throws when it finds more than one button, so it also proves that the card holds
    // no second one.
    const button = screen.getByRole('button');
    expect(button.textContent).toContain('飲む');
    // The line has to stay outside the button, or its text would become part of the button's name.
    expect(button.contains(screen.getByTestId('caption-line'))).toBe(false);
    expect(screen.getByTestId('caption-line').querySelector('[lang="ja"]')).not.toBeNull();
    // A click from assistive technology on the button opens the card once.
    fireEvent.click(button);
    expect(onWordTap).toHaveBeenCalledTimes(1);
  });

  // Each row is what the browser delivers for one press of the card.
  const presses: { name: string; press: (card: HTMLElement) => void; taps: number }[] = [
    // After a swipe the browser may drop the click of the next tap: the pointer alone taps.
    { name: 'a press and release without a click', press: (card) => pointerTap(card), taps: 1 },
    { name: 'a press and release with the click after it', press: (card) => (pointerTap(card), fireEvent.click(card)), taps: 1 },
    { name: 'a press that moved into a swipe', press: (card) => pointerTap(card, 40), taps: 0 },
    { name: 'Enter from the keyboard', press: () => fireEvent.keyDown(screen.getByTestId('caption-word'), { key: 'Enter' }), taps: 1 },
    { name: 'Space from the keyboard', press: () => fireEvent.keyDown(screen.getByTestId('caption-word'), { key: ' ' }), taps: 1 },
  ];

  // Pointer rows press the card itself, while the keyboard rows ignore the element passed in and
  // send their key to the word row.
  it.each(presses)('opens the word card $taps time(s) on $name', async ({ press, taps }) => {
    const onWordTap = vi.fn();
    await showAt(1000, { onWordTap });
    press(screen.getByTestId('caption-card'));
    expect(onWordTap).toHaveBeenCalledTimes(taps);
  });
});

/** A primary touch going down on the element and up `moved` px higher. */
function pointerTap(element: HTMLElement, moved = 0): void {
  const at = { pointerId: 7, isPrimary: true, pointerType: 'touch', clientX: 0 };
  // The screen's y grows downwards, so a swipe of 40 starts at y = 40 and is released at 0.
  // Without movement both events are at 0 and no move event is sent.
  fireEvent.pointerDown(element, { ...at, clientY: moved });
  if (moved > 0) fireEvent.pointerMove(element, { ...at, clientY: 0 });
  fireEvent.pointerUp(element, { ...at, clientY: 0 });
}

describe('liveCuesAt', () => {
  it('looks up whole milliseconds: a cue shows from its start up to, not at, its end', () => {
    // -1 stands for no live cue. 299.9 must be cut to 299, before the start at 300; rounding it
    // would show the cue too early.
    expect(liveCuesAt(JP, EN, 299.9)).toEqual({ jp: -1, tr: -1 });
    expect(liveCuesAt(JP, EN, 300.7)).toEqual({ jp: 0, tr: 0 });
    // The end is exclusive, so two cues that touch would never both be live at their shared
    // moment.
    expect(liveCuesAt(JP, EN, 2600)).toEqual({ jp: -1, tr: -1 });
  });
});

// `joinPrevious` marks a piece that may not begin a line. It follows a run with a reading and
// carries on through kana: after 飲, み, ま and す。 are all held. A kanji ends the chain, so after 駅
// the の is held, 近 is free, and so is the く behind it.
describe('wrappableRuns', () => {
  it.each([
    {
      // The particle stays with the word before it; the kanji after it may begin a line.
      name: 'keeps a run with a reading whole and splits the rest into characters',
      runs: [{ text: '駅', kana: 'えき' }, { text: 'の近く' }],
      expected: [{ text: '駅', kana: 'えき' }, { text: 'の', joinPrevious: true }, { text: '近' }, { text: 'く' }],
    },
    {
      // The fault: the line broke between 飲 and its okurigana.
      name: 'never breaks between a word with a reading and its okurigana',
      runs: [{ text: '牛乳', kana: 'ぎゅうにゅう' }, { text: 'を' }, { text: '飲', kana: 'の' }, { text: 'みます。' }],
      expected: [
        { text: '牛乳', kana: 'ぎゅうにゅう' },
        { text: 'を', joinPrevious: true },
        { text: '飲', kana: 'の' },
        { text: 'み', joinPrevious: true },
        { text: 'ま', joinPrevious: true },
        { text: 'す。', joinPrevious: true },
      ],
    },
    {
      // Line-start rules: 。 and small kana never begin a wrapped line.
      name: 'keeps closing punctuation and small kana with the character before',
      runs: [{ text: 'ちょっと。' }],
      expected: [{ text: 'ちょっ' }, { text: 'と。' }],
    },
    {
      name: 'keeps a mark after a reading run on its line',
      runs: [{ text: '店', kana: 'みせ' }, { text: '。' }],
      expected: [{ text: '店', kana: 'みせ' }, { text: '。', joinPrevious: true }],
    },
    { name: 'gives nothing for nothing', runs: [], expected: [] },
  ])('$name', ({ runs, expected }) => {
    // `toEqual` treats a property set to undefined like a missing one, so pieces may carry an
    // undefined `kana` or `joinPrevious` and still match.
    expect(wrappableRuns(runs)).toEqual(expected);
  });

  it('always joins back to the line', () => {
    const runs = [{ text: 'ラーメンがいいな。' }, { text: '駅', kana: 'えき' }, { text: 'の' }];
    // Splitting may only choose break points; a lost, doubled or reordered character would change
    // the joined text. The sample mixes a long vowel mark, punctuation and a run with a reading.
    expect(wrappableRuns(runs).map((r) => r.text).join('')).toBe('ラーメンがいいな。駅の');
  });
});
