import { z } from 'zod';

// The keys an order carries in both the list answer and the details answer, in
// the service's order. The list and the details records differ only in how they
// read "status", "from_time" and "to_time"; each gives its own schema for those,
// and listing them here keeps them in their place in that order.
export const orderFields = {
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
  from_time: z.unknown(),
  to_time: z.unknown(),
} as const;
