// A test page for the review question cards (learn_cards.e2e.test.ts): the meaning card, the
// listening card speaking through the device's speech port, and the clip card playing a catalogue
// clip from the local backend, whose media URL comes in as "?media=". Buttons under the clip card
// switch the shell's tab. What the page sees is put on window.__cards.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { japaneseVoiceProvider, ttsPortProvider } from '../../src/data/device';
import { LearnedWord, ReviewKind } from '../../src/data/learning';
import { ExampleCue } from '../../src/data/models';
import { loadStrings, VeStringsScope, type UiLang } from '../../src/l10n';
import { ProviderContainer, ProviderScope } from '../../src/platform/providers';
import { AppText, palette } from '../../src/theme';
import { DeferredFonts } from '../../src/theme/fonts';
import { VeButton, VeSize, VeTone } from '../../src/widgets';
import { videoPortFactoryProvider, type VideoPort, type VideoPortFactory } from '../../src/features/feed';
import { tabProvider } from '../../src/features/shell/tab_provider';
import { clozeOf, ReviewQuestion, type QuizWord } from '../../src/features/learn/session';
import { ListenCard, MeaningCard, ReviewCard, type ReviewChoice } from '../../src/features/learn/widgets';

/**
 * Puts what happens on the cards onto window, where a browser test can read it without reaching
 * into React. main loads fonts and strings, builds one ProviderContainer and renders Page, which
 * shares that container with the cards and with its own speech and tab handlers. The card
 * callbacks push into the arrays of window.__cards, and recording wraps the clip card's player so
 * that its calls land in the same record. ready turns true last, so a reader waits for it before
 * using the page.
 */
interface CardsPage {
  ready: boolean;
  /** Every onResult, as "meaning:true", "listen:false", "clip:true". */
  results: string[];
  /** Every onSpeak rate of the listening card. */
  speaks: number[];
  /** What japaneseVoiceProvider answered, once it has. */
  voice: boolean | null;
  /** The players the clip card made. */
  ports: VideoPort[];
  /** The clip card's player calls, with the player's position when each was made. */
  calls: { readonly call: string; readonly at: number }[];
  /** The line the clip card plays. */
  cue: { readonly startMs: number; readonly endMs: number };
}

declare global {
  interface Window {
    __cards: CardsPage;
  }
}

const LINE = 'おはよう。コーヒー、飲む？';
/**
 * One cue feeds the clip question's word, the meaning card's runs and the bounds published on
 * window. A test can therefore compare player positions with the very numbers the card was given.
 */
const CUE = new ExampleCue(300, 2600, LINE, [{ base: '飲', kana: 'の' }]);
// Set while the module loads, before main runs, so callbacks can push without checking for it.
// voice starts as null, which keeps "not answered yet" apart from an answer of false.
window.__cards = { ready: false, results: [], speaks: [], voice: null, ports: [], calls: [], cue: { startMs: CUE.startMs, endMs: CUE.endMs } };

/**
 * Both lists keep the same order because the cards pass answerIndex 1 in either language: "to
 * drink" here, 喝 below. Reordering one list means moving the index as well.
 */
const CHOICES_EN: readonly ReviewChoice[] = [
  { label: 'to eat', subLabel: 'verb' },
  { label: 'to drink', subLabel: 'verb' },
  { label: 'cold', subLabel: 'adjective' },
  { label: 'station', subLabel: 'noun' },
];
const CHOICES_ZH: readonly ReviewChoice[] = [
  { label: '吃', subLabel: '动词' },
  { label: '喝', subLabel: '动词' },
  { label: '冷', subLabel: '形容词' },
  { label: '车站', subLabel: '名词' },
];

/**
 * Leaves both meanings empty and gives one fixed pos, so the clip question's options differ only
 * in id, headword and reading.
 */
const option = (id: string, headword: string, kana: string): QuizWord => ({ wordId: id, headword, kana, meaningZh: '', meaningEn: '', pos: 'verb' });

/**
 * media is joined directly to "/clips" and "/posters", so it has to come without a trailing slash.
 * The right option sits at index 1 and carries the word's own id, "drink". The cloze is cut from
 * the LINE the cue also holds, and 飲む stands there literally.
 */
function clipQuestion(media: string): ReviewQuestion {
  const word = LearnedWord.of({
    wordId: 'drink',
    headword: '飲む',
    kana: 'のむ',
    videoUrl: `${media}/clips/morning-coffee.webm`,
    posterUrl: `${media}/posters/morning-coffee.jpg`,
    exampleCue: CUE,
  });
  return new ReviewQuestion({
    kind: ReviewKind.watch,
    word,
    // three options: two rows, the fourth cell empty
    options: { options: [option('eat', '食べる', 'たべる'), option('drink', '飲む', 'のむ'), option('cold', '寒い', 'さむい')], answerIndex: 1 },
    band: 1,
    cloze: clozeOf(LINE, '飲む'),
    example: undefined,
  });
}

