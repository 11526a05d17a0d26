// Time to plan one review group and to compute today's plan (with the forecast and the due words)
// for a list of 10,000 words, against the frame budget of 16.7 ms. Each figure is also given as a
// ratio to a reference (sorting 10,000 numbers) measured in the same run, so that figures from
// different machines can be compared. Each round times the reference and then every measured call
// once, so the reference sees the same state of the machine as the calls beside it; the ratios
// are taken per round, and every figure is given as median (min–max) over the rounds.
//
//   node bench/run_in_vite.mjs bench/plan/plan_bench.ts [word count, default 10000] [rounds, default 30]
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { CardState } from '../../src/data/fsrs/card';
import { DAY, HOUR, MINUTE } from '../../src/data/core/time';
import { LearnedWord } from '../../src/data/learning/learn_models';
import { WordExample } from '../../src/data/models/word_example';
import { planGroup } from '../../src/features/learn/session/planner';
import { dailyPlannedCounts, forecast } from '../../src/features/learn/session/planner_forecast';
import { buildTodayPlan, dueWordsAt } from '../../src/features/learn/session/planner_today';
import { summarize as spread, type Summary as Spread } from '../stats';

const WORDS = Number(process.argv[2] ?? '10000');
const ROUNDS = Number(process.argv[3] ?? '30');
const FRAME_MS = 1000 / 60;
const NOW = Date.UTC(2024, 4, 10, 3, 0);
const PREFS = Object.freeze({ reviewCap: 200, dailyNewLimit: 30 });

/** A deterministic list: a quarter each fresh, learning, review due soon or late, and a few mastered. */
function makeWords(n: number): LearnedWord[] {
  let seed = 12345;
  const next = (): number => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 4294967296;
  };
  return Array.from({ length: n }, (_, i) => {
    const id = `${Math.floor(next() * 0xffffffff).toString(16).padStart(8, '0')}-4d2c-4f1a-9b7e-${String(i).padStart(12, '0')}`;
    const state = (i % 4) as CardState;
    const last = NOW - Math.floor(next() * 60 * DAY + HOUR);
    const stability = state === CardState.fresh ? 0 : 0.5 + next() * 120;
    return LearnedWord.of({
      wordId: id,
      headword: `語${i}`,
      kana: `ご${i}`,
      meaningZh: `意思${i % 500}`,
      meaningEn: `meaning ${i % 700}; sense`,
      examples: [new WordExample(`これは語${i}の例です。`, `Example ${i}.`, `例子${i}。`)],
      state,
      stability,
      difficulty: state === CardState.fresh ? 0 : 1 + next() * 9,
      due: state === CardState.fresh ? NOW : NOW + Math.floor((next() - 0.4) * 20 * DAY),
      reps: state === CardState.fresh ? 0 : 1 + Math.floor(next() * 20),
      lastReview: state === CardState.fresh ? undefined : last,
      firstReviewAt: state === CardState.fresh ? undefined : last - 10 * DAY,
      firstSeenAt: last - 11 * DAY - i * MINUTE,
      mastered: i % 97 === 0,
    });
  });
}

/** Milliseconds of each call in each round: the calls run one after another within a round, after a warm-up. */
function interleaved(bodies: readonly (readonly [string, () => unknown])[]): Map<string, number[]> {
  for (const [, body] of bodies) for (let i = 0; i < 3; i++) body();
  const times = new Map(bodies.map(([name]) => [name, [] as number[]]));
  for (let r = 0; r < ROUNDS; r++) {
    for (const [name, body] of bodies) {
      const start = performance.now();
      body();
      times.get(name)!.push(performance.now() - start);
    }
  }
  return times;
}

const words = makeWords(WORDS);
const numbers = words.map((w) => w.due);
const REFERENCE = `reference (sort ${WORDS} numbers)`;
const TODAY = ['buildTodayPlan', 'forecast (30 days)', 'dueWordsAt'];

const times = interleaved([
  [REFERENCE, () => [...numbers].sort((a, b) => a - b)],
  ['planGroup (one group of up to 10)', () => planGroup(words, NOW, undefined, PREFS, false)],
  ['planGroup, forced write', () => planGroup(words, NOW, 'write', PREFS, false)],
  ['buildTodayPlan', () => buildTodayPlan(words, NOW, PREFS)],
  ['forecast (30 days)', () => forecast(words, NOW)],
  ['dueWordsAt', () => dueWordsAt(words, NOW)],
  ['dailyPlannedCounts (reminders)', () => dailyPlannedCounts(words, NOW, PREFS)],
]);
const reference = times.get(REFERENCE)!;
times.set(
  "today's plan + forecast + due words",
  reference.map((_, r) => TODAY.reduce((sum, name) => sum + times.get(name)![r], 0)),
);

const ms = (x: Spread) => `${x.median.toFixed(3)} (${x.min.toFixed(3)}–${x.max.toFixed(3)}) ms`;
const ratio = (x: Spread) => `${x.median.toFixed(2)}× (${x.min.toFixed(2)}–${x.max.toFixed(2)})`;
console.log(`plan bench: ${WORDS} words, ${ROUNDS} rounds, node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown cpu'}`);
console.log('each: median (min–max) over the rounds; ratio to the reference of the same round; median share of a 60 Hz frame');
console.log(`${REFERENCE.padEnd(40)} ${ms(spread(reference))}`);
for (const [name, samples] of times) {
  if (name === REFERENCE) continue;
  const s = spread(samples);
  const frame = ((s.median / FRAME_MS) * 100).toFixed(1);
  console.log(`${name.padEnd(40)} ${ms(s).padStart(30)}  ${ratio(spread(samples.map((t, r) => t / reference[r]))).padStart(22)} reference  ${frame.padStart(5)} % of a frame`);
}
