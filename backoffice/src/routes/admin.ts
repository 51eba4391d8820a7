// The operator's routes under /admin, behind the admin token: drivers, orders,
// uploaded files, remote configuration and push messages.
import {
  driverParams,
  errorAnswer,
  newDriverAnswer,
  newDriverRequest,
  newOrdersAnswer,
  newOrdersRequest,
  orderParams,
  orderView,
  pushAnswer,
  pushRequest,
  remoteConfigAnswer,
  remoteConfigChange,
  revokeAnswer,
  uploadParams,
} from 'contract';
import type { FastifyPluginCallback } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import { createReadStream } from 'node:fs';
import * as z from 'zod/mini';
import { bearerToken, revokeAccessTokens, sameSecret } from '../auth';
import type { AppContext } from '../context';
import { createDriver, findDriverByPhone } from '../drivers';
import { notFound, unauthorized } from '../errors';
import {
  createOrders,
  getOrder,
  isUploadOnRecord,
  rejectionsOf,
  uploadsOfDriverOrders,
  validationsOf,
} from '../orders';
import { updateRemoteConfig } from '../remote_config';
import { isUploadName, removeUploads, uploadContentType, uploadPath } from '../uploads';
import { listStatus, REJECTED } from '../workflow';

/**
 * Lets the operator manage the back office by hand: one hook checks the admin token, and the
 * handlers behind it then turn each checked request into calls on the order, driver, upload,
 * configuration and push modules. The handlers keep no state of their own; the database, data
 * directory, clock and push hub come from ctx. A lookup that finds nothing throws, and the
 * server's error handler shapes the answer. Loading orders also touches the disk, so its steps
 * have a fixed order.
 */
const errors = { '4xx': errorAnswer, '5xx': errorAnswer };
/**
 * At most 15 digits stay below Number.MAX_SAFE_INTEGER, which has 16, so Number(id) is exact.
 * "1e3", "-1" and an empty id don't match; "007" does and reads as 7.
 */
const DECIMAL_ID = /^[0-9]{1,15}$/;

export const adminRoutes: FastifyPluginCallback<{ ctx: AppContext }> = (root, { ctx }, done) => {
  const { db } = ctx;
  const app = root.withTypeProvider<ZodTypeProvider>();

  // Runs before the body is read, so a request without the token is refused before any parsing or
  // validation. The hook belongs to this plugin's scope and doesn't reach the client's or the
  // cloud routes.
  app.addHook('onRequest', (request, _reply, next) => {
    const token = bearerToken(request.headers.authorization);
    next(
      token === null || !sameSecret(token, ctx.adminToken)
        ? unauthorized('The admin token is missing or wrong')
        : undefined,
    );
  });

  app.post(
    '/admin/drivers',
    { schema: { body: newDriverRequest, response: { 201: newDriverAnswer, ...errors } } },
    async (request, reply) => {
      const { phone, password, name, user_name } = request.body;
      // For 0500000001 the suffix is "0001", giving "Driver 0001" and "driver0001". The defaults
      // use ||, so an empty name falls back just as a missing one does.
      const suffix = phone.slice(-4);
      const driver = await createDriver(
        db,
        { phone, name: name || `Driver ${suffix}`, user_name: user_name || `driver${suffix}` },
        password,
        ctx.now(),
      );
      // The status also picks the schema: newDriverAnswer is listed under 201, not 200.
      reply.code(201);
      return {
        id: driver.id,
        phone: driver.phone,
        password,
        name: driver.name,
        user_name: driver.user_name,
      };
    },
  );

  app.post(
    '/admin/drivers/:phone/revoke',
    { schema: { params: driverParams, response: { 200: revokeAnswer, ...errors } } },
    (request) => {
      const driver = findDriverByPhone(db, request.params.phone);
      if (!driver) throw notFound('No driver has this phone number');
      return { revoked: revokeAccessTokens(db, driver.id) };
    },
  );

  // One request carries a whole list of orders, so this route raises the server's 64 KiB body
  // limit to 4 MiB.
  app.post(
    '/admin/orders',
    {
      bodyLimit: 4 * 1024 * 1024,
      schema: { body: newOrdersRequest, response: { 200: newOrdersAnswer, ...errors } },
    },
    async (request) => {
      const { phone, orders, reset = false } = request.body;
      const driver = findDriverByPhone(db, phone);
      if (!driver) throw notFound('No driver has this phone number');
      // The file names are read before createOrders runs with reset, and the files are deleted
      // only after it has returned. If it throws, the files are still there.
      const dropped = reset ? uploadsOfDriverOrders(db, driver.id) : [];
      const created = createOrders(db, driver.id, orders, reset, ctx.now());
      await removeUploads(ctx.dataDir, dropped);
      return { orders: created };
    },
  );

  app.get(
    '/admin/orders/:id',
    { schema: { params: orderParams, response: { 200: orderView, ...errors } } },
    (request) => {
      const { id } = request.params;
      // A malformed id never reaches the database and ends in the same "No order" answer as an
      // unknown one.
      const order = DECIMAL_ID.test(id) ? getOrder(db, Number(id)) : undefined;
      if (!order) throw notFound(`No order ${id}`);
      return {
        id: order.id,
        type: order.type,
        status: order.status,
        list_status: listStatus(order.status),
        active: order.status !== REJECTED,
        validations: validationsOf(db, order.id).map((v) => ({
          ...v,
          parts: JSON.parse(v.parts) as string[],
        })),
        rejections: rejectionsOf(db, order.id),
      };
    },
  );

  // The answer is the file itself, streamed as it is stored.
  app.get(
    '/admin/uploads/:name',
    { schema: { params: uploadParams, response: { 200: z.unknown(), ...errors } } },
    (request, reply) => {
      const { name } = request.params;
      // The shape is tested first because uploadPath throws a plain error on a foreign name, which
      // would answer 500 instead of not found. A file on disk that no record mentions isn't
      // served.
      if (!isUploadName(name) || !isUploadOnRecord(db, name)) throw notFound('No such upload');
      return reply
        .type(uploadContentType(name))
        .header('X-Content-Type-Options', 'nosniff')
        .send(createReadStream(uploadPath(ctx.dataDir, name)));
    },
  );

  app.post(
    '/admin/remote-config',
    { schema: { body: remoteConfigChange, response: { 200: remoteConfigAnswer, ...errors } } },
    (request) => updateRemoteConfig(db, request.body),
  );

  app.post(
    '/admin/push',
    { schema: { body: pushRequest, response: { 200: pushAnswer, ...errors } } },
    (request) => {
      // Without a notification the key is left out of the message altogether, not set to
      // undefined.
      const { token, data = {}, notification } = request.body;
      return { sent: ctx.push.send({ data, ...(notification && { notification }) }, token) };
    },
  );
  // Tells Fastify that the plugin is loaded; without it the awaited register call in buildServer
  // would not complete.
  done();
};
