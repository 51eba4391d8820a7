/*
 * Checks the running sums of row heights on lists small enough to add up by hand: starts, total,
 * the row under a point, and the same reads after a height changes. Each test builds its own
 * instance, so no sums carry over.
 */
import { describe, expect, it } from 'vitest';
import { RowOffsets } from './row_offsets';

const offsetsOf = (heights: number[]) => new RowOffsets(Float64Array.from(heights));

describe('RowOffsets', () => {
  it('starts each row where the rows above it end', () => {
    const offsets = offsetsOf([50, 120, 120, 50]);
    expect([0, 1, 2, 3, 4].map((i) => offsets.start(i))).toEqual([0, 50, 170, 290, 340]);
    expect(offsets.total()).toBe(340);
  });

  it.each([
    ['the top', 0, 0],
    ['inside the first row', 49.5, 0],
    ['the boundary between two rows, which belongs to the lower one', 50, 1],
    ['inside a later row', 200, 2],
    ['the last pixel', 339, 3],
    ['the end', 340, 4],
    ['past the end', 10_000, 4],
  ])('finds the row under %s', (_, y, index) => {
    expect(offsetsOf([50, 120, 120, 50]).indexAt(y)).toBe(index);
  });

  it('has nothing under any point when empty', () => {
    const offsets = offsetsOf([]);
    expect(offsets.total()).toBe(0);
    expect(offsets.indexAt(0)).toBe(0);
  });

  it('moves every row below a row whose height changes, also after the starts were read', () => {
    const offsets = offsetsOf([50, 100, 100, 100]);
    // Reading the total sums all four rows, so the change to row 1 has to discard sums already
    // made.
    expect(offsets.total()).toBe(350);
    expect(offsets.setHeight(1, 130)).toBe(true);
    expect(offsets.setHeight(3, 100)).toBe(false);
    expect([1, 2, 3].map((i) => offsets.start(i))).toEqual([50, 180, 280]);
    // Row 1 now spans 50 to 180; with the old sums it ended at 150, and 179 would fall in row 2.
    expect(offsets.indexAt(179)).toBe(1);
    // A change above rows already summed again is taken too.
    offsets.setHeight(0, 10);
    expect(offsets.start(3)).toBe(240);
    expect(offsets.total()).toBe(340);
  });
});
