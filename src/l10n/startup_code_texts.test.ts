// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import type ts from 'typescript';
import { appProgram, restReads, startupSourceFiles } from './startup_code_walk';

// Start-up code runs before the rest of the text tables has arrived, and much of it reads its
// texts through `useStrings()`, whose type offers every accessor: the type checker alone cannot
// tell it a text of the rest would show as nothing. This walks the start-up code as the bundler
// does and looks up every member it reads.
const REST_CLASSES = ['src/l10n/ve_strings.ts', 'src/l10n/ve_strings_core.ts'];

let program: ts.Program;
let root: string;
let startup: ts.SourceFile[];
beforeAll(() => {
  const app = appProgram();
  program = app.program;
  root = app.root;
  startup = startupSourceFiles(program, app.entry);
}, 120_000);

const names = () => startup.map((file) => file.fileName.slice(root.length));

describe('the start-up code', () => {
  it('is the code of the first screens, without the lazily loaded ones', () => {
    expect(names()).toEqual(
      expect.arrayContaining(['src/main.tsx', 'src/features/feed/feed_screen.tsx', 'src/features/splash/splash_screen.tsx', 'src/features/shell/bottom_nav.tsx']),
    );
    expect(names()).not.toContain('src/router/screens/learn_screens.ts');
    expect(names()).not.toContain('src/features/feed/widgets/word_card.tsx');
  });

  it('reads no text of the rest of the tables, and does not carry its accessors', () => {
    const reads = restReads(program, startup, REST_CLASSES.map((file) => root + file));
    expect(reads.map((read) => `${read.file}:${read.line} ${read.member}`)).toEqual([]);
    for (const file of REST_CLASSES) expect(names()).not.toContain(file);
  }, 120_000);
});
