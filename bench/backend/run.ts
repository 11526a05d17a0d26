// Benchmark of the local backend on loopback (not a test): requests per second
// and latency of get_feed and a procedure under concurrent load, with a
// database-free health request as the reference measured in the same run, on
// the embedded database and then on a PostgreSQL 15 server. get_feed runs
// twice: on an empty event log, and after 500,000 events of 1,000 learners
// (the benchmark's own among them) were logged; the ratio of the two medians
// shows whether a page's cost grows with the log.
//
//   npx tsx bench/backend/run.ts            (BENCH_SECONDS=3 BENCH_CONCURRENCY=16 by default)
//
// The server is a private one started for the run (scripts/lib/postgres.mjs),
// or the one VELAMO_TEST_DATABASE_URL names (a fresh database is made on it).
// BENCH_DATABASES=pglite or =postgres runs one of the two.
import { cpus } from 'node:os';
import { Worker } from 'node:worker_threads';
import { startBackend, type BackendOptions } from '../../backend/index';
import type { Database } from '../../backend/db';
import { createServerTestDatabase, testServerUrl } from '../../backend/test_support';
import { startTestPostgres } from '../../scripts/lib/postgres.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
const LEARNERS = 8;
const LOGGED_EVENTS = 500_000;
const LOGGING_LEARNERS = 1_000;
const EMPTY_FEED = 'get_feed (page of 20), empty log';
const LOGGED_FEED = 'get_feed (page of 20), 500,000 logged events';

/** One request as the load worker sends it. */
interface LoadRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | null;
}

interface Scenario {
  readonly name: string;
  /** The request of each learner, sent in turn. */
  readonly requests: readonly LoadRequest[];
}

interface Result {
  readonly name: string;
  /** Milliseconds the setup before the scenario took (filling the log), or 0. */
  readonly setupMs?: number;
  readonly requests: number;
  readonly perSecond: number;
  readonly medianMs: number;
  readonly p95Ms: number;
}

function percentile(sorted: readonly number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
}

/** Runs the scenario's load in a worker thread, so that the clients do not slow the backend's own event loop. */
function measure(url: string, scenario: Scenario): Promise<Result> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./load_worker.mjs', import.meta.url), {
      workerData: { url, concurrency: CONCURRENCY, seconds: SECONDS, warmup: 20, requests: scenario.requests },
    });
    worker.once('error', reject);
    worker.once('message', ({ latencies, elapsedMs }: { latencies: number[]; elapsedMs: number }) => {
      latencies.sort((a, b) => a - b);
      resolve({
        name: scenario.name,
        requests: latencies.length,
        perSecond: latencies.length / (elapsedMs / 1000),
        medianMs: percentile(latencies, 0.5),
        p95Ms: percentile(latencies, 0.95),
      });
    });
  });
}

/**
 * Logs `LOGGED_EVENTS` events spread evenly over `LOGGING_LEARNERS` learners: the given ones and
 * as many new accounts as make up the number. Each learner's events are the app's usual mix
 * (entries, plays, completions, skips, word cards) over the catalogue's clips, one a minute into
 * the past. Written straight into the log in slices, as the log_events procedure would store them.
 */
async function fillEventLog(db: Database, learnerIds: readonly string[]): Promise<void> {
  const perLearner = LOGGED_EVENTS / LOGGING_LEARNERS;
  const made = await db.query<{ id: string }>('insert into auth.users (is_anonymous) select true from generate_series(1, $1::int) returning id::text', [
    LOGGING_LEARNERS - learnerIds.length,
  ]);
  const all = [...learnerIds, ...made.rows.map((r) => r.id)];
  const slice = 100;
  for (let from = 0; from < all.length; from += slice) {
    await db.query(
      `with l as (select id, ordinality as n from unnest($1::uuid[]) with ordinality as id),
            v as (select array_agg(id order by slug) as ids from public.videos)
       insert into private.analytics_events (user_id, type, video_id, payload, client_ts, received_at)
       select l.id, (array['impression', 'play', 'complete', 'skip', 'wordcard_shown'])[1 + g % 5],
              v.ids[1 + (g * 7 + l.n) % array_length(v.ids, 1)], '{}'::jsonb, t.at, t.at
       from l cross join v cross join generate_series(1, $2::int) g
       cross join lateral (select now() - make_interval(mins => g)) t(at)`,
      [all.slice(from, from + slice), perLearner],
    );
  }
  // A PostgreSQL server's autovacuum would analyze the grown table soon; the embedded database
  // has no autovacuum, so it plans with the table as it is, as it would in use.
  if (db.kind === 'postgres') await db.exec('vacuum analyze private.analytics_events');
  const count = await db.query<{ n: number }>('select count(*)::int as n from private.analytics_events');
  if (count.rows[0].n < LOGGED_EVENTS) throw new Error(`the log holds ${count.rows[0].n} events, not ${LOGGED_EVENTS}`);
}

