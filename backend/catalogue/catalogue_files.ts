import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseCatalogue } from './catalogue_check';
import type { ClipEntry } from './clip_entry';

/** The catalogue file, the source of truth for clips, words and media keys. */
export const CATALOGUE_FILE = fileURLToPath(new URL('./clips.json', import.meta.url));

/** Folder the media keys are relative to (clips/<slug>.webm, posters/<slug>.jpg). */
export const MEDIA_DIR = fileURLToPath(new URL('../media/', import.meta.url));

/** Reads and checks the catalogue; throws listing every problem when the file is not sound. */
export function loadCatalogue(file: string = CATALOGUE_FILE): readonly ClipEntry[] {
  return parseCatalogue(JSON.parse(readFileSync(file, 'utf8')) as unknown);
}
