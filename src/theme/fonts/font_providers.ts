import { family, futureProvider, provider } from '../../platform/providers';
import { DeferredFonts } from './deferred_fonts';
import type { DeferredFontFamily } from './font_table';

/** Loads one family; completes normally whether the family loaded or not. */
export type FontLoader = (family: string) => Promise<void>;

/** The loader whose families the gate checks; tests put one on a fake text engine here. */
export const deferredFontsProvider = provider<DeferredFonts>(() => DeferredFonts.instance, { name: 'deferredFonts' });

/** The load function, replaceable as a whole. */
export const fontLoaderProvider = provider<FontLoader>(
  (ref) => {
    const fonts = ref.watch(deferredFontsProvider);
    return (name) => fonts.loadFamily(name);
  },
  { name: 'fontLoader' },
);

/** Runs the loader once for its family and completes with it; kept for the run (a handful of fixed families). */
export const fontReadyProvider = family(
  (name: DeferredFontFamily) => futureProvider<void>(async (ref) => ref.watch(fontLoaderProvider)(name), { name: `fontReady(${name})` }),
  { keepMembers: true },
);

/** Whether `JpFontGate` holds text back until its font is loaded: off in this app. */
export const fontGateEnabledProvider = provider<boolean>(() => false, { name: 'fontGateEnabled' });
