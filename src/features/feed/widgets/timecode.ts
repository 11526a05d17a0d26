const SECOND_MS = 1000;
const SECONDS_PER_MINUTE = 60;

/**
 * A duration in milliseconds as "mm:ss": whole seconds (a negative or unknown duration counts as
 * 0), minutes not capped at 59 and padded to two digits. So 5 s gives "00:05", 754 s "12:34" and
 * 6000 s "100:00".
 */
export function timecode(durationMs: number): string {
  const seconds = Number.isFinite(durationMs) && durationMs > 0 ? Math.floor(durationMs / SECOND_MS) : 0;
  const minutes = Math.floor(seconds / SECONDS_PER_MINUTE);
  const rest = seconds % SECONDS_PER_MINUTE;
  return `${String(minutes).padStart(2, '0')}:${String(rest).padStart(2, '0')}`;
}
