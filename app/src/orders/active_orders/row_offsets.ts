/**
 * The heights of a virtualised list's rows and where each row starts. A
 * height changes when its row is measured; the starts after it are summed
 * again only when next read, so that a frame that measures a few rows near the
 * top of a long list does not walk the whole list for each.
 */
export class RowOffsets {
  private readonly heights: Float64Array;
  /** `ends[i]`: where row `i` ends, valid for `i < valid`. */
  private readonly ends: Float64Array;
  private valid = 0;

  /** Takes the rows' heights, which it goes on to change. */
  constructor(heights: Float64Array) {
    this.heights = heights;
    this.ends = new Float64Array(heights.length);
  }

  get count(): number {
    return this.heights.length;
  }

  height(index: number): number {
    return this.heights[index]!;
  }

  /** Sets row `index`'s height; true when it changed. */
  setHeight(index: number, height: number): boolean {
    if (this.heights[index] === height) return false;
    this.heights[index] = height;
    this.valid = Math.min(this.valid, index);
    return true;
  }

  private endOf(index: number): number {
    let sum = this.valid === 0 ? 0 : this.ends[this.valid - 1]!;
    for (let i = this.valid; i <= index; i++) {
      sum += this.heights[i]!;
      this.ends[i] = sum;
    }
    this.valid = Math.max(this.valid, index + 1);
    return this.ends[index]!;
  }

  /** Where row `index` starts; `count` gives the end of the last row. */
  start(index: number): number {
    return index <= 0 ? 0 : this.endOf(Math.min(index, this.count) - 1);
  }

  /** The whole list's height. */
  total(): number {
    return this.start(this.count);
  }

  /** The row under `y`: the first row that ends below `y`, or `count` when none does. */
  indexAt(y: number): number {
    const count = this.count;
    if (count === 0 || y >= this.total()) return count;
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.ends[mid]! > y) high = mid;
      else low = mid + 1;
    }
    return low;
  }
}
