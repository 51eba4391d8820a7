// The operator's routes under /admin, behind the admin token: drivers, orders,
// uploaded files, remote configuration and push messages.
import type { FastifyInstance } from 'fastify';
import { createReadStream } from 'node:fs';
import { bearerToken, sameSecret } from '../auth';
import type { AppContext } from '../context';
import { createDriver, findDriverByPhone } from '../drivers';
import { badRequest, notFound, unauthorized } from '../errors';
import {
  jsonObject,
  onlyKeys,
  optionalBoolean,
  optionalCount,
  optionalText,
  phoneNumber,
  requiredText,
  type JsonObject,
} from '../input';
import {
  createOrders,
  getOrder,
  isUploadOnRecord,
  rejectionsOf,
  uploadsOfDriverOrders,
  validationsOf,
  type OrderFields,
  type OrderSeed,
} from '../orders';
import { updateRemoteConfig, type RemoteConfig } from '../remote_config';
import type { PushContent } from '../push';
import { isUploadName, removeUploads, uploadContentType, uploadPath } from '../uploads';
import { listStatus, ORDER_TYPES, REJECTED, type OrderType } from '../workflow';

const TEXT_FIELDS = [
  'barcode',
  'ref',
  'source_name',
  'source_address',
  'source_city',
  'source_neigborhoodid',
  'source_number_phone',
  'source_latitude',
  'source_longitude',
  'destination_name',
  'destination_address',
  'destination_city',
  'destination_neigborhoodid',
  'destination_number_phone',
  'ContainerType',
  'DeliveryZone',
  'delivery_time',
  'schedule',
] as const satisfies readonly (keyof OrderFields)[];
const COUNT_FIELDS = [
  'quantity',
  'weight',
  'cod',
] as const satisfies readonly (keyof OrderFields)[];
const TIME_FIELDS = ['from_time', 'to_time'] as const satisfies readonly (keyof OrderFields)[];
const SEED_KEYS = ['type', 'status', ...TEXT_FIELDS, ...COUNT_FIELDS, ...TIME_FIELDS];
const MAX_ORDERS = 1000;

function orderSeed(value: unknown, index: number): OrderSeed {
  const what = `order ${index + 1}`;
  const obj = jsonObject(value, `Order ${index + 1}`);
  onlyKeys(obj, SEED_KEYS, what);
  const type = obj.type;
  if (typeof type !== 'string' || !(ORDER_TYPES as readonly string[]).includes(type)) {
    throw badRequest(`"type" of ${what} must be one of ${ORDER_TYPES.join(', ')}`);
  }
  const seed: OrderSeed = { type: type as OrderType, status: requiredText(obj, 'status', 100) };
  const fields: Partial<Record<keyof OrderFields, unknown>> = seed;
  for (const key of TEXT_FIELDS) {
    const text = optionalText(obj, key, 500);
    if (text !== undefined) fields[key] = text;
  }
  if (seed.barcode === '') throw badRequest(`"barcode" of ${what} must not be empty`);
  for (const key of COUNT_FIELDS) {
    const count = optionalCount(obj, key);
    if (count !== undefined) fields[key] = count;
  }
  for (const key of TIME_FIELDS) {
    if (obj[key] === null) fields[key] = null;
    else if (obj[key] !== undefined) fields[key] = optionalText(obj, key, 100);
  }
  return seed;
}

function pushContent(obj: JsonObject): PushContent {
  const data = obj.data === undefined ? {} : jsonObject(obj.data, '"data"');
  for (const [key, value] of Object.entries(data)) {
    if (typeof value !== 'string') throw badRequest(`"data" value "${key}" must be a text`);
  }
  const content: PushContent = { data: data as Record<string, string> };
  if (obj.notification !== undefined) {
    const notification = jsonObject(obj.notification, '"notification"');
    onlyKeys(notification, ['title', 'body'], '"notification"');
    const title = optionalText(notification, 'title');
    const body = optionalText(notification, 'body');
    content.notification = {
      ...(title !== undefined && { title }),
      ...(body !== undefined && { body }),
    };
  }
  return content;
}

