// A test page for the learning screens' shared parts (learn_parts.e2e.test.ts): rating chips after
// a right and a wrong answer, the question card parts, the slate, memory curves of a fresh, a
// learning and a long-stability word, memory bars, word tiles and the placeholders, in a
// phone-wide column. "?lang=zh" shows the Chinese texts. Taps the page sees are put on window.__learn.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { CardState, FsrsRating } from '../../src/data/fsrs';
import { DAY, MINUTE } from '../../src/data/core';
import { LearnedWord, ReviewKind } from '../../src/data/learning';
import { loadStrings, VeStringsScope, type UiLang } from '../../src/l10n';
import { AppText } from '../../src/theme';
import { DeferredFonts } from '../../src/theme/fonts';
import { VeIconButton, VeIcons, VeIconTone } from '../../src/widgets';
import {
  LearnEmpty,
  LearnError,
  LearnLoading,
  MemoryBar,
  MemoryCurveChart,
  RatingChips,
  ReviewAsk,
  ReviewCardFooter,
  ReviewTypeTag,
  Slate,
  WordBadges,
  WordTile,
} from '../../src/features/learn/widgets';

/**
 * Lays out the shared learning parts with fixed data, so that every run draws the same states. The
 * words, intervals and curves are all set relative to NOW, and no part is given the real time.
 * Page places the parts in sections with test ids, Chips and CardParts hold the little state that
 * taps can change, and chip and tile taps are pushed to window.__learn. main loads fonts and
 * strings before drawing, then lets the layout settle before it sets ready.
 */
interface LearnPage {
  ready: boolean;
  /** Every onSelect of the chips, as "right:4" or "wrong:1". */
  selects: string[];
  tiles: string[];
}

declare global {
  interface Window {
    __learn: LearnPage;
  }
}

// Assigned while the module loads, so the object is there before any part can be tapped and a test
// polling ready finds false, not an error.
window.__learn = { ready: false, selects: [], tiles: [] };

// A fixed morning, local time, so "due later today" holds in any zone.
const NOW = new Date(2025, 5, 15, 9, 0).getTime();
/**
 * Keyed by rating, 1 for Again up to 4 for Easy. The test looks chips up by the text these
 * produce, such as "2.5mo" for 75 days, so a change here changes the names it expects.
 */
const INTERVALS = { 1: 10 * MINUTE, 2: 2 * DAY, 3: 4 * DAY, 4: 75 * DAY } as const;

/**
 * fields is spread last, so a word can replace the default firstSeenAt as well as add to it.
 */
const word = (id: string, fields: Partial<ConstructorParameters<typeof LearnedWord>[0]>) =>
  LearnedWord.of({ wordId: id, firstSeenAt: NOW - 40 * DAY, ...fields });

/**
 * Each id becomes part of the tile's test id. The due word's time is built from local date parts,
 * like NOW, so 20:00 falls on the same calendar day in any zone; month 5 is June, as Date counts
 * from 0. すごい has equal headword and kana to show a tile without a reading, and mastered is a flag
 * on top of the review state.
 */
const WORDS: readonly { word: LearnedWord; caption: string }[] = [
  { word: word('fresh', { headword: '映画館', kana: 'えいがかん', due: NOW }), caption: 'cinema' },
  {
    word: word('learning', { headword: '待ち合わせ', kana: 'まちあわせ', state: CardState.learning, stability: 0.6, due: NOW + 10 * MINUTE, lastReview: NOW - 20 * MINUTE, reps: 1 }),
    caption: 'meeting up at an agreed place',
  },
  {
    word: word('due', { headword: '約束', kana: 'やくそく', state: CardState.review, stability: 4, due: new Date(2025, 5, 15, 20, 0).getTime(), lastReview: NOW - 4 * DAY, reps: 3 }),
    caption: 'a promise',
  },
  {
    word: word('review', { headword: 'すごい', kana: 'すごい', state: CardState.review, stability: 40, due: NOW + 30 * DAY, lastReview: NOW - 10 * DAY, reps: 5 }),
    caption: 'amazing; terrible; a very long caption that has to stop after its second line rather than push the tile taller and taller',
  },
  {
    word: word('mastered', { headword: '一番', kana: 'いちばん', state: CardState.review, stability: 400, due: NOW + 300 * DAY, lastReview: NOW - 60 * DAY, reps: 9, mastered: true }),
    caption: 'the most',
  },
];

/**
 * title serves as both the region's accessible name and its visible heading; id is what the test
 * finds it by.
 */
