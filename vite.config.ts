import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Build-time settings come in through the environment as VITE_* variables
// (see src/env.ts); nothing here carries a value of its own.
export default defineConfig({
  plugins: [react()],
  server: {
    host: process.env.VELAMO_APP_HOST ?? '127.0.0.1',
    port: Number(process.env.VELAMO_APP_PORT ?? 5173),
    strictPort: true,
  },
  preview: {
    host: process.env.VELAMO_APP_HOST ?? '127.0.0.1',
    port: Number(process.env.VELAMO_APP_PORT ?? 5173),
    strictPort: true,
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
  },
});
