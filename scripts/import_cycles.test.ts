/*
 * Runs the import circle finder on small module trees written to temporary folders, since it reads
 * real files and resolves specifiers against the disk. Each test writes its files, builds the
 * graph from their paths and checks the circles found.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module without types
import { circles, importGraph } from './import_cycles.mjs';

function tree(files: Record<string, string>): { dir: string; paths: string[] } {
  const dir = mkdtempSync(join(tmpdir(), 'cycles-'));
  const paths: string[] = [];
  for (const [name, text] of Object.entries(files)) {
    const path = join(dir, name);
    // The parent folder is made first so that names like `sub/b.ts` work; `recursive` also accepts
    // a folder that already exists.
    mkdirSync(join(path, '..'), { recursive: true });
    writeFileSync(path, text);
    paths.push(path);
  }
  return { dir, paths };
}

/**
 * Cuts the temporary folder and the separator after it, leaving names such as `a.ts` to compare.
 */
const names = (dir: string, found: string[][]) => found.map((c) => c.map((p) => p.slice(dir.length + 1)));

describe('import circles', () => {
  it.each([
    { name: 'a value import loop', a: "import { b } from './b';", b: "import { a } from './a';" },
    // Erased at run time, but the two designs still lean on each other.
    { name: 'a type-only loop', a: "import type { B } from './b';", b: "import type { A } from './a';" },
    // A lazy import hides the loop from the bundler, not from the design.
    { name: 'a loop through a dynamic import', a: "const b = () => import('./b');", b: "export { a } from './a';" },
    { name: 'a loop through a folder index', a: "import { b } from './sub';", b: "import { a } from '../a';" },
  ])('finds $name', ({ a, b }) => {
    const files: Record<string, string> = { 'a.ts': a };
    if (a.includes('./sub')) {
      // `./sub` is a folder, so it resolves to its index. The loop then has three modules: a.ts,
      // sub/index.ts, sub/b.ts and back through `../a`.
      files['sub/index.ts'] = "export { b } from './b';";
      files['sub/b.ts'] = b;
    } else {
      files['b.ts'] = b;
    }
    const { dir, paths } = tree(files);
    const found = circles(importGraph(paths));
    expect(found).toHaveLength(1);
    expect(names(dir, found)[0]).toContain('a.ts');
  });

  it('finds none in a layered tree, and ignores imports in comments and packages', () => {
    // If comments were not stripped, low.ts would import top.ts and close a circle. `react` is not
    // a relative path, so it adds no edge.
    const { paths } = tree({
      'low.ts': "import { x } from 'react';\n// import { top } from './top';\nexport const low = 1;",
      'mid.ts': "import { low } from './low';\n/* import { top } from './top'; */",
      'top.ts': "import { low } from './low';\nimport { mid } from './mid';",
    });
    expect(circles(importGraph(paths))).toEqual([]);
  });

  it('reports two separate loops apart', () => {
    const { dir, paths } = tree({
      'a.ts': "import './b';",
      'b.ts': "import './a';",
      'c.ts': "import './d';",
      'd.ts': "import './e';",
      'e.ts': "import './c';",
    });
    const found = names(dir, circles(importGraph(paths))).map((c) => c.join(' '));
    // Members arrive sorted within each circle, but the circles come in traversal order, hence the
    // sort.
    expect(found.sort()).toEqual(['a.ts b.ts', 'c.ts d.ts e.ts']);
  });
});
