// The learn controller with 10,000 words: loading the list (the repository's paged and chunked reads
// answered at once by an in-memory client, the conversion of every row set into a learned word and
// the controller's publish) and applying a card to one word of the loaded list (a new list with one
// word replaced). Each figure is also given as a ratio to a reference measured in the same run: a
// plain copy of a 10,000-element array with one element replaced, the floor of any immutable update.
//
//   node bench/run_in_vite.mjs bench/fsrs/learn_controller_bench.ts [words, default 10000]
import os from 'node:os';
import { performance } from 'node:perf_hooks';
import type { BackendClient } from '../../src/data/backend';
import { MemoryPreferences, preferencesProvider } from '../../src/platform/preferences';
import { ProviderContainer } from '../../src/platform/providers';
import { learnProvider } from '../../src/data/learning/learn_controller';
import { FsrsCard } from '../../src/data/fsrs/card';
import { DAY } from '../../src/data/core/time';
import { learnRepoProvider } from '../../src/data/learning/learn_repo_provider';
import { SupabaseLearnRepo } from '../../src/data/learning/learn_repo_supabase';
import { TestLearnerSession } from '../../src/data/learning/review_writer_test_support';
import { sessionProvider } from '../../src/data/session/controller';
import { japaneseVoiceProvider } from '../../src/data/device/tts_port_providers';
import { summarize as spread, type Summary as Spread } from '../stats';

const WORDS = Number(process.argv[2] ?? '10000');
const ROUNDS = 7;
const APPLIES = 2000;
const NOW = Date.UTC(2024, 0, 15, 9, 0, 0);
const USER = 'bench-user';

type Row = Record<string, unknown>;

const uuid = (prefix: string, i: number) => `${prefix}-0000-4000-8000-${String(i).padStart(12, '0')}`;

/** The tables of one learner with `n` words, each with a clip and media. */
function tables(n: number): Record<string, Row[]> {
  const userWords: Row[] = [];
  const words: Row[] = [];
  const videos: Row[] = [];
  const media: Row[] = [];
  for (let i = 0; i < n; i++) {
    const wordId = uuid('aaaaaaaa', i);
    const videoId = uuid('bbbbbbbb', i);
    const reviewed = i % 5 !== 0;
    userWords.push({
      user_id: USER,
      word_id: wordId,
      first_seen_at: new Date(NOW - 40 * DAY).toISOString(),
      learned_at: null,
      due: new Date(NOW + (i % 30) * DAY).toISOString(),
      stability: reviewed ? 1 + (i % 50) : null,
      reps: reviewed ? 1 + (i % 9) : 0,
      lapses: i % 3,
      source_video: videoId,
      updated_at: new Date(NOW - DAY).toISOString(),
      mastered: i % 17 === 0,
      difficulty: reviewed ? 1 + (i % 9) : null,
      state: reviewed ? 2 : 0,
      step: null,
      last_review: reviewed ? new Date(NOW - (i % 20) * DAY).toISOString() : null,
      first_review_at: reviewed ? new Date(NOW - 30 * DAY).toISOString() : null,
    });
    words.push({
      id: wordId,
      headword: `語${i}`,
      kana: 'ご',
      meaning_en: `word ${i}`,
      meaning_zh: `词${i}`,
      examples: [{ jp: `語${i}です。`, en: 'An example.', zh: '例句。' }],
      jlpt: 1 + (i % 5),
      pos: 'noun',
      pitch: '0',
    });
    videos.push({
      id: videoId,
      word_id: wordId,
      theme_tags: ['daily'],
      jlpt: 1 + (i % 5),
      slug: `clip-${i}`,
      title: `Clip ${i}`,
      caption_tracks: { jp: [{ startMs: 0, endMs: 2500, text: `語${i}です。`, ruby: [[`語${i}`, 'ご']] }], en: [], zh: [], os: [] },
    });
    media.push({ video_id: videoId, poster_key: `posters/clip-${i}.jpg`, object_key: `clips/clip-${i}.webm` });
  }
  return { user_words: userWords, words, videos, media_assets: media };
}

/**
 * A backend client that answers the repository's table reads from memory, at once, through
 * indexes, so that the figures are the repository's and the controller's work, not the stand-in's.
 */
