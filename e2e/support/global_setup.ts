/*
 * Starts the backend first and then a Vite preview of the project, and closes them in the reverse
 * order. The two module variables carry the handles from setup to teardown.
 */
import { join } from 'node:path';
import { preview, type PreviewServer } from 'vite';
import { startBackend } from '../../backend/index';

type Backend = Awaited<ReturnType<typeof startBackend>>;

let backend: Backend | undefined;
let app: PreviewServer | undefined;

/** A fresh in-memory backend in test mode and the built app, for the whole browser run. */
export async function setup(): Promise<void> {
  const root = join(import.meta.dirname, '..', '..');
  backend = await startBackend({
    host: process.env.VELAMO_BACKEND_HOST ?? '127.0.0.1',
    port: Number(process.env.VELAMO_BACKEND_PORT ?? 54329),
    dataDir: null,
    testMode: true,
    jwtSecret: process.env.VELAMO_JWT_SECRET,
    publishableKey: process.env.VELAMO_PUBLISHABLE_KEY,
    mediaBase: process.env.VELAMO_MEDIA_BASE,
  });
  app = await preview({
    root,
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
  });
}

/**
 * A handle is still undefined if setup threw before assigning it; the optional calls skip that one
 * and close the other.
 */
export async function teardown(): Promise<void> {
  await app?.close();
  await backend?.close();
}
