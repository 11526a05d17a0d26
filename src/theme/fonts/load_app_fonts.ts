import { DeferredFonts } from './deferred_fonts';

/** Start-up's font step: every text family of the table, on this platform's text engine. Never fails. */
export function loadAppFonts(): Promise<void> {
  return DeferredFonts.instance.loadAll();
}
