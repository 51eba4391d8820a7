/*
 * Checks that firstWhereOrNull stops at its first match and gives undefined without one.
 */
import { describe, expect, it } from 'vitest';
import { IterableExt } from './iterable_ext';

describe('IterableExt.firstWhereOrNull', () => {
  it('gives the first match and reads no further', () => {
    // Notes each number as it is pulled, so a 6 here would show reading past the match at 4.
    const seen: number[] = [];
    function* numbers() {
      for (const n of [1, 4, 6, 8]) {
        seen.push(n);
        yield n;
      }
    }
    expect(IterableExt.firstWhereOrNull(numbers(), (n) => n % 2 === 0)).toBe(4);
    expect(seen).toEqual([1, 4]);
  });

  it.each([
    ['no element passes', [1, 3, 5]],
    ['the iterable is empty', []],
  ])('gives undefined when %s', (_, items) => {
    expect(IterableExt.firstWhereOrNull(new Set(items), (n) => n % 2 === 0)).toBeUndefined();
  });
});
