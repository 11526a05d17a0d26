// Summaries of the benchmark's samples.

export interface Summary {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

/**
 * Sorts a copy, so the caller's samples keep their order; an empty list gives NaN in every field
 * instead of throwing.
 */
export function summarize(samples: readonly number[]): Summary {
  if (samples.length === 0) return { median: NaN, min: NaN, max: NaN };
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // For 10, 20, 30, 40, mid is 2 and the median is 25.
  const median = sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

/** "123 ms (101–150)": the median with the range. */
export function formatMs(summary: Summary): string {
  return `${summary.median.toFixed(0)} ms (${summary.min.toFixed(0)}–${summary.max.toFixed(0)})`;
}
