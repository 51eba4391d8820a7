// The operator's routes under /admin, as the admin command line and the
// browser tests' helpers speak them.
import * as z from 'zod/mini';
import { strictBody, text } from './fields';
import { ORDER_TYPES } from './orders';

/**
 * Kept as text, so leading zeros survive; a "+" or a space is refused. The checks run in order: an
 * empty phone fails the length check before the digits check, so "is required" is the first
 * message.
 */
const phone = text('"phone"', { max: 20, required: true }).check(
  z.regex(/^[0-9]+$/, '"phone" must consist of digits only'),
);

/**
 * Only the phone and the password are required. The two names may be left out or empty, but null
 * is refused, as is a key not listed here.
 */
export const newDriverRequest = strictBody({
  phone,
  password: text('"password"', { max: 200, required: true }),
  name: z.optional(text('"name"', { max: 200 })),
  user_name: z.optional(text('"user_name"', { max: 200 })),
});
export type NewDriverRequest = z.input<typeof newDriverRequest>;

/**
 * Unlike the request, this is a plain object schema: keys it does not list are dropped, not
 * refused. Both names are required here although the request may omit them.
 */
export const newDriverAnswer = z.object({
  id: z.int(),
  phone: z.string(),
  password: z.string(),
  name: z.string(),
  user_name: z.string(),
});
export type NewDriverAnswer = z.infer<typeof newDriverAnswer>;

export const driverParams = z.object({ phone: z.string() });
/** POST /admin/drivers/:phone/revoke: every session of the driver ended. */
export const revokeAnswer = z.object({ revoked: z.int() });

/**
 * One message covers both failures, so -1, 1.5 and the text "3" are refused with the same words,
 * while 0 passes. Leaving the field out is allowed; null is not.
 */
const count = (name: string) =>
  z.optional(
    z
      .int({ error: `${name} must be a whole number of zero or more` })
      .check(z.minimum(0, `${name} must be a whole number of zero or more`)),
  );
/**
 * An empty text is accepted and differs from leaving the field out, which is what calls for the
 * generated default.
 */
const seedText = (name: string) => z.optional(text(name, { max: 500 }));
/**
 * Has three distinct cases: left out, null, or a text. Only the length of the text is checked, not
 * that it reads as a time.
 */
const timeOfDay = (name: string) => z.optional(z.nullable(text(name, { max: 100 })));

/** One order an admin adds; every field but the type and the status has a generated default. */
export const orderSeed = strictBody(
  {
    type: z.enum(ORDER_TYPES, { error: `"type" must be one of ${ORDER_TYPES.join(', ')}` }),
    status: text('"status"', { max: 100, required: true }),
    barcode: z.optional(
      text('"barcode"', { max: 500 }).check(z.minLength(1, '"barcode" must not be empty')),
    ),
    ref: seedText('"ref"'),
    source_name: seedText('"source_name"'),
    source_address: seedText('"source_address"'),
    source_city: seedText('"source_city"'),
    source_neigborhoodid: seedText('"source_neigborhoodid"'),
    source_number_phone: seedText('"source_number_phone"'),
    source_latitude: seedText('"source_latitude"'),
    source_longitude: seedText('"source_longitude"'),
    destination_name: seedText('"destination_name"'),
    destination_address: seedText('"destination_address"'),
    destination_city: seedText('"destination_city"'),
    destination_neigborhoodid: seedText('"destination_neigborhoodid"'),
    destination_number_phone: seedText('"destination_number_phone"'),
    ContainerType: seedText('"ContainerType"'),
    quantity: count('"quantity"'),
    weight: count('"weight"'),
    cod: count('"cod"'),
    DeliveryZone: seedText('"DeliveryZone"'),
    delivery_time: seedText('"delivery_time"'),
    schedule: seedText('"schedule"'),
    from_time: timeOfDay('"from_time"'),
    to_time: timeOfDay('"to_time"'),
  },
  'the order',
);
export type OrderSeed = z.infer<typeof orderSeed>;

/**
 * Inclusive: 1000 orders pass and 1001 are refused. The messages below are built from it, so they
 * follow a change of the limit.
 */
export const MAX_ORDERS = 1000;

/**
 * One bad order refuses the whole request. An unknown key inside an order is reported as being "in
 * the order", one beside `orders` as being "in the request body".
 */
export const newOrdersRequest = strictBody({
  phone,
  orders: z
    .array(orderSeed, { error: `"orders" must be an array of at most ${MAX_ORDERS} orders` })
    .check(z.maxLength(MAX_ORDERS, `"orders" must be an array of at most ${MAX_ORDERS} orders`)),
  reset: z.optional(z.boolean({ error: '"reset" must be true or false' })),
});
export type NewOrdersRequest = z.input<typeof newOrdersRequest>;

/**
 * The barcode and the destination name are optional in the seed but required here, so a caller
 * that left them out learns the values to look for.
 */
export const createdOrder = z.object({
  id: z.int(),
  barcode: z.string(),
  destination_name: z.string(),
  type: z.enum(ORDER_TYPES),
  status: z.string(),
});
export const newOrdersAnswer = z.object({ orders: z.array(createdOrder) });
export type CreatedOrder = z.infer<typeof createdOrder>;

/**
 * In a validation, `signature` and `image` are required texts, so a step without one still has to
 * carry a text for it.
 */
export const orderView = z.object({
  id: z.int(),
  type: z.enum(ORDER_TYPES),
  status: z.string(),
  /** The "status" text the list answer carries ("1" once completed). */
  list_status: z.string(),
  active: z.boolean(),
  validations: z.array(
    z.object({
      step: z.string(),
      comment: z.string(),
      /** Names of the form's parts in the order they arrived. */
      parts: z.array(z.string()),
      signature: z.string(),
      image: z.string(),
    }),
  ),
  rejections: z.array(z.object({ reason: z.string() })),
});
export type OrderView = z.infer<typeof orderView>;

/**
 * Path parameters arrive as text. This checks only that the id is there, not that it consists of
 * digits.
 */
export const orderParams = z.object({ id: z.string() });
export const uploadParams = z.object({ name: z.string() });

export const remoteConfigChange = strictBody({
  forceUpdate: z.optional(z.boolean({ error: '"forceUpdate" must be true or false' })),
  // The client opens this link outside itself; only web links are handed out.
  apkUrl: z.optional(
    text('"apkUrl"', { max: 2000 }).check(
      z.regex(/^$|^https?:\/\/[^\s/]+/i, '"apkUrl" must be an http or https link, or empty'),
    ),
  ),
});
export type RemoteConfigChange = z.infer<typeof remoteConfigChange>;

/**
 * `data` values must be texts: {"count": "3"} passes and {"count": 3} is refused. `data` may be
 * left out here, although the message on the push stream requires it, so whoever builds that
 * message has to supply one. The title and body are limited to 1000 characters, the default of
 * `text`.
 */
export const pushRequest = strictBody({
  token: z.optional(text('"token"', { max: 200 })),
  data: z.optional(
    z.record(z.string(), z.string({ error: '"data" values must be texts' }), {
      error: '"data" must be a JSON object',
    }),
  ),
  notification: z.optional(
    strictBody(
      {
        title: z.optional(text('"title"')),
        body: z.optional(text('"body"')),
      },
      '"notification"',
    ),
  ),
});
export type PushRequest = z.input<typeof pushRequest>;

export const pushAnswer = z.object({ sent: z.int() });
export type NewOrdersAnswer = z.infer<typeof newOrdersAnswer>;
