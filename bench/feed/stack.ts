// The local stack of the feed benchmark: an in-memory backend, the app built
// against it, and vite's preview server for the build and the bare page.
import { writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { build, preview, type PreviewServer } from 'vite';
import { startBackend, type RunningBackend } from '../../backend/index';
import { BARE_PAGE, BARE_PAGE_HTML } from './bare_page';

const ROOT = join(import.meta.dirname, '..', '..');
const HOST = '127.0.0.1';
/** The build goes here, never into the project's own dist/. */
export const OUT_DIR = join(ROOT, 'test-results', 'bench-feed', 'dist');

interface StackEnvInput {
  readonly secret: string;
  readonly backendHost: string;
  readonly backendPort: number;
  readonly appHost: string;
  readonly appPort: number;
}

/** The shape of scripts/lib/local_settings.mjs, which has no type declarations. */
interface LocalSettings {
  freshSecret(): string;
  stackEnv(input: StackEnvInput): Record<string, string>;
}

export interface Stack {
  readonly appUrl: string;
  readonly backendUrl: string;
  close(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the backend, builds the app with the settings that match it, and serves the build. */
export async function startStack(): Promise<Stack> {
  const settingsUrl = new URL('../../scripts/lib/local_settings.mjs', import.meta.url).href;
  const settings = (await import(settingsUrl)) as LocalSettings;
  const env = settings.stackEnv({
    secret: settings.freshSecret(),
    backendHost: HOST,
    // BENCH_BACKEND_PORT and BENCH_APP_PORT pin the ports on a shared machine; free ones otherwise.
    backendPort: Number(process.env.BENCH_BACKEND_PORT ?? 0) || (await freePort()),
    appHost: HOST,
    appPort: Number(process.env.BENCH_APP_PORT ?? 0) || (await freePort()),
  });
  const backend: RunningBackend = await startBackend({
    host: HOST,
    port: Number(env.VELAMO_BACKEND_PORT),
    dataDir: null,
    jwtSecret: env.VELAMO_JWT_SECRET,
    publishableKey: env.VELAMO_PUBLISHABLE_KEY,
    mediaBase: env.VELAMO_MEDIA_BASE,
    log: () => undefined,
  });
  let app: PreviewServer | undefined;
  try {
    // vite.config.ts reads these from process.env while the config loads.
    Object.assign(process.env, env);
    const configFile = join(ROOT, 'vite.config.ts');
    // 'error': the chunk-size advice of a normal build would only clutter the figures.
    await build({ root: ROOT, configFile, logLevel: 'error', build: { outDir: OUT_DIR, emptyOutDir: true } });
    await writeFile(join(OUT_DIR, BARE_PAGE), BARE_PAGE_HTML);
    app = await preview({ root: ROOT, configFile, logLevel: 'warn', build: { outDir: OUT_DIR } });
    const appUrl = `http://${HOST}:${env.VELAMO_APP_PORT}`;
    const served = app;
    return {
      appUrl,
      backendUrl: backend.url,
      close: async () => {
        await served.close();
        await backend.close();
      },
    };
  } catch (error) {
    await app?.close();
    await backend.close();
    throw error;
  }
}
