/*
 * Checks the review question card by rendering it with a fake clip port, a hand-stepped frame
 * source and a provider container. `mount` wires these together and hands them back, so a test
 * drives the card with clicks and then reads both the DOM and the port's `calls`. The first group
 * covers picking, confirming and what the card shows. The second follows a replay from the tap on
 * the still through initialise, seek and play to the pause at the line's end. Timers are faked
 * before each test, and `flush` has to run after a tap before the replay's asynchronous steps can
 * be seen.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LearnedWord, ReviewKind } from '../../../data/learning';
import { ExampleCue } from '../../../data/models';
import { VeStringsScope } from '../../../l10n';
import { framesProvider, ManualFrames } from '../../../platform/frames';
import { ProviderContainer, ProviderScope } from '../../../platform/providers';
import { audioMuteProvider, autoplayNeedsMuteProvider, FakeVideoPlayerPort, videoMutedProvider, type VideoPortFactory } from '../../feed';
import { tabProvider } from '../../shell/tab_provider';
import { clozeOf, ReviewQuestion, type QuizWord } from '../session';
import { ReviewCard, splitClosing, type ReviewCardProps } from './review_card';

/**
 * Cutting out 飲む leaves "おはよう。コーヒー、" before the blank and "？" after it.
 */
const LINE = 'おはよう。コーヒー、飲む？';
/**
 * The line runs from 300 to 2600 ms in a clip of 8000 ms, so the card itself must stop the replay;
 * the clip's own end comes much later.
 */
const CUE = new ExampleCue(300, 2600, LINE, []);
const CLIP = 'https://media.test/clips/morning-coffee.webm';

const option = (id: string, headword: string, kana: string): QuizWord => ({ wordId: id, headword, kana, meaningZh: '', meaningEn: '', pos: 'verb' });
/**
 * The right answer is at index 1, and すごい at index 2 has the same headword and kana, which the
 * kana test relies on.
 */
const OPTIONS = [option('a', '食べる', 'たべる'), option('w', '飲む', 'のむ'), option('b', 'すごい', 'すごい'), option('c', '寒い', 'さむい')];

/**
 * Builds a watch question. The URL and the cue are looked up with `in`, so passing `undefined`
 * explicitly removes the field, while leaving the key out keeps the default.
 */
function question(fields: { videoUrl?: string; exampleCue?: ExampleCue; cloze?: boolean; options?: readonly QuizWord[]; answerIndex?: number } = {}) {
  const word = LearnedWord.of({
    wordId: 'w',
    headword: '飲む',
    kana: 'のむ',
    videoUrl: 'videoUrl' in fields ? fields.videoUrl : CLIP,
    posterUrl: 'https://media.test/posters/morning-coffee.jpg',
    exampleCue: 'exampleCue' in fields ? fields.exampleCue : CUE,
  });
  return new ReviewQuestion({
    kind: ReviewKind.watch,
    word,
    options: { options: fields.options ?? OPTIONS, answerIndex: fields.answerIndex ?? 1 },
    band: 1,
    cloze: fields.cloze === false ? undefined : clozeOf(LINE, '飲む'),
    example: undefined,
  });
}

/** A fake clip port whose position can move without a tick, as a real player's does between its events. */
class SilentPort extends FakeVideoPlayerPort {
  /**
   * Overrides the reported position without notifying any listener; null falls back to the fake's
   * own position.
   */
  silentAt: number | null = null;
  /** While set, a seek waits for `landSeek()`, reporting the old position meanwhile. */
  holdSeek = false;
  /**
   * Resolves the seek being held; null when none is waiting.
   */
  private _land: (() => void) | null = null;

  override get position(): number {
    return this.silentAt ?? super.position;
  }

  /**
   * The wait comes before `silentAt` is cleared and before the real seek, so the old position
   * stays visible until `landSeek` runs. Clearing it afterwards lets the new position show
   * through.
   */
  override async seekTo(positionMs: number): Promise<void> {
    if (this.holdSeek) await new Promise<void>((resolve) => (this._land = resolve));
    this.silentAt = null;
    return super.seekTo(positionMs);
  }

  /**
   * Releases one held seek and does nothing when none waits. `holdSeek` stays set, so a later seek
   * would wait again.
   */
  landSeek(): void {
    this._land?.();
    this._land = null;
  }
}

/**
 * `ports` is filled as the card makes players, so it is empty until the first replay.
 */
interface Mounted {
  readonly ports: SilentPort[];
  readonly frames: ManualFrames;
  readonly container: ProviderContainer;
  readonly onResult: ReturnType<typeof vi.fn>;
  unmount(): void;
}

