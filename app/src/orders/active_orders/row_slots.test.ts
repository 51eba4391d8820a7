import { describe, expect, it } from 'vitest';
import { RowSlots } from './row_slots';

function slotsOf(slots: RowSlots, start: number, end: number): number[] {
  const slotOf = slots.assign(start, end);
  return Array.from({ length: end - start }, (_, i) => slotOf(start + i));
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
});