async function runOn(label: string, database: Pick<BackendOptions, 'databaseUrl'>): Promise<Result[]> {
  const backend = await startBackend({ port: 0, dataDir: null, log: () => undefined, ...database });
  try {
    const key = backend.publishableKey;
    const json = { apikey: key, 'content-type': 'application/json' };
    const tokens: string[] = [];
    const learnerIds: string[] = [];
    for (let i = 0; i < LEARNERS; i++) {
      const signup = await fetch(`${backend.url}/auth/v1/signup`, { method: 'POST', headers: json, body: JSON.stringify({ data: {} }) });
      const session = (await signup.json()) as { access_token: string; user: { id: string } };
      tokens.push(session.access_token);
      learnerIds.push(session.user.id);
      await fetch(`${backend.url}/rest/v1/profiles`, {
        method: 'POST',
        headers: { ...json, authorization: `Bearer ${session.access_token}` },
        body: JSON.stringify({ user_id: session.user.id, level_estimate: 1 + (i % 5) }),
      });
    }
    const post = (path: string, body: unknown): LoadRequest[] =>
      tokens.map((token) => ({ method: 'POST', path, headers: { ...json, authorization: `Bearer ${token}` }, body: JSON.stringify(body) }));
    const scenarios: Scenario[] = [
      { name: 'reference: auth health (no database)', requests: [{ method: 'GET', path: '/auth/v1/health', headers: {}, body: null }] },
      { name: EMPTY_FEED, requests: post('/functions/v1/get_feed', { cursor: null, page_size: 20 }) },
      { name: 'rpc profile_set_tz', requests: post('/rest/v1/rpc/profile_set_tz', { p_tz: 'Asia/Tokyo' }) },
    ];

    console.log(`\n${label}`);
    const results: Result[] = [];
    for (const scenario of scenarios) results.push(await measure(backend.url, scenario));
    const t0 = performance.now();
    await fillEventLog(backend.db, learnerIds);
    const setupMs = performance.now() - t0;
    const logged = await measure(backend.url, { name: LOGGED_FEED, requests: post('/functions/v1/get_feed', { cursor: null, page_size: 20 }) });
    results.push({ ...logged, setupMs });
    const reference = results[0];
    for (const r of results) {
      const ratio = r === reference ? '' : `  (${(r.medianMs / reference.medianMs).toFixed(1)}x reference latency)`;
      const setup = r.setupMs ? `  [log filled in ${(r.setupMs / 1000).toFixed(1)} s]` : '';
      console.log(
        `${r.name.padEnd(44)} ${r.perSecond.toFixed(0).padStart(7)} req/s  median ${r.medianMs.toFixed(2)} ms  p95 ${r.p95Ms.toFixed(2)} ms  (${r.requests} requests)${ratio}${setup}`,
      );
    }
    return results;
  } finally {
    await backend.close();
  }
}

async function onPostgres(): Promise<Result[]> {
  const given = testServerUrl();
  const server = given === null ? await startTestPostgres() : null;
  try {
    const database = await createServerTestDatabase(given ?? server!.url);
    try {
      return await runOn('PostgreSQL 15 (connection pool)', { databaseUrl: database.url });
    } finally {
      await database.drop();
    }
  } finally {
    server?.stop();
  }
}

async function main(): Promise<void> {
  const which = (process.env.BENCH_DATABASES ?? 'pglite,postgres').split(',').map((d) => d.trim());
  console.log(`backend benchmark: ${cpus().length} cores (${cpus()[0]?.model ?? 'unknown'}), node ${process.version}`);
  console.log(`${CONCURRENCY} concurrent clients, ${SECONDS} s per scenario, ${LEARNERS} learners`);
  const runs: [string, Result[]][] = [];
  if (which.includes('pglite')) runs.push(['PGlite', await runOn('PGlite (embedded, one connection)', { databaseUrl: null })]);
  if (which.includes('postgres')) runs.push(['PostgreSQL', await onPostgres()]);
  console.log(`\nget_feed at ${CONCURRENCY} clients against the health reference of the same run:`);
  for (const [name, results] of runs) {
    const feed = results.find((r) => r.name === EMPTY_FEED);
    console.log(`${name.padEnd(12)} get_feed ${feed?.perSecond.toFixed(0) ?? '?'} req/s, health ${results[0].perSecond.toFixed(0)} req/s`);
  }
  console.log(`\nget_feed with ${LOGGED_EVENTS.toLocaleString('en')} logged events over ${LOGGING_LEARNERS.toLocaleString('en')} learners against the empty log (goal: at most 1.3x):`);
  for (const [name, results] of runs) {
    const empty = results.find((r) => r.name === EMPTY_FEED);
    const logged = results.find((r) => r.name === LOGGED_FEED);
    if (!empty || !logged) continue;
    console.log(
      `${name.padEnd(12)} median ${(logged.medianMs / empty.medianMs).toFixed(2)}x (${empty.medianMs.toFixed(2)} -> ${logged.medianMs.toFixed(2)} ms), ` +
        `throughput ${empty.perSecond.toFixed(0)} -> ${logged.perSecond.toFixed(0)} req/s`,
    );
  }
}

await main();
