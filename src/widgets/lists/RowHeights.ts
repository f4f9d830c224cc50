/**
 * Heights of a list's rows, stacked: the top of any row, the total, and the row at a given
 * depth, each in time logarithmic in the number of rows (a Fenwick tree of the heights), so that
 * scrolling and redrawing a long list never walk all its rows.
 */
export class RowHeights {
  private _heights = new Float64Array(0);
  /** Fenwick tree: `_tree[k]` sums the heights of rows k - lowbit(k) .. k - 1 (k from 1). */
  private _tree = new Float64Array(1);
  private _count = 0;

  get count(): number {
    return this._count;
  }

  /** Starts again with these heights (one per row). */
  reset(heights: ArrayLike<number>): void {
    const count = heights.length;
    this._count = count;
    this._heights = Float64Array.from(heights);
    const tree = new Float64Array(count + 1);
    for (let k = 1; k <= count; k++) {
      tree[k] += this._heights[k - 1];
      const parent = k + (k & -k);
      if (parent <= count) tree[parent] += tree[k];
    }
    this._tree = tree;
  }

  height(index: number): number {
    return this._heights[index] ?? 0;
  }

  set(index: number, height: number): void {
    if (index < 0 || index >= this._count) return;
    const delta = height - this._heights[index];
    if (delta === 0) return;
    this._heights[index] = height;
    for (let k = index + 1; k <= this._count; k += k & -k) this._tree[k] += delta;
  }

  /** Top of row `index` within the stack: the heights of the rows before it. */
  top(index: number): number {
    let sum = 0;
    for (let k = Math.min(index, this._count); k > 0; k -= k & -k) sum += this._tree[k];
    return sum;
  }

  total(): number {
    return this.top(this._count);
  }

  /** The first row whose bottom lies at `y` or below (the row count when none). */
  firstEndingAtOrBelow(y: number): number {
    return this._descend((sum) => sum < y);
  }

  /** The last row whose top lies at `y` or above (-1 when the list is empty). */
  lastStartingAtOrAbove(y: number): number {
    if (!this._count || y < 0) return -1;
    return Math.min(this._descend((sum) => sum <= y), this._count - 1);
  }

  /** The largest k such that the heights of the first k rows satisfy `fits`, for a `fits` true up to some k. */
  private _descend(fits: (sum: number) => boolean): number {
    let k = 0;
    let sum = 0;
    let step = 1;
    while (step * 2 <= this._count) step *= 2;
    for (; step > 0; step >>= 1) {
      const next = k + step;
      if (next <= this._count && fits(sum + this._tree[next])) {
        k = next;
        sum += this._tree[next];
      }
    }
    return k;
  }
}
