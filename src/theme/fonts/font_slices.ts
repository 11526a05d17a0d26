// The on-demand slices of every face: a chunk of its own, asked for when start-up's font step
// begins but not waited for, so that the start-up script does not carry a table that only the
// text after the first frame needs.
import table from '../../../assets/fonts/slices.json';
import { StateError } from '../../platform/providers';
import { unicodeRangeOf } from './font_slice_codes';
import { slicesByFace, type FontSlice, type FontSliceTable } from './font_slice_table';

// ?no-inline: a small slice must stay a file of its own, fetched only when its characters show.
const urls = import.meta.glob<string>('../../../assets/fonts/slices/*.woff2', { query: '?no-inline', import: 'default', eager: true });

function urlOf(file: string): string {
  const url = urls[`../../../assets/fonts/slices/${file}`];
  if (url === undefined) throw new StateError(`assets/fonts/slices/ 里没有 ${file}：请重跑 scripts/fonts/make_fonts.py`);
  return url;
}

// Faces of one slicing share their code lists: each is read once.
const ranges = new Map<string, string>();
function rangeOf(codes: string): string {
  let range = ranges.get(codes);
  if (range === undefined) ranges.set(codes, (range = unicodeRangeOf(codes)));
  return range;
}

/** Every face's slices, keyed by `sliceKey(family, weight)`, most frequent characters first. */
export const FONT_SLICES: FontSliceTable = new Map(
  [...slicesByFace(table)].map(([key, slices]) => [
    key,
    Object.freeze(slices.map((s): FontSlice => Object.freeze({ url: urlOf(s.file), unicodeRange: rangeOf(s.codes) }))),
  ]),
);
