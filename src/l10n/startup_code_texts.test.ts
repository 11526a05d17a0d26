// @vitest-environment node
import { readFileSync } from 'node:fs';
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

// The parts a first clip ends on (the word card, the quiz card) and the wide window's way around
// the app (its side navigation, the stage's buttons and keys, the panel of the clip's lines) are lazily loaded but wait for their
// code alone (texts: 'startup'): what they draw in the first minute must not hang on a second
// fetch of texts that may fail.
const FIRST_MINUTE_PARTS: Record<string, string> = {
  'feed.punchline': 'src/features/feed/widgets/word_card.tsx',
  'feed.quiz': 'src/features/feed/widgets/feed_quiz_card.tsx',
  'web.sideNav': 'src/features/web/web_side_nav.tsx',
  'web.stage': 'src/features/web/web_feed_stage.tsx',
  'web.panel': 'src/features/web/web_panel.tsx',
};

describe('the first minute\'s lazily loaded parts', () => {
  it('draw no text of the rest of the tables', () => {
    // What they draw: their views. Texts that only an action computes (a toast, a rating's interval) may wait.
    const parts = startupSourceFiles(program, Object.values(FIRST_MINUTE_PARTS).map((file) => root + file)).filter((file) => file.fileName.endsWith('.tsx'));
    expect(parts.map((file) => file.fileName.slice(root.length))).toEqual(expect.arrayContaining(['src/features/learn/widgets/due_counter.tsx', 'src/features/feed/widgets/word_card_content.tsx']));
    const reads = restReads(program, parts, REST_CLASSES.map((file) => root + file));
    expect(reads.map((read) => `${read.file}:${read.line} ${read.member}`)).toEqual([]);
  }, 120_000);

  it('are the parts that wait for their code alone', () => {
    const sources = ['src/features/feed/feed_lazy_parts.ts', 'src/features/web/web_lazy_parts.ts'].map((file) => readFileSync(root + file, 'utf8')).join('\n');
    const startupParts = [...sources.matchAll(/lazyScreen\('([\w.]+)'[^\n]*texts: 'startup'/g)].map((m) => m[1]);
    expect(startupParts.toSorted()).toEqual(Object.keys(FIRST_MINUTE_PARTS).toSorted());
  });
});
