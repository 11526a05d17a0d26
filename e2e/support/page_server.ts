import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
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

/**
 * The address of a test page, on a server rooted at the repository: the shared page
 * (e2e/support/test_page.html) running the module e2e/<folder>/page.tsx, with `query` added.
 */
export function testPageUrl(baseUrl: string, folder: string, query: string | URLSearchParams = ''): string {
  const extra = String(query).replace(/^[?&]/, '');
  return `${baseUrl}/e2e/support/test_page.html?page=${folder}${extra === '' ? '' : `&${extra}`}`;
}

/** The test pages of one folder, served by a dev server of the file's own. */
export interface TestPages {
  /** The folder's test page with `query` added (see `testPageUrl`). */
  url(query?: string | URLSearchParams): string;
}

/** Registers the hooks that start a page server before the file's tests and close it after them. */
export function setupPageServer(folder: string): TestPages {
  let server: PageServer | undefined;
  beforeAll(async () => {
    server = await startPageServer();
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    url(query) {
      if (server === undefined) throw new Error('setupPageServer: the server starts in beforeAll');
      return testPageUrl(server.baseUrl, folder, query);
    },
  };
}
