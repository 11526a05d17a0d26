/**
 * The layout of a virtualised list of rows of varying height: rows measured so far keep their
 * height, the others count at an estimate. Offsets are recomputed only when a height changes, and
 * the visible range is found by binary search, so a scroll step costs O(log n).
 */
export class VirtualRows {
  private _heights: Float64Array;
  private _known: Uint8Array;
  private _offsets: Float64Array;
  private _dirty = true;

  constructor(
    count: number,
    private readonly _estimate: number,
  ) {
    this._heights = new Float64Array(count).fill(_estimate);
    this._known = new Uint8Array(count);
    this._offsets = new Float64Array(count + 1);
  }

  get count(): number {
    return this._heights.length;
  }

  /**
   * Keeps the measured heights of the first `count` rows when the list grows or shrinks; rows
   * beyond the old end start at the estimate.
   */
  resize(count: number): void {
    if (count === this.count) return;
    const heights = new Float64Array(count).fill(this._estimate);
    const known = new Uint8Array(count);
    const kept = Math.min(count, this.count);
    heights.set(this._heights.subarray(0, kept));
    known.set(this._known.subarray(0, kept));
    this._heights = heights;
    this._known = known;
    this._offsets = new Float64Array(count + 1);
    this._dirty = true;
  }

  /** Records a measured height; answers whether anything changed. */
  measure(index: number, height: number): boolean {
    if (index < 0 || index >= this.count || !(height >= 0)) return false;
    if (this._known[index] === 1 && this._heights[index] === height) return false;
    this._heights[index] = height;
    this._known[index] = 1;
    this._dirty = true;
    return true;
  }

  /** Forgets every measurement (the rows' content or width changed). */
  forget(): void {
    this._heights.fill(this._estimate);
    this._known.fill(0);
    this._dirty = true;
  }

  /** The top of row `index` (index = count gives the total height). */
  offsetOf(index: number): number {
    this._layout();
    return this._offsets[Math.max(0, Math.min(index, this.count))];
  }

  get totalHeight(): number {
    return this.offsetOf(this.count);
  }

  /**
   * The rows [start, end) that meet the window [top, top + height) widened by `overscan` pixels on
   * both sides. An empty list, or a window past the end, gives an empty range.
   */
  rangeFor(top: number, height: number, overscan: number): { readonly start: number; readonly end: number } {
    this._layout();
    const n = this.count;
    if (n === 0) return { start: 0, end: 0 };
    const from = top - overscan;
    const to = top + Math.max(0, height) + overscan;
    // The first row whose bottom lies below `from`, the first row whose top lies at or below `to`.
    const start = Math.min(this._firstAbove(from), n);
    const end = Math.max(start, this._firstAtOrAfter(to));
    return { start, end };
  }

  private _firstAbove(y: number): number {
    // The smallest i with offsets[i + 1] > y.
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this._offsets[mid + 1] > y) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  private _firstAtOrAfter(y: number): number {
    // The smallest i with offsets[i] >= y, at most count.
    let lo = 0;
    let hi = this.count;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this._offsets[mid] >= y) hi = mid;
      else lo = mid + 1;
    }
    return lo;
  }

  private _layout(): void {
    if (!this._dirty) return;
    let y = 0;
    for (let i = 0; i < this.count; i++) {
      this._offsets[i] = y;
      y += this._heights[i];
    }
    this._offsets[this.count] = y;
    this._dirty = false;
  }
}
