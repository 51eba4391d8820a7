/*
 * Pins two lookups made from an order's status, with one table for each: the action bar the status
 * gets, and the validation that an order opened with it leads to. The functions under test keep no
 * state, so a row depends on nothing but its own status and rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { OrderStatus } from '../enum/order_status';
import { actionBarFor, validationFor } from './workflow';

describe('actionBarFor', () => {
  it.each([
    [OrderStatus.assignedToDriver, 'start'],
    [OrderStatus.dispatched, 'start'],
    [OrderStatus.deliveryScheduled, 'start'],
    [OrderStatus.outForPickup, 'arrived'],
    [OrderStatus.outForDelivery, 'arrived'],
    [OrderStatus.arrived, 'validate'],
    [OrderStatus.arrivedAtDeliveryAddress, 'validate'],
    [OrderStatus.pickedUp, null],
    [OrderStatus.returnedToClient, null],
    [OrderStatus.noCase, null],
    [undefined, null],
  ])('%s shows the %s bar', (status, bar) => {
    // toBe tells null from undefined, so a status without a bar, and a missing record, must both
    // give null itself.
    expect(actionBarFor(status)).toBe(bar);
  });
});

describe('validationFor', () => {
  const pickup = { step: '1', title: 'Validate Pickup' };
  const delivery = { step: '2', title: 'Validate Delivery' };
  it.each([
    [OrderStatus.assignedToDriver, pickup],
    [OrderStatus.deliveryScheduled, delivery],
    [OrderStatus.dispatched, pickup],
    [OrderStatus.returnedToClient, pickup],
    [OrderStatus.outForPickup, pickup],
    [OrderStatus.arrived, pickup],
    [OrderStatus.arrivedAtDeliveryAddress, delivery],
    [OrderStatus.pickedUp, pickup],
    [OrderStatus.outForDelivery, delivery],
    // An unknown status validates nothing in particular, under the delivery title.
    [OrderStatus.noCase, { step: '0', title: 'Validate Delivery' }],
  ])('an order opened as %s validates %o', (status, validation) => {
    // Each call builds a new object, so the comparison is by value.
    expect(validationFor(status)).toEqual(validation);
  });
});
