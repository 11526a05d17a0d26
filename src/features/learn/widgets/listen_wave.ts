/** The base heights of the wave's seven bars, as fractions of the wave's height. */
export const WAVE_BASE = Object.freeze([0.5, 0.9, 0.6, 1.0, 0.7, 0.85, 0.45]);
/** The wave's height, which a bar of base 1.0 fills. */
export const WAVE_HEIGHT = 28;
/** One way of the wave controller: 0 to 1, then back to 0 in as long again. */
export const WAVE_HALF_MS = 600;
/** How far along the cycle each bar is ahead of the one before it. */
const BAR_PHASE_STEP = 0.13;

/**
 * The wave controller's value `elapsedMs` after it started running forwards and backwards
 * repeatedly: a triangle rising 0 → 1 over 600 ms, then falling back over 600 ms.
 */
export function waveValueAt(elapsedMs: number): number {
  const along = (((elapsedMs % (2 * WAVE_HALF_MS)) + 2 * WAVE_HALF_MS) % (2 * WAVE_HALF_MS)) / WAVE_HALF_MS;
  return along <= 1 ? along : 2 - along;
}

/**
 * The bar heights in pixels. At rest each bar stands at h[i] × 28. While playing, with the
 * controller at v:
 *   height(i) = h[i] × 28 × (0.35 + 0.65 × t(p)),  p = (v + 0.13 × i) mod 1,
 *   t(p) = 2p for p < 0.5, else 2(1 − p).
 */
export function waveBarHeights(playing: boolean, value: number): number[] {
  return WAVE_BASE.map((h, i) => {
    const base = h * WAVE_HEIGHT;
    if (!playing) return base;
    const p = (value + BAR_PHASE_STEP * i) % 1;
    const t = p < 0.5 ? 2 * p : 2 * (1 - p);
    return base * (0.35 + 0.65 * t);
  });
}
