import { join } from 'node:path';
import { createServer } from 'vite';

const ROOT = join(import.meta.dirname, '..', '..');

/** A Vite dev server over the project, serving a browser test's own page under e2e/. */
export interface PageServer {
  /** The server's address, without a trailing slash. */
  readonly baseUrl: string;
  close(): Promise<void>;
}

/** Starts a dev server with the app's Vite config on a free loopback port. */
export async function startPageServer(): Promise<PageServer> {
  const server = await createServer({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  });
  await server.listen();
  return { baseUrl: server.resolvedUrls!.local[0].replace(/\/$/, ''), close: () => server.close() };
}
