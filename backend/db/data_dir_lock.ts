import { mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file in a data folder that names the process using it. */
export const LOCK_FILE = 'backend.lock';

/** Refusal to open a data folder that another backend (or this process) already has open. */
export class DataDirInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly holderPid: number,
  ) {
    super(
      `the data folder ${dataDir} is in use by process ${holderPid} (another local backend, or \`npm run app\` started twice); ` +
        `stop that process first, or delete ${join(dataDir, LOCK_FILE)} if no such process is running`,
    );
    this.name = 'DataDirInUse';
  }
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to another user.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function holderOf(path: string): number | null {
  try {
    const pid = Number((JSON.parse(readFileSync(path, 'utf8')) as { pid?: unknown }).pid);
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

/**
 * Takes the data folder for this process, so that two backends never open one
 * database (embedded PostgreSQL has no lock of its own, and a second writer
 * damages it). The lock is a file created exclusively with this process id; a
 * lock left by a process that no longer runs is taken over. Throws
 * `DataDirInUse` when a running process holds it, this one included. Returns
 * the release, which removes the lock when it is still this one's.
 */
export function lockDataDir(dataDir: string): () => void {
  mkdirSync(dataDir, { recursive: true });
  const path = join(dataDir, LOCK_FILE);
  const mine = JSON.stringify({ pid: process.pid, started_at: new Date().toISOString() });
  for (let attempt = 0; ; attempt++) {
    try {
      writeFileSync(path, mine, { flag: 'wx', mode: 0o600 });
      break;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = holderOf(path);
      // A second collision means another process took the stale lock at the same moment.
      if ((holder !== null && isAlive(holder)) || attempt > 0) throw new DataDirInUse(dataDir, holder ?? 0);
      unlinkSync(path);
    }
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    try {
      if (readFileSync(path, 'utf8') === mine) unlinkSync(path);
    } catch {
      // Already gone.
    }
  };
}
