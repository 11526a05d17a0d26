// Time to plan one review group and to compute today's plan (with the forecast and the due words)
// for a list of 10,000 words, against the frame budget of 16.7 ms. Each figure is also given as a
// ratio to a reference (sorting 10,000 numbers) measured in the same run, so that figures from
// different machines can be compared.
//
//   npx tsx bench/plan/plan_bench.ts [word count, default 10000] [rounds, default 30]
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import { CardState } from '../../src/data/fsrs/card';
import { DAY, HOUR, MINUTE } from '../../src/data/core/time';
import { LearnedWord } from '../../src/data/learning/learn_models';
import { WordExample } from '../../src/data/models/word_example';
import { planGroup } from '../../src/features/learn/session/planner';
import { dailyPlannedCounts, forecast } from '../../src/features/learn/session/planner_forecast';
import { buildTodayPlan, dueWordsAt } from '../../src/features/learn/session/planner_today';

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

/** Median milliseconds of one call over ROUNDS rounds, after a warm-up. */
function median(body: () => unknown): number {
  for (let i = 0; i < 3; i++) body();
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    body();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const words = makeWords(WORDS);
const numbers = words.map((w) => w.due);
const reference = median(() => [...numbers].sort((a, b) => a - b));

const rows: [string, number][] = [
  ['planGroup (one group of up to 10)', median(() => planGroup(words, NOW, undefined, PREFS, false))],
  ['planGroup, forced write', median(() => planGroup(words, NOW, 'write', PREFS, false))],
  ['buildTodayPlan', median(() => buildTodayPlan(words, NOW, PREFS))],
  ['forecast (30 days)', median(() => forecast(words, NOW))],
  ['dueWordsAt', median(() => dueWordsAt(words, NOW))],
  ['dailyPlannedCounts (reminders)', median(() => dailyPlannedCounts(words, NOW, PREFS))],
];
const todayTotal = rows.slice(2, 5).reduce((sum, [, ms]) => sum + ms, 0);

console.log(`plan bench: ${WORDS} words, ${ROUNDS} rounds, node ${process.version}, ${os.cpus()[0]?.model ?? 'unknown cpu'}`);
console.log(`reference (sort ${WORDS} numbers): ${reference.toFixed(3)} ms`);
for (const [name, ms] of [...rows, ["today's plan + forecast + due words", todayTotal] as [string, number]]) {
  const frame = ((ms / FRAME_MS) * 100).toFixed(1);
  console.log(`${name.padEnd(40)} ${ms.toFixed(3).padStart(9)} ms  ${(ms / reference).toFixed(2).padStart(6)}× reference  ${frame.padStart(5)} % of a frame`);
}
