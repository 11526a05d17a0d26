import manifest from '../../../assets/fonts/fonts.json';
import jpBold from '../../../assets/fonts/NotoSansJPsub-Bold.woff2?url';
import jpRegular from '../../../assets/fonts/NotoSansJPsub-Regular.woff2?url';
import scBold from '../../../assets/fonts/NotoSansSCsub-Bold.woff2?url';
import scRegular from '../../../assets/fonts/NotoSansSCsub-Regular.woff2?url';
import serifBold from '../../../assets/fonts/NotoSerifJPsub-Bold.woff2?url';
import { StateError } from '../../platform/providers';

/** The app's three text font families. */
export type DeferredFontFamily = 'NotoSansSCsub' | 'NotoSansJPsub' | 'NotoSerifJPsub';

/** One weight of a family: its start-up part, which draws what the first screens show. */
export interface DeferredFontFile {
  readonly weight: number;
  readonly url: string;
}

export type DeferredFontTable = ReadonlyMap<string, readonly DeferredFontFile[]>;

function file(name: string, url: string): DeferredFontFile {
  const entry = manifest.text.find((e) => e.file === name);
  if (!entry) throw new StateError(`assets/fonts/fonts.json 里没有 ${name}：请重跑 scripts/fonts/make_fonts.py`);
  return Object.freeze({ weight: entry.weight, url });
}

/**
 * The families in load order, each with its start-up files in order. Weights 500 and 800 of the
 * text styles have no file of their own: the browser draws 500 with the 400 face and 800 with
 * the 700 face, and the serif family draws every weight with its one 700 face. The rest of each
 * face comes in slices fetched on demand (font_slices.ts).
 */
export const DEFERRED_FONT_TABLE: ReadonlyMap<DeferredFontFamily, readonly DeferredFontFile[]> = new Map([
  ['NotoSansSCsub', Object.freeze([file('NotoSansSCsub-Regular.woff2', scRegular), file('NotoSansSCsub-Bold.woff2', scBold)])],
  ['NotoSansJPsub', Object.freeze([file('NotoSansJPsub-Regular.woff2', jpRegular), file('NotoSansJPsub-Bold.woff2', jpBold)])],
  ['NotoSerifJPsub', Object.freeze([file('NotoSerifJPsub-Bold.woff2', serifBold)])],
]);
