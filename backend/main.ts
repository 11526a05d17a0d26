// The local backend for `npm run app`: settings from the environment, the
// database in a data folder, one-time codes printed as they are issued.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describeDatabaseUrl } from './db';
import { optionsFromEnv, startBackend, type RunningBackend } from './index';

const options = optionsFromEnv(process.env, process.cwd());
if (!options.jwtSecret) {
  console.log('[backend] VELAMO_JWT_SECRET is not set: using a fresh random secret, sessions end with this process');
}
let backend: RunningBackend;
try {
  backend = await startBackend(options);
} catch (error) {
  console.error(`[backend] could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
backend.outbox.subscribe((m) => {
  const what = m.kind === 'email_change' ? 'e-mail change code' : 'sign-in code';
  console.log(`[backend] outbox: ${what} for ${m.to}: ${m.code}`);
});
// The app's build reads the key from here when it is not handed one. On a server
// database nothing else has made the folder.
mkdirSync(options.dataDir, { recursive: true });
writeFileSync(join(options.dataDir, 'publishable_key'), `${backend.publishableKey}\n`);
const store = options.databaseUrl ? `PostgreSQL at ${describeDatabaseUrl(options.databaseUrl)}` : 'embedded';
console.log(`[backend] Velamo local backend ready on ${backend.url}${options.testMode ? ' (test mode)' : ''}, database: ${store}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void backend.close().then(() => process.exit(0));
  });
}
