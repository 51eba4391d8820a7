// Orders as the list, details and start-mission answers carry them, and the
// rejection reasons.
import * as z from 'zod/mini';

export const ORDER_TYPES = ['loading', 'delivery', 'schedule'] as const;
/** The list's type filter as the list request sends it. */
export const LIST_TYPES = ['all', ...ORDER_TYPES] as const;
export type OrderType = (typeof ORDER_TYPES)[number];
export type ListType = (typeof LIST_TYPES)[number];

/**
 * One order, keys in the service's order. "status" is the server's status text
 * ("1" in the list for a completed delivery); the time window is text or null.
 */
export const orderShape = {
  id: z.int(),
  barcode: z.string(),
  ref: z.string(),
  source_name: z.string(),
  source_address: z.string(),
  source_city: z.string(),
  source_neigborhoodid: z.string(),
  source_number_phone: z.string(),
  source_latitude: z.string(),
  source_longitude: z.string(),
  destination_name: z.string(),
  destination_address: z.string(),
  destination_city: z.string(),
  destination_neigborhoodid: z.string(),
  destination_number_phone: z.string(),
  ContainerType: z.string(),
  quantity: z.int(),
  weight: z.int(),
  cod: z.int(),
  DeliveryZone: z.string(),
  status: z.string(),
  delivery_time: z.string(),
  driver_id: z.string(),
  schedule: z.string(),
  from_time: z.nullable(z.string()),
  to_time: z.nullable(z.string()),
};

export const orderJson = z.object(orderShape);
export type OrderJson = z.infer<typeof orderJson>;

/** The list answer: a bare array of orders. */
export const orderListAnswer = z.array(orderJson);
/** The details and start-mission answers: an array whose first element is the order. */
export const orderDetailsAnswer = z.array(orderJson);

export const reasonShape = {
  id: z.int(),
  name: z.string(),
};
export const reasonJson = z.object(reasonShape);
export const reasonsAnswer = z.array(reasonJson);
export type ReasonJson = z.infer<typeof reasonJson>;
