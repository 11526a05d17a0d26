// Starting a server child and knowing that it, not some other process on its
// port, is the one answering. Plain Node, no packages.
import { spawn } from 'node:child_process';

// eslint-disable-next-line no-control-regex -- colour codes start with ESC
const COLOUR = /\x1b\[[0-9;]*m/g;

/**
 * Starts `cmd` with its standard output passed on to `out`, and answers
 * `{ child, ready }`: `ready` resolves true once a line of the child's output
 * matches `readyLine` (colour codes dropped), false when the child exits
 * before that or does not say it within `timeoutMs`. A server of another
 * process that answers on the same port never counts as this child being up.
 */
export function startUntilReady(cmd, args, { cwd, env, readyLine, out = process.stdout, timeoutMs = 120_000 }) {
  const child = spawn(cmd, args, { cwd, env, stdio: ['inherit', 'pipe', 'inherit'] });
  const ready = new Promise((resolve) => {
    let pending = '';
    let seen = false;
    const timer = setTimeout(() => resolve(false), timeoutMs);
    child.stdout.on('data', (chunk) => {
      out.write(chunk);
      if (seen) return;
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      if (lines.some((line) => readyLine.test(line.replace(COLOUR, '')))) {
        seen = true;
        clearTimeout(timer);
        resolve(true);
      }
    });
    child.on('exit', () => {
      clearTimeout(timer);
      if (!seen) resolve(false);
    });
  });
  return { child, ready };
}
