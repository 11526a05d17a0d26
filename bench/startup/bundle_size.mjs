// Prints the production build's JavaScript, raw and gzipped, in two parts: the start-up code
// (the entry chunk, what it imports statically, the plugin code the page preloads and the
// start-up part of the text table of the language the app opens in, counted as the larger of the
// two: what the first clip needs) and the lazy chunks (screens loaded on first use, and the rest
// of the text tables, fetched after the first frame), with the whole app beside them. Fails when the start-up code passes its budget, or when a library meant for one
// screen has slipped into it. Run `npm run build` first.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The start-up JavaScript's budget, gzipped. */
const STARTUP_BUDGET = 170 * 1024;
/** Libraries that only one screen uses; they must load with that screen, never at start-up. */
const ONE_SCREEN_LIBRARIES = ['qrcode', 'modern-screenshot', 'temporal-polyfill'];

const dist = new URL('../../dist/', import.meta.url).pathname;
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));
const packagesOf = JSON.parse(readFileSync(join(dist, '.vite/chunk-packages.json'), 'utf8'));
const html = readFileSync(join(dist, 'index.html'), 'utf8');

const byKey = new Map(Object.entries(manifest));
const startup = new Set();
const visit = (key) => {
  const entry = byKey.get(key);
  if (!entry || startup.has(entry.file)) return;
  startup.add(entry.file);
  for (const next of entry.imports ?? []) visit(next);
};
for (const [key, entry] of byKey) if (entry.isEntry) visit(key);
for (const [, href] of html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)) startup.add(href);

// Start-up fetches the start-up part of one text table before the first frame, chosen at run
// time; count the larger. The rest of each table is lazy code.
const gzOf = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const closure = (key, into = new Set()) => {
  const entry = byKey.get(key);
  if (!entry || startup.has(entry.file) || into.has(entry.file)) return into;
  into.add(entry.file);
  for (const next of entry.imports ?? []) closure(next, into);
  return into;
};
const tables = [...byKey.keys()].filter((key) => /src\/l10n\/(en|zh)_startup_strings\.ts$/.test(key)).map((key) => [...closure(key)]);
if (tables.length !== 2) {
  console.error(`FAIL: expected the start-up parts of the two text tables as chunks of their own, found ${tables.length}`);
  process.exit(1);
}
const sumGz = (files) => files.reduce((total, file) => total + gzOf(file), 0);
for (const file of tables.sort((a, b) => sumGz(b) - sumGz(a))[0]) startup.add(file);

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const rows = { startup: [], lazy: [] };
for (const name of readdirSync(join(dist, 'assets'))) {
  if (!name.endsWith('.js')) continue;
  const file = `assets/${name}`;
  const bytes = readFileSync(join(dist, file));
  rows[startup.has(file) ? 'startup' : 'lazy'].push({ file, raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length });
}

const sum = (list, key) => list.reduce((total, row) => total + row[key], 0);
for (const [title, list] of [['start-up code', rows.startup], ['lazy chunks', rows.lazy]]) {
  console.log(`${title}:`);
  for (const row of list.sort((a, b) => b.gz - a.gz)) console.log(`  ${row.file.padEnd(44)} ${kb(row.raw).padStart(10)}  ${kb(row.gz).padStart(9)} gzipped`);
  console.log(`  ${'total'.padEnd(44)} ${kb(sum(list, 'raw')).padStart(10)}  ${kb(sum(list, 'gz')).padStart(9)} gzipped`);
}
// What each language's whole table fetches after the first frame, beyond what start-up counted.
for (const key of [...byKey.keys()].filter((k) => /src\/l10n\/(en|zh)_strings\.ts$/.test(k)).sort()) {
  const rest = [...closure(key)];
  console.log(`text table rest, ${/(en|zh)_strings/.exec(key)[1]} (lazy, after the first frame): ${kb(sumGz(rest))} gzipped in ${rest.length} chunks`);
}
const all = [...rows.startup, ...rows.lazy];
const startupGz = sum(rows.startup, 'gz');
console.log(`whole app, all chunks: ${kb(sum(all, 'raw'))}, ${kb(sum(all, 'gz'))} gzipped`);
console.log(`start-up JavaScript: ${kb(startupGz)} gzipped, ${(startupGz / STARTUP_BUDGET).toFixed(2)} of its ${kb(STARTUP_BUDGET)} budget`);

const failures = [];
if (startupGz > STARTUP_BUDGET) failures.push(`the start-up JavaScript (${kb(startupGz)} gzipped) is over its budget of ${kb(STARTUP_BUDGET)}`);
for (const file of startup) {
  const slipped = (packagesOf[file] ?? []).filter((name) => ONE_SCREEN_LIBRARIES.includes(name));
  if (slipped.length) failures.push(`${file} is start-up code but carries ${slipped.join(', ')}, which only one screen uses`);
}
for (const failure of failures) console.error(`FAIL: ${failure}`);
process.exit(failures.length ? 1 : 0);
