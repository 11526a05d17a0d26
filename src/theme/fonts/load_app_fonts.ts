import { DeferredFonts } from './deferred_fonts';

/**
 * Start-up's font step: every text family of the table, on this platform's text engine; the slice
 * table is asked for once `slicesAfter` settles. Never fails.
 */
export function loadAppFonts(slicesAfter?: Promise<void>): Promise<void> {
  return DeferredFonts.instance.loadAll(slicesAfter);
}
