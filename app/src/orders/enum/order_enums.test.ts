/*
 * Pins the members of `OrderType` and `OrderStatus`: their order, names, indexes and text forms,
 * the step each status leads to, and the way back from a text to a type.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus } from './order_status';
import { OrderType } from './order_type';

describe('OrderType', () => {
  it('lists all, loading, delivery and schedule in that order, named by their wire form', () => {
    // Each index is given by hand in the class, so it is checked against the member's place in
    // `values`.
    expect(OrderType.values.map((type) => [type.name, type.index, String(type)])).toEqual([
      ['all', 0, 'OrderType.all'],
      ['loading', 1, 'OrderType.loading'],
      ['delivery', 2, 'OrderType.delivery'],
      ['schedule', 3, 'OrderType.schedule'],
    ]);
  });

  // Matching is exact: another case, a leading space or an empty text falls back to `all`.
  it.each([
    ['loading', OrderType.loading],
    ['delivery', OrderType.delivery],
    ['schedule', OrderType.schedule],
    ['all', OrderType.all],
    ['Loading', OrderType.all],
    [' loading', OrderType.all],
    ['', OrderType.all],
    ['toString', OrderType.all],
  ])('turns the option text %j back into %s', (text, type) => {
    expect(OrderType.fromName(text)).toBe(type);
  });
});

describe('OrderStatus', () => {
  it('has ten members in order, each with its ordinal and validation step', () => {
    // `noCase` must stay last, since the status mapping's test takes the nine members before it.
    expect(
      OrderStatus.values.map((status) => [String(status), status.index, status.stepCode]),
    ).toEqual([
      ['OrderStatus.assignedToDriver', 0, '1'],
      ['OrderStatus.deliveryScheduled', 1, '2'],
      ['OrderStatus.dispatched', 2, '1'],
      ['OrderStatus.returnedToClient', 3, '1'],
      ['OrderStatus.outForPickup', 4, '1'],
      ['OrderStatus.arrived', 5, '1'],
      ['OrderStatus.arrivedAtDeliveryAddress', 6, '2'],
      ['OrderStatus.pickedUp', 7, '1'],
      ['OrderStatus.outForDelivery', 8, '2'],
      ['OrderStatus.noCase', 9, '0'],
    ]);
    // Freezing is shallow, so the array and a member are checked separately.
    expect(Object.isFrozen(OrderStatus.values) && Object.isFrozen(OrderStatus.arrived)).toBe(true);
  });
});