interface MountOptions extends Partial<ReviewCardProps> {
  readonly startsMuted?: boolean;
  readonly noFactory?: boolean;
  /** The first player waits in its initialisation until released. */
  readonly holdInitialize?: boolean;
  /** The first player's first initialisation fails. */
  readonly failInitialize?: boolean;
}

/**
 * Takes the question, the translation and the switches from `props`; `onResult`, `onNext` and the
 * factory are its own, so passing those has no effect.
 */
function mount(props: MountOptions = {}): Mounted {
  const ports: SilentPort[] = [];
  const startsMuted = props.startsMuted ?? false;
  const factory: VideoPortFactory = (source) => {
    // `startsMuted` sets both the port's initial mute and the platform provider below, so the two
    // agree about whether the player begins silent.
    const port = new SilentPort(source, { durationMs: 8000, tickMs: 250, startMuted: startsMuted });
    // Set before the port is handed over, because the card may initialise it straight away.
    port.holdInitialize = props.holdInitialize ?? false;
    if (props.failInitialize) port.failures.initialize = new Error('no source');
    ports.push(port);
    return port;
  };
  const frames = new ManualFrames();
  const container = new ProviderContainer({ overrides: [framesProvider.overrideWithValue(frames), autoplayNeedsMuteProvider.overrideWithValue(startsMuted)] });
  // The review tab is selected before rendering, so that a later `select` of another tab is a real
  // change away from the card.
  container.read(tabProvider.notifier).select('review');
  const onResult = vi.fn();
  const view = render(
    <ProviderScope container={container}>
      <VeStringsScope lang="en">
        <ReviewCard
          question={props.question ?? question()}
          translation={props.translation ?? 'Morning. Want some coffee?'}
          onResult={onResult}
          onNext={() => undefined}
          videoPortFactory={props.noFactory ? undefined : factory}
        />
      </VeStringsScope>
    </ProviderScope>,
  );
  return { ports, frames, container, onResult, unmount: view.unmount };
}

