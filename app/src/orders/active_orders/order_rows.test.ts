/*
 * Checks how `OrderRows` turns three groups and an expanded index into positions, size keys and
 * heights. `allRows` reads each position through `at`, `kind` and `sizeKey`, and `labels` shortens
 * the result to strings, so the expected order can be read at a glance. The groups are shared by
 * the tests and not changed by them.
 */
import { describe, expect, it } from 'vitest';
import { PositionedOrderEntity } from '../entity/orders_entity';
import { order } from '../../testing/test_orders';
import { CARD_ROW, HEADER_ROW, OrderRows } from './order_rows';

const north = [order({ barcode: 'n1' }), order({ barcode: 'n2' })];
const south = [order({ barcode: 's1' })];
/**
 * The first group lists the same order objects as the other two, so s1 appears under two headers
 * and can be compared by identity.
 */
const groups = [
  new PositionedOrderEntity([...north, ...south], 'all', 0),
  new PositionedOrderEntity(north, 'North', 1),
  new PositionedOrderEntity(south, 'South', 2),
];

function allRows(expandedIndex: number) {
  const rows = new OrderRows(groups, expandedIndex);
  return Array.from({ length: rows.length }, (_, i) => ({
    row: rows.at(i),
    kind: rows.kind(i),
    sizeKey: rows.sizeKey(i),
  }));
}

/** Rows as "#name" for headers (with "+" when expanded) and the barcode for cards ("." after a group's last). */
function labels(expandedIndex: number): string[] {
  return allRows(expandedIndex).map(({ row }) =>
    row.kind === 'header'
      ? `#${row.group.destinationName}${row.expanded ? '+' : ''}`
      : `${row.order.barcode}${row.lastOfGroup ? '.' : ''}`,
  );
}

describe('OrderRows', () => {
  it.each([
    [0, ['#all+', 'n1', 'n2', 's1.', '#North', '#South']],
    [1, ['#all', '#North+', 'n1', 'n2.', '#South']],
    [2, ['#all', '#North', '#South+', 's1.']],
    [-1, ['#all', '#North', '#South']],
    [3, ['#all', '#North', '#South']],
  ])('with group %i expanded lists every header and only that group’s cards', (index, expected) => {
    expect(labels(index)).toEqual(expected);
  });

  it.each([0, 1, 2, -1])(
    'with group %i expanded gives every row a distinct size key and its kind',
    (index) => {
      const rows = allRows(index);
      // Cards use their order's id and headers -1 minus their position, so the keys stay apart
      // only while ids are distinct and not negative.
      expect(new Set(rows.map((r) => r.sizeKey)).size).toBe(rows.length);
      for (const { row, kind } of rows) {
        expect(kind).toBe(row.kind === 'header' ? HEADER_ROW : CARD_ROW);
      }
    },
  );

  it.each([0, 1, 2, -1, 3])(
    'with group %i expanded gives each row the height measured for its size key, or its kind’s',
    (index) => {
      const rows = new OrderRows(groups, index);
      // One header and one card measured, in whichever group they are listed.
      const measured = new Map([
        [rows.sizeKey(1), 71],
        [south[0]!.id, 133],
        [-1 - 2, 45],
      ]);
      const ofKind = (kind: number) => (kind === HEADER_ROW ? 40 : 120);
      // Built row by row from `sizeKey` and `kind`, whereas `heights` works out row positions in
      // two passes of its own; a slip in either shows as a mismatch.
      const expected = Array.from(
        { length: rows.length },
        (_, i) => measured.get(rows.sizeKey(i)) ?? ofKind(rows.kind(i)),
      );
      expect(Array.from(rows.heights(measured, ofKind))).toEqual(expected);
      // Makes sure measured heights really took part: with -1 the rows are 40, 71 and 45, three
      // different values, where estimates alone would give at most two.
      expect(new Set(expected).size).toBeGreaterThan(2);
    },
  );

  it('names a card by its order wherever it is listed, so its measured height carries over', () => {
    const inAll = allRows(0).find(({ row }) => row.kind === 'card' && row.order === south[0]);
    const inSouth = allRows(2).find(({ row }) => row.kind === 'card' && row.order === south[0]);
    expect(inAll?.sizeKey).toBe(south[0]!.id);
    expect(inSouth?.sizeKey).toBe(south[0]!.id);
  });
});
