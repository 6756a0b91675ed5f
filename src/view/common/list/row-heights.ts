/**
 * The heights of a long list's rows, for drawing only a window of them: rows measured on screen
 * keep their height; a row never drawn counts as the mean of the measured ones (or the caller's
 * estimate before any is measured). Offsets and the row at an offset take O(log n), so a scroll
 * step costs the same however long the list is.
 */
export class RowHeights {
  /** Fenwick trees over the measured heights and over how many rows are measured. */
  private sums: Float64Array;
  private counts: Int32Array;
  private heights: Float64Array;
  private measuredSum = 0;
  private measuredCount = 0;

  constructor(
    readonly length: number,
    private readonly estimate: number,
  ) {
    this.sums = new Float64Array(length + 1);
    this.counts = new Int32Array(length + 1);
    this.heights = new Float64Array(length);
  }

  /** The height a row counts for: measured, or the mean of the measured rows. */
  heightOf(index: number): number {
    return this.heights[index] || this.unmeasured();
  }

  /** Whether a row has been measured. */
  measured(index: number): boolean {
    return this.heights[index] > 0;
  }

  /** Records a row's measured height; a height of 0 (a row not laid out) is ignored. Returns whether it changed. */
  set(index: number, height: number): boolean {
    if (!(height > 0) || index < 0 || index >= this.length) return false;
    const before = this.heights[index];
    if (before === height) return false;
    this.heights[index] = height;
    this.measuredSum += height - before;
    const counted = before > 0 ? 0 : 1;
    this.measuredCount += counted;
    for (let i = index + 1; i <= this.length; i += i & -i) {
      this.sums[i] += height - before;
      this.counts[i] += counted;
    }
    return true;
  }

  /** The top of a row (or, for `length`, the end of the list) from the top of the first. */
  offsetOf(index: number): number {
    let sum = 0;
    let count = 0;
    for (let i = Math.min(index, this.length); i > 0; i -= i & -i) {
      sum += this.sums[i];
      count += this.counts[i];
    }
    return sum + (Math.min(index, this.length) - count) * this.unmeasured();
  }

  /** The whole list's height. */
  total(): number {
    return this.measuredSum + (this.length - this.measuredCount) * this.unmeasured();
  }

  /** The row that covers `offset` (the first row for offsets above the list, the last below it). */
  indexAt(offset: number): number {
    if (this.length === 0) return 0;
    const mean = this.unmeasured();
    // Walks down the trees: the largest prefix of rows whose height stays at or below the offset.
    let at = 0;
    let left = offset;
    for (let step = 1 << Math.floor(Math.log2(this.length)); step > 0; step >>= 1) {
      const next = at + step;
      if (next > this.length) continue;
      const span = this.sums[next] + (step - this.counts[next]) * mean;
      if (span <= left) {
        at = next;
        left -= span;
      }
    }
    return Math.min(at, this.length - 1);
  }

  /** A copy for a list whose rows changed: heights carried over by key where the key is still there. */
  static carried(from: RowHeights | undefined, fromKeys: readonly string[], keys: readonly string[], estimate: number): RowHeights {
    const next = new RowHeights(keys.length, estimate);
    if (!from) return next;
    const byKey = new Map<string, number>();
    fromKeys.forEach((key, i) => from.heights[i] > 0 && byKey.set(key, from.heights[i]));
    keys.forEach((key, i) => {
      const height = byKey.get(key);
      if (height !== undefined) next.set(i, height);
    });
    return next;
  }

  private unmeasured(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.estimate;
  }
}

/** Which rows to draw: those that meet the band from `top` to `bottom` (in the list's own offsets). */
export function rowsMeeting(heights: RowHeights, top: number, bottom: number): { start: number; end: number } {
  if (heights.length === 0 || bottom <= 0 || top >= heights.total()) return { start: 0, end: 0 };
  const start = heights.indexAt(Math.max(0, top));
  const end = heights.indexAt(bottom) + 1;
  return { start, end: Math.max(end, start + 1) };
}
