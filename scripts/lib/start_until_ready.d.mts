import type { ChildProcess } from 'node:child_process';

export function startUntilReady(
  cmd: string,
  args: readonly string[],
  options: {
    readonly cwd: string;
    readonly env: NodeJS.ProcessEnv;
    readonly readyLine: RegExp;
    readonly out?: { write(chunk: Buffer | string): unknown };
    readonly timeoutMs?: number;
  },
): { child: ChildProcess; ready: Promise<boolean> };
