// Prints the production build's JavaScript size, raw and gzipped, against the
// app shell's budget of 250 KB gzipped. Run `npm run build` first.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET = 250 * 1024;
const dir = new URL('../../dist/assets', import.meta.url).pathname;
let raw = 0;
let gz = 0;
const rows = [];
for (const name of readdirSync(dir)) {
  if (!name.endsWith('.js')) continue;
  const bytes = readFileSync(join(dir, name));
  const size = gzipSync(bytes, { level: 9 }).length;
  raw += statSync(join(dir, name)).size;
  gz += size;
  rows.push(`${name}: ${(bytes.length / 1024).toFixed(1)} KB, ${(size / 1024).toFixed(1)} KB gzipped`);
}
for (const row of rows) console.log(row);
console.log(`total JavaScript: ${(raw / 1024).toFixed(1)} KB, ${(gz / 1024).toFixed(1)} KB gzipped`);
console.log(`budget ratio: ${(gz / BUDGET).toFixed(2)} of 250 KB gzipped`);
process.exit(gz <= BUDGET ? 0 : 1);
