// Test support (imported by tests only): generated orders as the list and the
// details answers send them.
import fc from 'fast-check';
import { int, text, withUnlistedKeys, type Layout } from './json_record_test_kit';

/** The keys an order must carry, with what each must hold. */
export const orderLayout = {
  id: 'int',
  barcode: 'text',
  ref: 'text',
  source_name: 'text',
  source_address: 'text',
  source_city: 'text',
  source_neigborhoodid: 'text',
  source_number_phone: 'text',
  source_latitude: 'text',
  source_longitude: 'text',
  destination_name: 'text',
  destination_address: 'text',
  destination_city: 'text',
  destination_neigborhoodid: 'text',
  destination_number_phone: 'text',
  ContainerType: 'text',
  quantity: 'int',
  weight: 'int',
  cod: 'int',
  DeliveryZone: 'text',
  status: 'text',
  delivery_time: 'text',
  driver_id: 'text',
  schedule: 'text',
} as const satisfies Layout;

export const serverStatusTexts = [
  'assigned_to_driver',
  'delivery_scheduled',
  'dispatched',
  'returned_to_client',
  'out_for_pickup',
  'arrived',
  'arrived_at_delivery_address',
  'picked_up',
  'out_for_delivery',
];

/** An order's JSON whose "from_time" and "to_time", when present, are drawn from `time`. */
export function orderJson(time: fc.Arbitrary<unknown>): fc.Arbitrary<Record<string, unknown>> {
  const fields = Object.fromEntries(
    Object.entries(orderLayout).map(([key, kind]) => [key, kind === 'int' ? int : text]),
  ) as Record<keyof typeof orderLayout, fc.Arbitrary<unknown>>;
  return withUnlistedKeys(
    fc.record(
      {
        ...fields,
        status: fc.oneof(fc.constantFrom(...serverStatusTexts), text),
        from_time: time,
        to_time: time,
      },
      { requiredKeys: Object.keys(orderLayout) as (keyof typeof orderLayout)[] },
    ),
    orderLayout,
  );
}

/** One valid order, with the given keys overridden (undefined drops a key). */
export function orderFixture(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const order: Record<string, unknown> = {
    id: 42,
    barcode: 'ZX0042',
    ref: 'REF-42',
    source_name: 'Warehouse',
    source_address: 'King Fahd Rd 1',
    source_city: 'Riyadh',
    source_neigborhoodid: 'Olaya',
    source_number_phone: '0500000001',
    source_latitude: '24.7136',
    source_longitude: '46.6753',
    destination_name: 'Noura',
    destination_address: 'Tahlia St 9',
    destination_city: 'Jeddah',
    destination_neigborhoodid: 'Rawdah',
    destination_number_phone: '0500000002',
    ContainerType: 'box',
    quantity: 2,
    weight: 3,
    cod: 150,
    DeliveryZone: 'West',
    status: 'assigned_to_driver',
    delivery_time: '2024-05-01 14:00',
    driver_id: '7',
    schedule: 'today',
    from_time: '09:00',
    to_time: '17:00',
    ...overrides,
  };
  for (const key of Object.keys(order)) if (order[key] === undefined) delete order[key];
  return order;
}
