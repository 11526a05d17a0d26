import manifest from '../../../assets/fonts/fonts.json';
import jpBoldExt from '../../../assets/fonts/NotoSansJPsub-Bold-Ext.woff2?url';
import jpBold from '../../../assets/fonts/NotoSansJPsub-Bold.woff2?url';
import jpRegularExt from '../../../assets/fonts/NotoSansJPsub-Regular-Ext.woff2?url';
import jpRegular from '../../../assets/fonts/NotoSansJPsub-Regular.woff2?url';
import scBoldExt from '../../../assets/fonts/NotoSansSCsub-Bold-Ext.woff2?url';
import scBold from '../../../assets/fonts/NotoSansSCsub-Bold.woff2?url';
import scRegularExt from '../../../assets/fonts/NotoSansSCsub-Regular-Ext.woff2?url';
import scRegular from '../../../assets/fonts/NotoSansSCsub-Regular.woff2?url';
import serifBoldExt from '../../../assets/fonts/NotoSerifJPsub-Bold-Ext.woff2?url';
import serifBold from '../../../assets/fonts/NotoSerifJPsub-Bold.woff2?url';
import { StateError } from '../../platform/providers';

/** The app's three text font families. */
export type DeferredFontFamily = 'NotoSansSCsub' | 'NotoSansJPsub' | 'NotoSerifJPsub';

/** One weight of a family. */
export interface DeferredFontFile {
  readonly weight: number;
  /** The start-up part: Latin, punctuation, kana and every character of the app's texts. */
  readonly url: string;
  /** The rest of the family's common characters, which the browser fetches when a page shows one. */
  readonly onDemand?: { readonly url: string; readonly unicodeRange: string };
}

export type DeferredFontTable = ReadonlyMap<string, readonly DeferredFontFile[]>;

function file(name: string, url: string, extUrl: string): DeferredFontFile {
  const entry = manifest.text.find((e) => e.file === name);
  if (!entry) throw new StateError(`assets/fonts/fonts.json 里没有 ${name}：请重跑 scripts/fonts/make_fonts.py`);
  return Object.freeze({ weight: entry.weight, url, onDemand: Object.freeze({ url: extUrl, unicodeRange: entry.ext.unicodeRange }) });
}

/**
 * The families in load order, each with its files in order. Weights 500 and 800 of the text
 * styles have no file of their own: the browser draws 500 with the 400 face and 800 with the 700
 * face, and the serif family draws every weight with its one 700 face.
 */
export const DEFERRED_FONT_TABLE: ReadonlyMap<DeferredFontFamily, readonly DeferredFontFile[]> = new Map([
  [
    'NotoSansSCsub',
    Object.freeze([
      file('NotoSansSCsub-Regular.woff2', scRegular, scRegularExt),
      file('NotoSansSCsub-Bold.woff2', scBold, scBoldExt),
    ]),
  ],
  [
    'NotoSansJPsub',
    Object.freeze([
      file('NotoSansJPsub-Regular.woff2', jpRegular, jpRegularExt),
      file('NotoSansJPsub-Bold.woff2', jpBold, jpBoldExt),
    ]),
  ],
  ['NotoSerifJPsub', Object.freeze([file('NotoSerifJPsub-Bold.woff2', serifBold, serifBoldExt)])],
]);