function Section({ id, title, children }: { readonly id: string; readonly title: string; readonly children: ReactNode }) {
  return (
    <section data-testid={id} aria-label={title} style={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}>
      <h2 style={{ ...AppText.small(), margin: 0, fontWeight: 700 }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * RatingChips gets its selection from outside, so this wrapper holds it. initial only seeds the
 * state: a later change of that prop would not move the selection.
 */
function Chips({ correct, initial, name }: { readonly correct: boolean; readonly initial: FsrsRating; readonly name: string }) {
  const [selected, setSelected] = useState<FsrsRating>(initial);
  return (
    <div data-testid={`chips-${name}`}>
      <RatingChips
        intervals={INTERVALS}
        selected={selected}
        correct={correct}
        onSelect={(v) => {
          // Logs each onSelect, even for the chip already selected: the wrong row starts on Again,
          // and tapping Again still adds "wrong:1".
          window.__learn.selects.push(`${name}:${v}`);
          setSelected(v);
        }}
      />
    </div>
  );
}

/**
 * Confirming is always possible and always counts as a miss, since canConfirm and correct are
 * fixed. Next sets revealed back to false, so the footer can be gone through again.
 */
function CardParts() {
  const [revealed, setRevealed] = useState(false);
  return (
    <div data-testid="card-parts" style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <ReviewTypeTag kind={ReviewKind.read} />
      <ReviewAsk text="WHAT DOES THIS WORD MEAN?" />
      <WordBadges jlpt="N4" pos="noun" trailing={<VeIconButton icon={VeIcons.speaker} label="Speak" onTap={() => undefined} size={32} iconSize={18} tone={VeIconTone.panel} />} />
      <ReviewCardFooter revealed={revealed} canConfirm correct={false} onConfirm={() => setRevealed(true)} onNext={() => setRevealed(false)} note="Pick the meaning you remember" />
    </div>
  );
}

/**
 * The due times fit the curves: in FSRS, stability is the number of days until recall falls to
 * 90%, the retention asked for here. The learning word was reviewed 1 day ago and is due in 1.5,
 * together its stability of 2.5; the long one has 200 + 100 = 300. The fresh one has no reviews
 * and stability 0. The tiles' −16 px margins cancel the section's padding, so they span all 390
 * px.
 */
function Page({ lang }: { readonly lang: UiLang }) {
  return (
    <VeStringsScope lang={lang}>
      <main data-testid="frame" style={{ width: 390, margin: 0, background: '#17130e', paddingBottom: 24 }}>
        <h1 style={{ ...AppText.title22(), margin: 0, padding: '16px 16px 0' }}>Learning parts</h1>
        <Section id="section-chips" title="Rating chips">
          <Chips name="right" correct initial={FsrsRating.good} />
          <Chips name="wrong" correct={false} initial={FsrsRating.again} />
        </Section>
        <Section id="section-card" title="Question card parts">
          <CardParts />
        </Section>
        <Section id="section-slate" title="Slate">
          <Slate title="Group done" />
        </Section>
        <Section id="section-curves" title="Memory curves">
          <div data-testid="curve-fresh">
            <MemoryCurveChart stability={0} lastReview={undefined} reviews={[]} desiredRetention={0.9} due={undefined} now={NOW} />
          </div>
          <div data-testid="curve-learning">
            <MemoryCurveChart
              stability={2.5}
              lastReview={NOW - DAY}
              reviews={[{ at: NOW - 3 * DAY, stability: 0.8 }, { at: NOW - DAY, stability: 2.5 }]}
              desiredRetention={0.9}
              due={NOW + 1.5 * DAY}
              now={NOW}
            />
          </div>
          <div data-testid="curve-long">
            <MemoryCurveChart
              stability={300}
              lastReview={NOW - 200 * DAY}
              reviews={[{ at: NOW - 205 * DAY, stability: 90 }, { at: NOW - 200 * DAY, stability: 300 }]}
              desiredRetention={0.9}
              due={NOW + 100 * DAY}
              now={NOW}
            />
          </div>
        </Section>
        <Section id="section-bars" title="Memory bars">
          <MemoryBar value={62} caption="Stability 12d" valueText="+3d" />
          <MemoryBar value={18} caption="Forgot twice" valueText="<1m" alert semanticLabel="Charged 18%" />
        </Section>
        <Section id="section-tiles" title="Word tiles">
          <div style={{ margin: '0 -16px' }}>
            {WORDS.map(({ word: w, caption }) => (
              <WordTile key={w.wordId} word={w} now={NOW} caption={caption} onTap={() => window.__learn.tiles.push(w.wordId)} />
            ))}
          </div>
        </Section>
        <Section id="section-placeholders" title="Placeholders">
          <div data-testid="slot-loading" style={{ height: 120 }}>
            <LearnLoading />
          </div>
          <LearnError onRetry={() => undefined} />
          <LearnEmpty title="No words yet" hint="Words you meet in clips show up here, ready for review." actionLabel="Watch clips" onAction={() => undefined} />
        </Section>
      </main>
    </VeStringsScope>
  );
}

async function main() {
  await DeferredFonts.instance.loadAll();
  const lang: UiLang = new URLSearchParams(location.search).get('lang') === 'zh' ? 'zh' : 'en';
  // Browsers choose the regional form of Han characters by this language, so it is set before
  // anything is drawn.
  document.documentElement.lang = lang === 'zh' ? 'zh-Hans' : 'en';
  // The strings must be in place before the render below, whose first draw already uses them.
  await loadStrings(lang);
  createRoot(document.getElementById('root')!).render(<Page lang={lang} />);
  // A frame callback runs before its frame is painted, so the second one shows that a whole frame
  // has gone by. By then the drawn text has asked for its fonts, and the wait below covers them.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  await document.fonts.ready;
  // Fonts that arrive late can change text sizes, so two more frames pass before a test may
  // measure.
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  window.__learn.ready = true;
}

// A rejection inside main leaves ready false, so the test's wait for it ends in a timeout.
void main();
