// Runs one benchmark file through Vite's module runner: the app's modules read their build-time
// settings from import.meta.env, which only Vite provides. The arguments after the file are the
// benchmark's own (it reads them from process.argv[2] on, as when run directly).
//
//   node bench/run_in_vite.mjs bench/plan/plan_bench.ts [args ...]
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const [file] = process.argv.splice(2, 1);
if (!file) throw new Error('usage: node bench/run_in_vite.mjs <benchmark file> [args ...]');
await runnerImport(resolve(file), { configFile: false, logLevel: 'error' });