/** Records the clip card's calls on the players it makes. */
function recording(factory: VideoPortFactory): VideoPortFactory {
  // Keeps the signature of the factory it wraps, so the card uses it like the real one.
  return (source, options) => {
    const port = factory(source, options);
    window.__cards.ports.push(port);
    // Reads the position at the moment of logging, so a call and its "done" entry show where the
    // player stood before and after.
    const log = (call: string) => window.__cards.calls.push({ call, at: port.position });
    // Overlapping calls may interleave in the log. If fn rejects, no "done" entry is written and
    // the rejection passes on to the card.
    const wrap = <A extends unknown[]>(name: string, fn: (...args: A) => Promise<void>) =>
      async (...args: A) => {
        // An async function runs synchronously up to its first await, so the entry is written and
        // the real method started within the card's own call, with no added delay.
        log(name);
        await fn(...args);
        log(`${name} done`);
      };
    // wrap calls these as plain functions, so they are bound to keep the port as their `this`.
    // They are also taken before the port's own methods are replaced below.
    const seekTo = port.seekTo.bind(port);
    const play = port.play.bind(port);
    const pause = port.pause.bind(port);
    const setMuted = port.setMuted.bind(port);
    // Writes the wrappers onto the port itself instead of a copy. The object already pushed to
    // ports is thus the one the card drives, and its other members, such as position, keep
    // working.
    return Object.assign(port, {
      seekTo: wrap('seekTo', seekTo),
      play: wrap('play', play),
      pause: wrap('pause', pause),
      setMuted: wrap('setMuted', setMuted),
    });
  };
}

function Section({ id, title, children }: { readonly id: string; readonly title: string; readonly children: ReactNode }) {
  return (
    <section data-testid={id} aria-label={title} style={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ ...AppText.small(), margin: 0, fontWeight: 700 }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Takes the container as a prop because the handlers read it directly, outside any hook. It is the
 * same one ProviderScope gets, so the tab buttons change the state the cards live under.
 */
function Page({ lang, container, media }: { readonly lang: UiLang; readonly container: ProviderContainer; readonly media: string }) {
  const [question] = useState(() => clipQuestion(media));
  // The initialiser runs once per mount. recording returns a new function on each call, so calling
  // it in the render body would hand the card a different factory every time.
  const [factory] = useState(() => recording(container.read(videoPortFactoryProvider)));
  const zh = lang === 'zh';
  // Records the rate before asking for speech, so the entry is there whatever the device does with
  // it. The meaning card comes through here too, with rate 1.
  const speak = (rate: number) => {
    window.__cards.speaks.push(rate);
    void container.read(ttsPortProvider).speak('のむ', rate);
  };
  // Takes the card's name first and returns the callback: result('clip') called with true pushes
  // "clip:true".
  const result = (card: string) => (correct: boolean) => window.__cards.results.push(`${card}:${correct}`);
  return (
    <ProviderScope container={container}>
      <VeStringsScope lang={lang}>
        <main data-testid="frame" style={{ width: 390, margin: 0, background: palette.ink, paddingBottom: 24 }}>
          <h1 style={{ ...AppText.title22(), margin: 0, padding: '16px 16px 0' }}>Question cards</h1>
          <Section id="section-clip" title="Clip card">
            <ReviewCard question={question} translation={zh ? '早上好。喝咖啡吗？' : 'Morning. Want some coffee?'} onResult={result('clip')} onNext={() => undefined} videoPortFactory={factory} />
            <div style={{ display: 'flex', gap: 8 }}>
              <VeButton label="Me tab" onTap={() => container.read(tabProvider.notifier).select('me')} tone={VeTone.outline} size={VeSize.xs} testId="tab-me" />
              <VeButton label="Review tab" onTap={() => container.read(tabProvider.notifier).select('review')} tone={VeTone.outline} size={VeSize.xs} testId="tab-review" />
            </div>
          </Section>
          <Section id="section-meaning" title="Meaning card">
            <MeaningCard
              headword="飲む"
              kana="のむ"
              pos={zh ? '动词' : 'verb'}
              jlpt="N5"
              choices={zh ? CHOICES_ZH : CHOICES_EN}
              answerIndex={1}
              runs={CUE.runs}
              translation={zh ? '早上好。喝咖啡吗？' : 'Morning. Want some coffee?'}
              onSpeak={() => speak(1)}
              onResult={result('meaning')}
              onNext={() => undefined}
            />
          </Section>
          <Section id="section-listen" title="Listening card">
            <ListenCard headword="飲む" kana="のむ" pos={zh ? '动词' : 'verb'} jlpt="N5" choices={zh ? CHOICES_ZH : CHOICES_EN} answerIndex={1} onSpeak={speak} onResult={result('listen')} onNext={() => undefined} />
          </Section>
        </main>
      </VeStringsScope>
    </ProviderScope>
  );
}

async function main() {
  await DeferredFonts.instance.loadAll();
  const params = new URLSearchParams(location.search);
  // Only the exact value "zh" selects Chinese; a missing or different value falls back to English.
  const lang: UiLang = params.get('lang') === 'zh' ? 'zh' : 'en';
  const media = params.get('media') ?? '';
  document.documentElement.lang = lang === 'zh' ? 'zh-Hans' : 'en';
  const container = new ProviderContainer();
  // Selected before the first render, so the clip card mounts with the review tab already current.
  container.read(tabProvider.notifier).select('review');
  container.listen(japaneseVoiceProvider, () => undefined);
  // Not awaited, so a slow answer can't hold back ready. A reader may find ready true while voice
  // is still null and has to wait for voice separately.
  void container.read(japaneseVoiceProvider.future).then((voice) => (window.__cards.voice = voice));
  // The text tables load on demand, as in the app: fetch this page's before drawing.
  await loadStrings(lang);
  createRoot(document.getElementById('root')!).render(<Page lang={lang} container={container} media={media} />);
  // Drawing the page can start further font loads, so this wait comes after render. ready says
  // nothing about the player or the voice.
  await document.fonts.ready;
  window.__cards.ready = true;
}

// If a step awaited in main rejects, ready stays false and a waiting test runs into its timeout.
void main();
