// Benchmark of the local backend on loopback (not a test): requests per second
// and latency of get_feed and a procedure under concurrent load, with a
// database-free health request as the reference measured in the same run, on
// the embedded database and then on a PostgreSQL 15 server.
//
//   npx tsx bench/backend/run.ts            (BENCH_SECONDS=3 BENCH_CONCURRENCY=16 by default)
//
// The server is a private one started for the run (scripts/lib/postgres.mjs),
// or the one VELAMO_TEST_DATABASE_URL names (a fresh database is made on it).
// BENCH_DATABASES=pglite or =postgres runs one of the two.
import { cpus } from 'node:os';
import { Worker } from 'node:worker_threads';
import { startBackend, type BackendOptions } from '../../backend/index';
import { createServerTestDatabase, testServerUrl } from '../../backend/test_support';
import { startTestPostgres } from '../../scripts/lib/postgres.mjs';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 16);
const LEARNERS = 8;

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

async function runOn(label: string, database: Pick<BackendOptions, 'databaseUrl'>): Promise<Result[]> {
  const backend = await startBackend({ port: 0, dataDir: null, log: () => undefined, ...database });
  try {
    const key = backend.publishableKey;
    const json = { apikey: key, 'content-type': 'application/json' };
    const tokens: string[] = [];
    for (let i = 0; i < LEARNERS; i++) {
      const signup = await fetch(`${backend.url}/auth/v1/signup`, { method: 'POST', headers: json, body: JSON.stringify({ data: {} }) });
      const session = (await signup.json()) as { access_token: string; user: { id: string } };
      tokens.push(session.access_token);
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
      { name: 'get_feed (page of 20)', requests: post('/functions/v1/get_feed', { cursor: null, page_size: 20 }) },
      { name: 'rpc profile_set_tz', requests: post('/rest/v1/rpc/profile_set_tz', { p_tz: 'Asia/Tokyo' }) },
    ];

    console.log(`\n${label}`);
    const results: Result[] = [];
    for (const scenario of scenarios) results.push(await measure(backend.url, scenario));
    const reference = results[0];
    for (const r of results) {
      const ratio = r === reference ? '' : `  (${(r.medianMs / reference.medianMs).toFixed(1)}x reference latency)`;
      console.log(
        `${r.name.padEnd(40)} ${r.perSecond.toFixed(0).padStart(7)} req/s  median ${r.medianMs.toFixed(2)} ms  p95 ${r.p95Ms.toFixed(2)} ms  (${r.requests} requests)${ratio}`,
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
    const feed = results.find((r) => r.name.startsWith('get_feed'));
    console.log(`${name.padEnd(12)} get_feed ${feed?.perSecond.toFixed(0) ?? '?'} req/s, health ${results[0].perSecond.toFixed(0)} req/s`);
  }
}

await main();
