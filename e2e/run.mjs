// `npm run e2e [files or name filters...]`: builds the app for a fresh local
// backend and runs the browser tests (all, or those matching the arguments);
// the npm packages must be installed (`npm test` installs them).
// VELAMO_E2E_BACKEND_PORT and VELAMO_E2E_APP_PORT pick the ports (54329 and
// 4179 by default), so two checkouts can run their browser tests side by side.
import { join } from 'node:path';
import { ensureChromium, log, root, run } from '../scripts/lib/bootstrap.mjs';
import { browserTestEnv } from '../scripts/lib/local_settings.mjs';

const env = {
  ...process.env,
  VELAMO_CHROMIUM: ensureChromium(),
  ...browserTestEnv(),
};
const bin = (name) => join(root, 'node_modules', '.bin', name);
if (!run(bin('vite'), ['build', '--logLevel', 'warn'], { env })) {
  log('build failed');
  process.exit(1);
}
const ok = run(bin('vitest'), ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], { env });
process.exit(ok ? 0 : 1);
