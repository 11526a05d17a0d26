import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The build-time settings the app reads through import.meta.env. Only these
 * names are passed in, so nothing else in the environment can leak into the
 * bundle. Values come from the environment or a .env file; none is written here.
 */
const BUILD_SETTINGS = [
  'SUPABASE_URL',
  'SUPABASE_PUBLISHABLE_KEY',
  'VELAMO_MEDIA_BASE_URL',
  'VELAMO_SHARE_HOST',
  'VELAMO_SITE_URL',
] as const;

export default defineConfig(({ mode }) => {
  const fileEnv = loadEnv(mode, process.cwd(), '');
  const define: Record<string, string> = {};
  for (const name of BUILD_SETTINGS) {
    define[`import.meta.env.${name}`] = JSON.stringify(process.env[name] ?? fileEnv[name] ?? '');
  }
  const host = process.env.VELAMO_APP_HOST ?? '127.0.0.1';
  const port = Number(process.env.VELAMO_APP_PORT ?? 5173);
  return {
    plugins: [react()],
    define,
    server: { host, port, strictPort: true },
    preview: { host, port, strictPort: true },
    build: { outDir: 'dist', sourcemap: false },
  };
});