/**
 * Starting a replay is a chain of promises, and fake timers do not advance those. Ten microtask
 * turns let the chain run on until it finishes or meets a held step, and `act` applies the state
 * updates made on the way.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});
const tapStill = async () => {
  fireEvent.click(screen.getByTestId('review-still'));
  await flush();
};
const surfaceShown = () => screen.queryByTestId('review-video') !== null;

beforeEach(() => {
  vi.useFakeTimers();
});

// Unmounting comes first, while the fake clock is still installed, so timers started on it are
// also cleared on it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ReviewCard answers', () => {
  it('keeps the blank empty but 3 ideographic spaces wide, then fills it with the right headword whatever was picked', () => {
    const h = mount();
    const blank = screen.getByTestId('review-blank');
    expect(blank.textContent).toBe('\u3000\u3000\u3000');
    expect(blank.style.color).toBe('transparent');
    expect(screen.getByTestId('review-sentence').textContent).toContain('おはよう。コーヒー、');
    expect(screen.getByTestId('review-primary').getAttribute('aria-disabled')).toBe('true');
    // The second pick replaces the first, so option 3 is confirmed against answer 1 and the result
    // is false.
    fireEvent.click(screen.getByTestId('option-0'));
    fireEvent.click(screen.getByTestId('option-3'));
    expect(screen.getByTestId('option-3').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('review-primary'));
    expect(h.onResult).toHaveBeenCalledExactlyOnceWith(false);
    expect(blank.textContent).toBe('飲む');
    expect(blank.style.color).toBe('#f2a93b');
    // After the reveal the right option is marked even though it was not picked, and the first,
    // abandoned pick at index 0 counts as "other".
    expect(OPTIONS.map((_, i) => screen.getByTestId(`option-${i}`).dataset.state)).toEqual(['other', 'right', 'other', 'wrong']);
    fireEvent.click(screen.getByTestId('option-0')); // no taps after the reveal
    expect(screen.getByTestId('option-3').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('review-feedback').textContent).toBe('Missed — this line replays later');
  });

  // Only closing marks at the very start move to the blank's line: 」 is split from "」と言った。", while
  // the 。 ending "ください。" stays in the rest because ordinary text comes before it.
  it.each([
    { after: '？', closing: '？', rest: '' },
    { after: '」と言った。', closing: '」', rest: 'と言った。' },
    { after: 'ください。', closing: '', rest: 'ください。' },
    { after: '', closing: '', rest: '' },
  ])('keeps "$closing" of "$after" on the blank\'s line', ({ after, closing, rest }) => {
    expect(splitClosing(after)).toEqual({ closing, rest });
  });

  // A string `name` must match the whole accessible name, so this fails if the kana たべる becomes
  // part of it.
  it('names each option by its headword alone', () => {
    mount();
    expect(screen.getByRole('button', { name: '食べる' }).dataset.testid).toBe('option-0');
  });

  it('reports a right pick and shows the kana of each option unless it spells the headword', () => {
    const h = mount();
    expect(screen.getByTestId('option-kana-0').textContent).toBe('たべる');
    expect(screen.queryByTestId('option-kana-2')).toBeNull(); // すごい is written in kana
    fireEvent.click(screen.getByTestId('option-1'));
    fireEvent.click(screen.getByTestId('review-primary'));
    expect(h.onResult).toHaveBeenCalledExactlyOnceWith(true);
  });

  it('shows only the blank and the translation for a question without a cloze', () => {
    mount({ question: question({ cloze: false }) });
    const sentence = screen.getByTestId('review-sentence');
    expect(sentence.textContent).toBe('\u3000\u3000\u3000Morning. Want some coffee?');
  });

  // Each row takes away one of the three things a replay needs, showing that any single absence is
  // enough to hide the controls.
  it.each([
    { name: 'a video URL', q: () => question({ videoUrl: undefined }), noFactory: false },
    { name: 'an example cue', q: () => question({ exampleCue: undefined }), noFactory: false },
    { name: 'a player factory', q: () => question(), noFactory: true },
  ])('without $name hides every replay control', ({ q, noFactory }) => {
    mount({ question: q(), noFactory });
    expect(screen.queryByTestId('review-still')).toBeNull();
    expect(screen.queryByTestId('review-timecode')).toBeNull();
    expect(screen.queryByTestId('review-sound')).toBeNull();
    expect(screen.queryByTestId('review-feedback')).toBeNull();
    // The badge promised a replay that a tap could not give.
    expect(screen.queryByTestId('review-replay-badge')).toBeNull();
  });

  it('shows the timecode of the line and the hint when it can replay', () => {
    mount();
    // The badge's text and its timecode are separate pieces joined by `textContent`; the cue's 300
    // ms reads as 00:00 in whole seconds.
    expect(screen.getByTestId('review-replay-badge').textContent).toBe('REPLAY00:00');
    expect(screen.getByTestId('review-timecode').textContent).toBe('00:00');
    expect(screen.getByTestId('review-feedback').textContent).toBe('Tap the still to replay the line');
    expect(screen.getByTestId('review-still').getAttribute('aria-label')).toBe('Tap the still to replay the line');
  });

  it('leaves the stripes showing when the poster fails to load', () => {
    mount();
    fireEvent.error(screen.getByTestId('review-poster'));
    expect(screen.queryByTestId('review-poster')).toBeNull();
  });
});

describe('ReviewCard replays', () => {
  it('makes the player on the first tap, seeks to the line start exactly, shows the surface and stops at the line end', async () => {
    const h = mount();
    // Mounting alone creates no player; that waits for the first tap.
    expect(h.ports).toHaveLength(0);
    await tapStill();
    const port = h.ports[0];
    expect(port.calls).toEqual(['initialize', 'seekTo', 'play']);
    expect(port.position).toBe(CUE.startMs);
    expect(surfaceShown()).toBe(true);
    act(() => port.advanceTo(CUE.endMs));
    expect(port.calls.at(-1)).toBe('pause');
    expect(port.isPlaying).toBe(false);
    expect(surfaceShown()).toBe(false);
    await tapStill(); // the same player again
    expect(h.ports).toHaveLength(1);
    // The first three calls belong to the first replay. What follows is its pause and then a seek
    // and play with no second initialise.
    expect(port.calls.slice(3)).toEqual(['pause', 'seekTo', 'play']);
  });

  it('stops on the first display frame past the line end, without waiting for the player to tick', async () => {
    const h = mount();
    await tapStill();
    const port = h.ports[0];
    // At 2580 ms a frame leaves the line playing; at 2603 ms the next one stops it. Neither move
    // ticks the port, so the frame loop must read the position itself.
    port.silentAt = CUE.endMs - 20;
    act(() => h.frames.step());
    expect(port.isPlaying).toBe(true);
    port.silentAt = CUE.endMs + 3;
    act(() => h.frames.step());
    expect(port.isPlaying).toBe(false);
    expect(surfaceShown()).toBe(false);
    // The loop must not request another frame once the replay has ended.
    expect(h.frames.pendingCount).toBe(0);
  });

  it('two quick taps start one replay', async () => {
    const h = mount();
    fireEvent.click(screen.getByTestId('review-still'));
    // The second tap arrives while the player is still starting and the third while the line
    // plays; neither may start another replay.
    fireEvent.click(screen.getByTestId('review-still'));
    await flush();
    fireEvent.click(screen.getByTestId('review-still'));
    await flush();
    expect(h.ports).toHaveLength(1);
    expect(h.ports[0].calls).toEqual(['initialize', 'seekTo', 'play']);
  });

  it('ignores a stale tick from the last replay, at the line end, while the next one seeks', async () => {
    const h = mount();
    await tapStill();
    const port = h.ports[0];
    act(() => port.advanceTo(CUE.endMs + 10)); // the first replay ended
    // With the seek held, the port still reports 2610 ms, beyond the line's end at 2600. Taking
    // that tick as the end would cancel the new replay before it plays.
    port.holdSeek = true;
    fireEvent.click(screen.getByTestId('review-still'));
    await flush();
    act(() => port.tick()); // still reports the old position, past the end
    port.landSeek();
    await flush();
    expect(port.calls.slice(-2)).toEqual(['seekTo', 'play']);
    expect(port.isPlaying).toBe(true);
    expect(surfaceShown()).toBe(true);
  });

  it('stops when the player completes before the line ends', async () => {
    const longCue = new ExampleCue(7000, 9500, LINE, []); // ends past the clip's 8 s
    const h = mount({ question: question({ exampleCue: longCue }) });
    await tapStill();
    // One second takes the clip from 7000 ms to its end at 8000, so the position never reaches the
    // cue's end at 9500 and completion has to stop the replay.
    act(() => vi.advanceTimersByTime(1000));
    expect(h.ports[0].isCompleted).toBe(true);
    expect(surfaceShown()).toBe(false);
  });

  it('pauses at once when the learner switches to another tab while the line plays', async () => {
    const h = mount();
    await tapStill();
    // No frame or tick follows the switch, so the pause must come from the tab change itself.
    act(() => h.container.read(tabProvider.notifier).select('me'));
    expect(h.ports[0].calls.at(-1)).toBe('pause');
    expect(h.ports[0].isPlaying).toBe(false);
    expect(surfaceShown()).toBe(false);
  });

  it('lets initialisation finish but never plays when the tab is switched meanwhile', async () => {
    const h = mount({ holdInitialize: true });
    await tapStill();
    const port = h.ports[0];
    act(() => h.container.read(tabProvider.notifier).select('feed'));
    port.finishInitialize();
    await flush();
    expect(port.isReady).toBe(true);
    expect(port.calls).not.toContain('play');
    expect(surfaceShown()).toBe(false);
    // The switch cancels just the replay that was starting: this tap plays although the selected
    // tab is still "feed".
    await tapStill(); // a later tap plays again
    expect(port.calls.at(-1)).toBe('play');
  });

  it('applies a mute toggle to the playing line at once', async () => {
    const h = mount();
    await tapStill();
    const port = h.ports[0];
    expect(port.isMuted).toBe(false);
    fireEvent.click(screen.getByTestId('review-sound').querySelector('button')!);
    await flush();
    expect(h.container.read(videoMutedProvider)).toBe(true);
    expect(port.isMuted).toBe(true);
    expect(port.isPlaying).toBe(true);
  });

  it('gives a player made muted for the platform the learner\'s own sound state', async () => {
    const h = mount({ startsMuted: true });
    act(() => h.container.read(audioMuteProvider.notifier).setMuted(false));
    await tapStill();
    // The mute is corrected after initialising and before playing, so the line does not start in
    // the wrong sound state. When the port already agrees, as in the first replay test, `setMuted`
    // is not called.
    expect(h.ports[0].calls).toEqual(['initialize', 'setMuted', 'seekTo', 'play']);
    expect(h.ports[0].isMuted).toBe(false);
  });

  it('ends a replay quietly when the player fails, and the question can still be answered', async () => {
    const h = mount({ failInitialize: true });
    await tapStill();
    expect(surfaceShown()).toBe(false);
    fireEvent.click(screen.getByTestId('option-1'));
    fireEvent.click(screen.getByTestId('review-primary'));
    expect(h.onResult).toHaveBeenCalledExactlyOnceWith(true);
    // The failure must also clear the replay in progress, or this tap would be ignored like a
    // quick second one.
    await tapStill(); // the same player, initialised again
    expect(h.ports).toHaveLength(1);
    expect(h.ports[0].calls).toEqual(['initialize', 'initialize', 'seekTo', 'play']);
    expect(h.ports[0].isPlaying).toBe(true);
  });

  it('releases the player when the card goes away', async () => {
    const h = mount();
    await tapStill();
    const port = h.ports[0];
    h.unmount();
    expect(port.disposed).toBe(true);
    // A listener or frame request left behind would keep calling into a card that is gone and a
    // port already disposed.
    expect(port.listenerCount).toBe(0);
    expect(h.frames.pendingCount).toBe(0);
  });
});
