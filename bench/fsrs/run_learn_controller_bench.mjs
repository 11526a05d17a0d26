// Runs learn_controller_bench.ts through Vite's module runner: the app's modules read their
// build-time settings from import.meta.env, which only Vite provides.
//
//   node bench/fsrs/run_learn_controller_bench.mjs [words, default 10000]
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';

await runnerImport(fileURLToPath(new URL('./learn_controller_bench.ts', import.meta.url)), { configFile: false, logLevel: 'error' });