function memoryClient(data: Record<string, Row[]>): BackendClient {
  const indexes = new Map<string, Map<unknown, Row[]>>();
  const indexOf = (table: string, col: string) => {
    const key = `${table}.${col}`;
    let index = indexes.get(key);
    if (index === undefined) {
      index = new Map();
      for (const row of data[table] ?? []) index.set(row[col], [...(index.get(row[col]) ?? []), row]);
      indexes.set(key, index);
    }
    return index;
  };
  const query = (table: string) => {
    // Every table is already in word-id order, the only order the repository asks for.
    let result: Row[] = data[table] ?? [];
    let limit = Infinity;
    const builder = {
      select: () => builder,
      eq: (col: string, v: unknown) => ((result = result === data[table] ? (indexOf(table, col).get(v) ?? []) : result.filter((r) => r[col] === v)), builder),
      gt: (col: string, v: string) => {
        let lo = 0;
        let hi = result.length;
        while (lo < hi) {
          const mid = (lo + hi) >> 1;
          if (String(result[mid][col]) > v) hi = mid;
          else lo = mid + 1;
        }
        result = result.slice(lo);
        return builder;
      },
      in: (col: string, values: readonly unknown[]) => ((result = values.flatMap((v) => indexOf(table, col).get(v) ?? [])), builder),
      order: () => builder,
      limit: (n: number) => ((limit = n), builder),
      then: (resolve: (v: { data: Row[]; error: null }) => unknown) => resolve({ data: result.slice(0, limit), error: null }),
    };
    return builder;
  };
  return { from: (table: string) => query(table) } as unknown as BackendClient;
}

function container(client: BackendClient): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      learnRepoProvider.overrideWithValue(new SupabaseLearnRepo(client, { mediaBaseUrl: 'https://media.test' })),
      sessionProvider.overrideWith(() => new TestLearnerSession(USER)),
      preferencesProvider.overrideWithValue(new MemoryPreferences()),
      japaneseVoiceProvider.overrideWithValue(false),
    ],
  });
}

const client = memoryClient(tables(WORDS));

// Reference: copy a list of WORDS objects with one element replaced.
const plain = Array.from({ length: WORDS }, (_, i) => ({ id: i, v: 0 }));
function referenceUs(): number {
  const start = performance.now();
  let list = plain;
  for (let k = 0; k < APPLIES; k++) {
    const at = (k * 7919) % WORDS;
    list = list.map((o, i) => (i === at ? { id: o.id, v: k } : o));
  }
  return ((performance.now() - start) * 1000) / APPLIES + (list.length - WORDS);
}

async function loadMs(): Promise<{ ms: number; c: ProviderContainer }> {
  const c = container(client);
  const start = performance.now();
  c.read(learnProvider);
  const list = await c.read(learnProvider.future);
  const ms = performance.now() - start;
  if (list.length !== WORDS) throw new Error(`loaded ${list.length} of ${WORDS} words`);
  return { ms, c };
}

function applyUs(c: ProviderContainer): number {
  const controller = c.read(learnProvider.notifier);
  const card = FsrsCard.fresh(NOW);
  const start = performance.now();
  for (let k = 0; k < APPLIES; k++) controller.applyCard(uuid('aaaaaaaa', (k * 7919) % WORDS), card);
  return ((performance.now() - start) * 1000) / APPLIES;
}

// Warm up every path before measuring.
referenceUs();
applyUs((await loadMs()).c);

const loads: number[] = [];
const applies: number[] = [];
const references: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  references.push(referenceUs());
  const { ms, c } = await loadMs();
  loads.push(ms);
  applies.push(applyUs(c));
  c.dispose();
}

// Ratios per round: each round's load and applies against the reference measured just before them.
const of = (x: Spread, digits: number) => `${x.median.toFixed(digits)} (${x.min.toFixed(digits)}–${x.max.toFixed(digits)})`;
const loadRatio = spread(loads.map((ms, r) => (ms * 1000) / references[r]));
const applyRatio = spread(applies.map((us, r) => us / references[r]));
console.log(`cores: ${os.cpus().length}  node: ${process.version}  words: ${WORDS}  ${ROUNDS} rounds; median (min–max) over the rounds`);
console.log(`reference (copy a ${WORDS}-element list, one element replaced): ${of(spread(references), 1)} µs`);
console.log(`LearnController load (paged reads, row conversion, publish):  ${of(spread(loads), 1)} ms   ratio to reference ${of(loadRatio, 1)}`);
console.log(`LearnController.applyCard on the loaded list:                  ${of(spread(applies), 1)} µs   ratio to reference ${of(applyRatio, 2)}`);