function remoteConfigChange(obj: JsonObject): Partial<RemoteConfig> {
  onlyKeys(obj, ['forceUpdate', 'apkUrl']);
  const forceUpdate = optionalBoolean(obj, 'forceUpdate');
  const apkUrl = optionalText(obj, 'apkUrl', 2000);
  // The client opens this link outside itself; only web links are handed out.
  if (apkUrl !== undefined && apkUrl !== '' && !/^https?:\/\/[^\s/]+/i.test(apkUrl)) {
    throw badRequest('"apkUrl" must be an http or https link, or empty');
  }
  return {
    ...(forceUpdate !== undefined && { forceUpdate }),
    ...(apkUrl !== undefined && { apkUrl }),
  };
}

export async function adminRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request.headers.authorization);
    if (token === null || !sameSecret(token, ctx.adminToken))
      throw unauthorized('The admin token is missing or wrong');
  });

  app.post('/admin/drivers', async (request, reply) => {
    const body = jsonObject(request.body);
    onlyKeys(body, ['phone', 'password', 'name', 'user_name']);
    const phone = phoneNumber(body);
    const password = requiredText(body, 'password', 200);
    const suffix = phone.slice(-4);
    const driver = await createDriver(
      db,
      {
        phone,
        name: optionalText(body, 'name', 200) || `Driver ${suffix}`,
        user_name: optionalText(body, 'user_name', 200) || `driver${suffix}`,
      },
      password,
      ctx.now(),
    );
    reply.code(201);
    return {
      id: driver.id,
      phone: driver.phone,
      password,
      name: driver.name,
      user_name: driver.user_name,
    };
  });

  app.post('/admin/orders', { bodyLimit: 4 * 1024 * 1024 }, async (request) => {
    const body = jsonObject(request.body);
    onlyKeys(body, ['phone', 'orders', 'reset']);
    const driver = findDriverByPhone(db, phoneNumber(body));
    if (!driver) throw notFound('No driver has this phone number');
    if (!Array.isArray(body.orders) || body.orders.length > MAX_ORDERS) {
      throw badRequest(`"orders" must be an array of at most ${MAX_ORDERS} orders`);
    }
    const seeds = body.orders.map(orderSeed);
    const reset = optionalBoolean(body, 'reset') ?? false;
    const dropped = reset ? uploadsOfDriverOrders(db, driver.id) : [];
    const created = createOrders(db, driver.id, seeds, reset, ctx.now());
    await removeUploads(ctx.dataDir, dropped);
    return {
      orders: created.map((o) => ({
        id: o.id,
        barcode: o.barcode,
        destination_name: o.destination_name,
        type: o.type,
        status: o.status,
      })),
    };
  });

  app.get('/admin/orders/:id', async (request) => {
    const { id } = request.params as { id: string };
    const order = /^[0-9]{1,15}$/.test(id) ? getOrder(db, Number(id)) : undefined;
    if (!order) throw notFound(`No order ${id}`);
    return {
      id: order.id,
      type: order.type,
      status: order.status,
      list_status: listStatus(order.status),
      active: order.status !== REJECTED,
      validations: validationsOf(db, order.id).map((v) => ({
        step: v.step,
        comment: v.comment,
        parts: JSON.parse(v.parts) as string[],
        signature: v.signature,
        image: v.image,
      })),
      rejections: rejectionsOf(db, order.id),
    };
  });

  app.get('/admin/uploads/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    if (!isUploadName(name) || !isUploadOnRecord(db, name)) throw notFound('No such upload');
    return reply
      .type(uploadContentType(name))
      .header('X-Content-Type-Options', 'nosniff')
      .send(createReadStream(uploadPath(ctx.dataDir, name)));
  });

  app.post('/admin/remote-config', async (request) =>
    updateRemoteConfig(db, remoteConfigChange(jsonObject(request.body))),
  );

  app.post('/admin/push', async (request) => {
    const body = jsonObject(request.body);
    onlyKeys(body, ['token', 'data', 'notification']);
    const token = optionalText(body, 'token', 200);
    return { sent: ctx.push.send(pushContent(body), token) };
  });
}
