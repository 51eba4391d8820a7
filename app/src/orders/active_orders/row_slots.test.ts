import { describe, expect, it } from 'vitest';
import { RowSlots } from './row_slots';

/** The slots of [start, end), by index. */
function slotsOf(slots: RowSlots, start: number, end: number, keepPlaces = false): number[] {
  const rows = slots.assign(start, end, keepPlaces, 1_000);
  return Array.from(
    { length: end - start },
    (_, i) => rows.find((r) => r.index === start + i)!.slot,
  );
}

describe('RowSlots', () => {
  it.each([
    ['a step down', [0, 8], [1, 9]],
    ['a step up', [5, 13], [4, 12]],
    ['a range that grows', [0, 5], [0, 9]],
    ['a range that shrinks', [0, 9], [3, 6]],
    ['a jump far away', [0, 8], [500, 508]],
  ])('after %s, rows still in range keep their slots and all slots differ', (_, first, second) => {
    const slots = new RowSlots();
    const before = slotsOf(slots, first[0]!, first[1]!);
    const after = slotsOf(slots, second[0]!, second[1]!);
    expect(new Set(after).size).toBe(after.length);
    for (let i = Math.max(first[0]!, second[0]!); i < Math.min(first[1]!, second[1]!); i++)
      expect(after[i - second[0]!]).toBe(before[i - first[0]!]);
  });

  it('reuses the slots of rows gone instead of making new ones', () => {
    const slots = new RowSlots();
    const seen = new Set<number>();
    for (let start = 0; start < 100; start += 3)
      for (const slot of slotsOf(slots, start, start + 10)) seen.add(slot);
    expect(seen.size).toBe(10);
  });

  it('gives the rows by index, unless they keep their places', () => {
    const slots = new RowSlots();
    const order = (start: number, end: number, keepPlaces: boolean) =>
      slots.assign(start, end, keepPlaces, 1_000).map((r) => r.index);
    expect(order(0, 4, false)).toEqual([0, 1, 2, 3]);
    // Scrolling on: each row coming in stands where the one whose slot it took stood.
    expect(order(2, 6, true)).toEqual([4, 5, 2, 3]);
    expect(order(3, 7, true)).toEqual([4, 5, 6, 3]);
    // A range that grows while the rows keep their places puts the new ones by index.
    expect(order(3, 8, true)).toEqual([4, 5, 6, 3, 7]);
    // Once the scroll has ended, the rows stand by index again, in the same slots.
    const kept = slotsOf(slots, 3, 8, true);
    expect(order(3, 8, false)).toEqual([3, 4, 5, 6, 7]);
    expect(slotsOf(slots, 3, 8)).toEqual(kept);
  });

  it('while rows keep their places, keeps a few rows gone as spares for rows coming in', () => {
    const slots = new RowSlots();
    const indices = (start: number, end: number, keepPlaces: boolean, count = 1_000) =>
      slots.assign(start, end, keepPlaces, count).map((r) => r.index);
    indices(0, 5, false);
    // The range loses a row, then gains one: the spare is taken over, no slot is made.
    expect(indices(1, 5, true)).toEqual([0, 1, 2, 3, 4]);
    const rows = slots.assign(1, 6, true, 1_000);
    expect(rows.map((r) => r.index)).toEqual([5, 1, 2, 3, 4]);
    expect(rows.map((r) => r.slot).sort()).toEqual([0, 1, 2, 3, 4]);
    // Only the nearest rows gone stay, and none past the list's end.
    expect(indices(20, 23, true)).toEqual([20, 21, 22, 3, 4]);
    expect(indices(0, 2, true, 2)).toEqual([0, 1]);
    // Once the scroll has ended, only the rows in range stay.
    indices(1, 6, true);
    expect(indices(2, 6, false)).toEqual([2, 3, 4, 5]);
  });
});
