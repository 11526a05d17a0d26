/** Counts up to this show in full; from here on in thousands. */
const THOUSAND = 1000;
/** Counts from here on show whole thousands, without a decimal. */
const TEN_THOUSAND = 10 * THOUSAND;

/**
 * The short text of a like or save count on the action rail: "" below 1 (the rail then leaves the
 * count line out), the number itself below 1000, thousands with one decimal below 10 000 (a
 * trailing ".0" dropped), and whole thousands from there on, with no larger unit.
 *
 * 999 → "999", 1000 → "1k", 1950 → "2k", 1949 → "1.9k", 9999 → "10k", 12345 → "12k", 1 000 000 → "1000k".
 */
export function countLabel(n: number): string {
  if (!Number.isFinite(n) || n < 1) return '';
  const count = Math.trunc(n);
  if (count < THOUSAND) return String(count);
  if (count < TEN_THOUSAND) {
    // Rounded in tenths of a thousand on the integer, so that halves always round up
    // (1150 → "1.2k"); dividing by 1000 first would round some halves down.
    const tenths = Math.round(count / 100);
    const text = tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1);
    return `${text}k`;
  }
  return `${Math.round(count / THOUSAND)}k`;
}
