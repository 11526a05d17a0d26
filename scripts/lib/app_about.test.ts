/*
 * Writes a small package tree into a fresh temporary directory and runs `shippedLicenses` on it,
 * so the result does not depend on the project's own node_modules.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { shippedLicenses } from './app_about.mjs';

function writePackage(dir: string, manifest: Record<string, unknown>): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify(manifest));
}

describe('shippedLicenses', () => {
  it('lists the production dependencies and theirs, nested copies included, and leaves development tools out', () => {
    const root = mkdtempSync(join(tmpdir(), 'velamo-licenses-'));
    writePackage(root, { name: 'app', version: '1.0.0', dependencies: { a: '1' }, devDependencies: { tool: '1' } });
    // The lookup for b starts in a's own directory, so it meets the nested 2.0.0 before the
    // hoisted 1.0.0.
    writePackage(join(root, 'node_modules', 'a'), { name: 'a', version: '1.0.0', license: 'MIT', dependencies: { b: '2', '@s/c': '1' } });
    // a needs b 2.x: its own copy sits under a; the hoisted b 1.x belongs to nobody shipped.
    writePackage(join(root, 'node_modules', 'a', 'node_modules', 'b'), { name: 'b', version: '2.0.0', licenses: [{ type: 'BSD-3-Clause' }] });
    writePackage(join(root, 'node_modules', 'b'), { name: 'b', version: '1.0.0', license: 'ISC' });
    // Names no licence, hence `UNKNOWN`; its optional dependency is not installed and is skipped
    // without an error.
    writePackage(join(root, 'node_modules', '@s', 'c'), { name: '@s/c', version: '0.1.0', optionalDependencies: { missing: '1' } });
    writePackage(join(root, 'node_modules', 'tool'), { name: 'tool', version: '9.9.9', license: 'MIT' });
    expect(shippedLicenses(root)).toEqual([
      { name: '@s/c', version: '0.1.0', license: 'UNKNOWN' },
      { name: 'a', version: '1.0.0', license: 'MIT' },
      { name: 'b', version: '2.0.0', license: 'BSD-3-Clause' },
    ]);
  });
});
