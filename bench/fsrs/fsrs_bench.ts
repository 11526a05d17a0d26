// Throughput of the FSRS-6 scheduler: reviews scheduled per second and previews of the four outcomes
// per second, each also given as a ratio to a reference loop (one Math.exp and one Math.pow per
// iteration) measured in the same run, so figures from different machines can be compared.
// The loop cycles every combination of card state and rating (4 x 4, one each 16 iterations),
// each at eight review times from minutes to months after the card's last review. Every round
// measures the reference and the scheduler one after another; the ratios are per round.
//
//   node bench/run_in_vite.mjs bench/fsrs/fsrs_bench.ts [seconds per measurement, default 1]
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { Fsrs6 } from '../../src/data/fsrs/fsrs';
import { CardState, FsrsCard, FsrsRating } from '../../src/data/fsrs/card';
import { defaultFsrsParams } from '../../src/data/fsrs/params';
import { DAY, HOUR, MINUTE } from '../../src/data/core/time';
import { summarize as spread, type Summary as Spread } from '../stats';

const SECONDS = Number(process.argv[2] ?? '1');
const ROUNDS = 7;
const CARD_COUNT = 4096;
const NOW = Date.UTC(2024, 0, 15, 9, 0, 0);
/** Review times after NOW: with the cards' last reviews up to 40 days back, the elapsed times run from minutes to months. */
const REVIEW_AT = Object.freeze([0, 10 * MINUTE, 6 * HOUR, DAY, 3 * DAY, 12 * DAY, 45 * DAY, 180 * DAY].map((d) => NOW + d));

/** A deterministic mix of fresh, learning, review and relearning cards, and UUID-like word ids. */
function makeCards(): { cards: FsrsCard[]; ids: string[] } {
  let seed = 12345;
  const next = (): number => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 4294967296;
  };
  const cards: FsrsCard[] = [];
  const ids: string[] = [];
  for (let i = 0; i < CARD_COUNT; i++) {
    const state = (i % 4) as CardState;
    const lastReview = state === CardState.fresh ? undefined : NOW - Math.floor(next() * 40 * DAY + HOUR);
    cards.push(
      new FsrsCard({
        state,
        step: state === CardState.learning || state === CardState.relearning ? 0 : undefined,
        stability: state === CardState.fresh ? 0 : 0.2 + next() * 60,
        difficulty: state === CardState.fresh ? 5 : 1 + next() * 9,
        due: NOW,
        lastReview,
        reps: state === CardState.fresh ? 0 : 1 + Math.floor(next() * 20),
        lapses: Math.floor(next() * 3),
        firstReviewAt: lastReview,
      }),
    );
    ids.push(`${Math.floor(next() * 0xffffffff).toString(16).padStart(8, '0')}-d9cb-469f-a165-70867728950e`);
  }
  return { cards, ids };
}

/** Runs `body(i)` for about SECONDS and returns iterations per second. */
function measure(body: (i: number) => number): { perSecond: number; sink: number } {
  let sink = 0;
  let iterations = 0;
  const budget = SECONDS * 1000;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < budget) {
    for (let k = 0; k < 10_000; k++) sink += body(iterations++);
    elapsed = performance.now() - start;
  }
  return { perSecond: (iterations / elapsed) * 1000, sink };
}

const fsrs = new Fsrs6(defaultFsrsParams);
const { cards, ids } = makeCards();
const mask = CARD_COUNT - 1;
const ratings = FsrsRating.values;

const reference = (i: number): number => Math.exp((i & 1023) * 1e-3) + Math.pow(1 + (i & 511) * 1e-3, -0.1542);
// The card's state is (i & 3) (makeCards cycles the states), the rating ((i >> 2) & 3), the review time ((i >> 4) & 7).
const reviewOne = (i: number): number => fsrs.review(cards[i & mask], ratings[(i >> 2) & 3], REVIEW_AT[(i >> 4) & 7], ids[i & mask]).due;
const previewOne = (i: number): number => {
  let sum = 0;
  for (const card of fsrs.preview(cards[i & mask], REVIEW_AT[(i >> 4) & 7], ids[i & mask]).values()) sum += card.due;
  return sum;
};

// Every 16 iterations cover the 16 combinations of state and rating (and 128 those with the review times).
const combos = new Set(Array.from({ length: 128 }, (_, i) => `${cards[i & mask].state}:${ratings[(i >> 2) & 3]}:${REVIEW_AT[(i >> 4) & 7]}`));
if (combos.size !== 128) throw new Error(`the loop covers ${combos.size} of 128 state, rating and time combinations`);

// Warm up every path before measuring.
for (const body of [reference, reviewOne, previewOne]) for (let i = 0; i < 200_000; i++) body(i);

const results = { reference: [] as number[], review: [] as number[], preview: [] as number[] };
let sink = 0;
for (let round = 0; round < ROUNDS; round++) {
  for (const [name, body] of [
    ['reference', reference],
    ['review', reviewOne],
    ['preview', previewOne],
  ] as const) {
    const r = measure(body);
    results[name].push(r.perSecond);
    sink += r.sink;
  }
}

const fmt = (n: number): string => Math.round(n).toLocaleString('en-US');
const fmtSpread = (x: Spread): string => `${fmt(x.median)} (${fmt(x.min)}–${fmt(x.max)})`;
const ratios = (of: readonly number[]) => spread(of.map((v, round) => v / results.reference[round]));
const fmtRatio = (x: Spread): string => `${x.median.toFixed(3)} (${x.min.toFixed(3)}–${x.max.toFixed(3)})`;

console.log(`cores: ${os.cpus().length}  node: ${process.version}  ${ROUNDS} rounds x ${SECONDS} s; median (min–max) over the rounds`);
console.log(`reference (exp + pow):  ${fmtSpread(spread(results.reference))} /s`);
console.log(`Fsrs6.review:           ${fmtSpread(spread(results.review))} reviews/s   ratio to reference ${fmtRatio(ratios(results.review))}`);
console.log(`Fsrs6.preview (4 each): ${fmtSpread(spread(results.preview))} previews/s  ratio to reference ${fmtRatio(ratios(results.preview))}`);
// Printed so the work cannot be optimised away.
console.log(`checksum: ${sink.toExponential(3)}`);
