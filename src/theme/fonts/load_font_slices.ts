import type { FontSliceTable } from './font_slice_table';

/** Fetches the app's slice table, a chunk of its own. */
export async function loadFontSlices(): Promise<FontSliceTable> {
  return (await import('./font_slices')).FONT_SLICES;
}
