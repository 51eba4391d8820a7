// The driver client's eight endpoints under /api.
//
// Order "status" texts: the details answer (getRequests?id=, startMission)
// carries the server status ("out_for_pickup", "delivered", …); the list
// answer carries the same text except "1" for a delivered order. Rejected
// orders are on no list and answer 404.
import type { FastifyInstance } from 'fastify';
import {
  bearerToken,
  driverOfToken,
  issueAccessToken,
  unknownAccountHash,
  verifyPassword,
} from '../auth';
import type { AppContext } from '../context';
import {
  citiesOfDriver,
  findDriverByPhone,
  getDriver,
  setPushToken,
  type DriverRow,
} from '../drivers';
import { badRequest, unauthorized } from '../errors';
import { decimalId, integerId, jsonObject } from '../input';
import { readForm } from '../multipart';
import {
  findDriverOrder,
  listOrders,
  moveOrder,
  recordRejection,
  recordValidation,
  rejectionReasons,
} from '../orders';
import { loginRecord, orderRecord, profileRecord } from '../records';
import { removeUploads } from '../uploads';
import { IN_PROGRESS, ORDER_TYPES, type OrderType } from '../workflow';

declare module 'fastify' {
  interface FastifyRequest {
    /** The driver whose bearer token the request carries; set on every route but login. */
    driverId: number;
  }
}

const LIST_TYPES: readonly string[] = ['all', ...ORDER_TYPES];
const MAX_PUSH_TOKEN = 4096;
const OK = { status: 'ok' } as const;

function inProgressOrderIds(ctx: AppContext, driverId: number): number[] {
  return listOrders(ctx.db, driverId, 'all')
    .filter((order) => IN_PROGRESS.includes(order.status))
    .map((order) => order.id);
}

export async function apiRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  const { db } = ctx;

  app.post('/api/login', async (request) => {
    const form = await readForm(request, ctx.dataDir, {
      text: ['phone', 'password', 'fcm_token'],
      files: [],
    });
    const phone = form.text.get('phone') ?? '';
    const password = form.text.get('password') ?? '';
    if (phone === '' || password === '')
      throw unauthorized('Enter your phone number and your password');
    const pushToken = form.text.get('fcm_token');
    if (pushToken !== undefined && pushToken.length > MAX_PUSH_TOKEN) {
      throw badRequest('"fcm_token" is too long');
    }
    const found = findDriverByPhone(db, phone);
    const matches = await verifyPassword(
      password,
      found?.password_hash ?? (await unknownAccountHash()),
    );
    if (!found || !matches) throw unauthorized('Invalid phone number or password');

    const now = ctx.now();
    const accessToken = db.transaction(() => {
      if (pushToken !== undefined) {
        // A push token belongs to one phone; whoever signed in on it last receives its messages.
        db.prepare('UPDATE drivers SET fcm_token = NULL WHERE fcm_token = ? AND id <> ?').run(
          pushToken,
          found.id,
        );
        setPushToken(db, found.id, pushToken, now);
      }
      return issueAccessToken(db, found.id, now.getTime());
    })();
    const driver = getDriver(db, found.id) as DriverRow;
    return loginRecord(
      driver,
      citiesOfDriver(db, driver.id),
      accessToken,
      inProgressOrderIds(ctx, driver.id),
    );
  });

  await app.register(async (authed) => {
    authed.decorateRequest('driverId', 0);
    authed.addHook('onRequest', async (request) => {
      const token = bearerToken(request.headers.authorization);
      if (token === null) throw unauthorized('Sign in first: the request carries no access token');
      const driverId = driverOfToken(db, token, ctx.now().getTime());
      if (driverId === undefined) throw unauthorized('Your session has expired; sign in again');
      request.driverId = driverId;
    });

    authed.get('/api/user', async (request) =>
      profileRecord(getDriver(db, request.driverId) as DriverRow),
    );

    authed.post('/api/getRequests', async (request) => {
      const { id } = request.query as Record<string, unknown>;
      if (id !== undefined) {
        const order = findDriverOrder(
          db,
          request.driverId,
          decimalId(id, 'The query parameter "id"'),
        );
        return [orderRecord(order, 'details')];
      }
      const { type } = jsonObject(request.body);
      if (typeof type !== 'string' || !LIST_TYPES.includes(type)) {
        throw badRequest(`"type" must be one of ${LIST_TYPES.join(', ')}`);
      }
      return listOrders(db, request.driverId, type as OrderType | 'all').map((o) =>
        orderRecord(o, 'list'),
      );
    });

    authed.post('/api/startMission', async (request) => {
      const id = decimalId(jsonObject(request.body).request_id, '"request_id"');
      const order = moveOrder(db, request.driverId, id, { kind: 'start' }, ctx.now());
      return [orderRecord(order, 'details')];
    });

    authed.post('/api/arrived', async (request) => {
      const id = integerId(jsonObject(request.body).request_id, '"request_id"');
      moveOrder(db, request.driverId, id, { kind: 'arrived' }, ctx.now());
      return OK;
    });

    authed.get('/api/reasons-rejection', async () => rejectionReasons(db));

    authed.post('/api/reject', async (request) => {
      const form = await readForm(request, ctx.dataDir, {
        text: ['reasons_rejection', 'request_id'],
        files: [],
      });
      const id = decimalId(form.text.get('request_id'), 'The part "request_id"');
      const reason = form.text.get('reasons_rejection');
      if (reason === undefined || reason === '')
        throw badRequest('The part "reasons_rejection" is required');
      if (!rejectionReasons(db).some((r) => r.name === reason)) {
        throw badRequest(`"${reason}" is not one of the rejection reasons`);
      }
      const now = ctx.now();
      moveOrder(db, request.driverId, id, { kind: 'reject' }, now, () =>
        recordRejection(db, id, reason, now),
      );
      return OK;
    });

    authed.post('/api/validateStep', async (request) => {
      const form = await readForm(request, ctx.dataDir, {
        text: ['request_id', 'step', 'comment'],
        files: ['signature', 'image'],
      });
      try {
        const id = decimalId(form.text.get('request_id'), 'The part "request_id"');
        const step = form.text.get('step');
        const comment = form.text.get('comment');
        const signature = form.files.get('signature');
        const image = form.files.get('image');
        if (step === undefined || !/^[0-9]$/.test(step))
          throw badRequest('The part "step" must be one digit');
        if (comment === undefined)
          throw badRequest('The part "comment" is required (it may be empty)');
        if (signature === undefined) throw badRequest('The file part "signature" is required');
        if (image === undefined) throw badRequest('The file part "image" is required');
        const now = ctx.now();
        moveOrder(db, request.driverId, id, { kind: 'validate', step }, now, () =>
          recordValidation(db, id, { step, comment, parts: form.order, signature, image }, now),
        );
        return OK;
      } catch (err) {
        await removeUploads(ctx.dataDir, [...form.files.values()]);
        throw err;
      }
    });
  });
}
