// Runs a command beside a private PostgreSQL 15 server (scripts/lib/postgres.mjs)
// and stops the server afterwards, also when the command fails or is interrupted:
//
//   node scripts/with_postgres.mjs npx vitest run backend
//
// The command finds the server's URL (the maintenance database, superuser) in
// VELAMO_TEST_DATABASE_URL. VELAMO_TEST_PG_PORT picks the port (default: a free one).
import { spawn } from 'node:child_process';
import { log, root } from './lib/bootstrap.mjs';
import { startTestPostgres } from './lib/postgres.mjs';

const [cmd, ...args] = process.argv.slice(2);
if (!cmd) {
  console.error('usage: node scripts/with_postgres.mjs <command> [args...]');
  process.exit(2);
}
const port = process.env.VELAMO_TEST_PG_PORT ? Number(process.env.VELAMO_TEST_PG_PORT) : undefined;
let server;
try {
  server = await startTestPostgres({ port });
} catch (error) {
  log(String(error instanceof Error ? error.message : error));
  process.exit(1);
}
log(`PostgreSQL 15 test server on 127.0.0.1:${server.port}`);
const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, VELAMO_TEST_DATABASE_URL: server.url } });
const stopAll = (signal) => {
  child.kill(signal);
};
process.on('SIGINT', () => stopAll('SIGINT'));
process.on('SIGTERM', () => stopAll('SIGTERM'));
child.on('error', (error) => {
  log(`${cmd}: ${error.message}`);
  server.stop();
  process.exit(1);
});
child.on('close', (code, signal) => {
  server.stop();
  process.exit(code ?? (signal ? 1 : 0));
});
