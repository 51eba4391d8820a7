import { describe, expect, it } from 'vitest';
import { PositionedOrderEntity } from '../entity/orders_entity';
import { order } from '../../testing/test_orders';
import { orderRows } from './order_rows';

const north = [order({ barcode: 'n1' }), order({ barcode: 'n2' })];
const south = [order({ barcode: 's1' })];
const groups = [
  new PositionedOrderEntity([...north, ...south], 'all', 0),
  new PositionedOrderEntity(north, 'North', 1),
  new PositionedOrderEntity(south, 'South', 2),
];

/** Rows as "#name" for headers (with "+" when expanded) and the barcode for cards. */
function labels(expandedIndex: number): string[] {
  return orderRows(groups, expandedIndex).map((row) =>
    row.kind === 'header'
      ? `#${row.group.destinationName}${row.expanded ? '+' : ''}`
      : row.order.barcode,
  );
}

describe('orderRows', () => {
  it.each([
    [0, ['#all+', 'n1', 'n2', 's1', '#North', '#South']],
    [1, ['#all', '#North+', 'n1', 'n2', '#South']],
    [2, ['#all', '#North', '#South+', 's1']],
    [-1, ['#all', '#North', '#South']],
    [3, ['#all', '#North', '#South']],
  ])('with group %i expanded lists every header and only that group’s cards', (index, expected) => {
    expect(labels(index)).toEqual(expected);
  });

  it('gives every row a distinct key', () => {
    const keys = orderRows(groups, 0).map((row) => row.key);
    expect(new Set(keys).size).toBe(keys.length);
  });
});
