// `npm test`: installs what is missing, then type check, lint, the import
// circle check, unit tests, the backend's tests again on a PostgreSQL 15 server,
// the production build, the browser tests and the Android project's sync.
// Ends with "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ensureChromium, ensurePackages, log, root, run } from './lib/bootstrap.mjs';
import { ensurePostgres } from './lib/postgres.mjs';
import { browserTestEnv } from './lib/local_settings.mjs';

const results = join(root, 'test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });

let passed = 0;
let failed = 0;

function countVitest(file) {
  if (!existsSync(file)) return false;
  const report = JSON.parse(readFileSync(file, 'utf8'));
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  // A file that failed to load counts once.
  for (const suite of report.testResults ?? []) {
    if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0) failed++;
  }
  return true;
}

function step(name, ok) {
  if (!ok) {
    failed++;
    log(`${name}: FAILED`);
  } else {
    log(`${name}: ok`);
  }
  return ok;
}

try {
  ensurePackages();
  process.env.VELAMO_CHROMIUM = ensureChromium();
  ensurePostgres();
} catch (error) {
  log(String(error instanceof Error ? error.message : error));
  console.log(`${passed} passed, ${failed + 1} failed`);
  process.exit(1);
}

const env = {
  ...process.env,
  ...browserTestEnv(),
};
const bin = (name) => join(root, 'node_modules', '.bin', name);

step('type check', run(bin('tsc'), ['-p', 'tsconfig.json', '--noEmit']));
step('lint', run(bin('eslint'), ['.', '--max-warnings=0']));
step('import circles', run(process.execPath, [join(root, 'scripts', 'import_cycles.mjs')]));

const unitOk = run(bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile=${join(results, 'unit.json')}`]);
if (!countVitest(join(results, 'unit.json')) && !unitOk) failed++;

// The backend's tests (and the app's tests that start it) on the database the
// hosted backend runs: a private server, started and stopped by with_postgres.mjs.
const pgStarted = Date.now();
const pgOk = run(process.execPath, [
  join(root, 'scripts', 'with_postgres.mjs'),
  bin('vitest'),
  'run',
  'backend',
  '--reporter=default',
  '--reporter=json',
  `--outputFile=${join(results, 'backend-postgres.json')}`,
]);
if (!countVitest(join(results, 'backend-postgres.json')) && !pgOk) failed++;
log(`backend tests on PostgreSQL 15: ${pgOk ? 'ok' : 'FAILED'} in ${((Date.now() - pgStarted) / 1000).toFixed(0)} s`);

const built = step('build', run(bin('vite'), ['build', '--logLevel', 'warn'], { env }));
if (built) {
  const e2eOk = run(
    bin('vitest'),
    ['run', '--config', 'vitest.e2e.config.ts', '--reporter=default', '--reporter=json', `--outputFile=${join(results, 'e2e.json')}`],
    { env },
  );
  if (!countVitest(join(results, 'e2e.json')) && !e2eOk) failed++;
}

// Last, since it rebuilds dist/ for the device: the Android project still syncs (no SDK needed).
step('android sync', run(process.execPath, [join(root, 'scripts', 'android_sync.mjs')], { env }));

console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
