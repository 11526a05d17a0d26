// The committed font files are made by scripts/fonts/make_fonts.py; these tests catch a table,
// a view or the icon set that changed without the files being made again.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import coverage from '../../../assets/fonts/coverage.json';
import manifest from '../../../assets/fonts/fonts.json';
import { VE_ICON_CODE_POINTS } from '../../widgets/icons';
import { DEFERRED_FONT_TABLE } from './font_table';

const ROOT = join(import.meta.dirname, '..', '..', '..');
const SRC = join(ROOT, 'src');
const FONTS = join(ROOT, 'assets', 'fonts');
const REMAKE = 'run /usr/bin/python3 scripts/fonts/make_fonts.py and commit assets/fonts/';

// The same files the script reads: the text tables and the views, tests left out.
function textSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return textSources(path);
    if (entry.name.includes('.test.')) return [];
    const inTables = relative(join(SRC, 'l10n'), path).split('/')[0] !== '..';
    return entry.name.endsWith('.tsx') || (inTables && entry.name.endsWith('.ts')) ? [path] : [];
  });
}

const LITERAL = /'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g;
const KANA = /[\u3040-\u30ff]/;
// Emoji come from the emoji fallback family, not from these files.
const isEmoji = (cp: number) => cp >= 0x1f000 || cp === 0xfe0f || cp === 0x200d;

describe('the start-up font files', () => {
  it('draw every character of the app texts and views', () => {
    const sc = new Set(coverage.NotoSansSCsub);
    const jp = new Set(coverage.NotoSansJPsub);
    const missing = new Set<string>();
    for (const file of textSources(SRC)) {
      for (const literal of readFileSync(file, 'utf8').match(LITERAL) ?? []) {
        const japanese = KANA.test(literal);
        for (const ch of literal) {
          const cp = ch.codePointAt(0)!;
          if (cp < 0x80 || isEmoji(cp)) continue;
          // Chinese text takes kana from the Japanese family; Japanese text needs all of its own.
          const drawn = japanese ? jp.has(ch) : sc.has(ch) || jp.has(ch);
          if (!drawn) missing.add(`${ch} (${relative(ROOT, file)})`);
        }
      }
    }
    expect([...missing], `characters missing from the start-up files: ${REMAKE}`).toEqual([]);
  });

  it('exist as listed, and the loader table names each of them with its on-demand part', () => {
    const listed = manifest.text.flatMap((face) => [face.file, face.ext.file]);
    for (const face of manifest.text) {
      expect(statSync(join(FONTS, face.file)).size, REMAKE).toBe(face.bytes);
      expect(statSync(join(FONTS, face.ext.file)).size, REMAKE).toBe(face.ext.bytes);
    }
    const tableFiles = [...DEFERRED_FONT_TABLE.values()].flat().flatMap((f) => [f.url, f.onDemand!.url]);
    expect(tableFiles.map((url) => url.split('/').pop()!.split('?')[0]).sort()).toEqual([...listed].sort());
  });
});

describe('the icon font files', () => {
  it('hold the code points of the icon set', () => {
    expect(coverage.icons.map((hex) => Number(hex))).toEqual([...VE_ICON_CODE_POINTS]);
    for (const icon of manifest.icons) expect(statSync(join(FONTS, icon.file)).size, REMAKE).toBe(icon.bytes);
  });
});
