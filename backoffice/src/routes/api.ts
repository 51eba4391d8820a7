// The driver client's eight endpoints under /api.
//
// Order "status" texts: the details answer (getRequests?id=, startMission)
// carries the server status ("out_for_pickup", "delivered", …); the list
// answer carries the same text except "1" for a delivered order. Rejected
// orders are on no list and answer 404.
import {
  arrivedRequest,
  detailsQuery,
  errorAnswer,
  listRequest,
  LOGIN_PARTS,
  loginAnswer,
  loginForm,
  okAnswer,
  orderDetailsAnswer,
  orderListAnswer,
  profileAnswer,
  reasonsAnswer,
  REJECT_PARTS,
  rejectForm,
  startRequest,
  VALIDATE_FILES,
  VALIDATE_PARTS,
  validateForm,
  workflowHeaders,
} from 'contract';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import * as z from 'zod/mini';
import {
  bearerToken,
  driverOfToken,
  issueAccessToken,
  unknownAccountHash,
  verifyPassword,
} from '../auth';
import type { AppContext } from '../context';
import { existing } from '../db';
import { fingerprintOf, once } from '../idempotency';
import { LoginThrottle } from '../login_throttle';
import {
  citiesOfDriver,
  findDriverByPhone,
  getDriver,
  releasePushToken,
  setPushToken,
} from '../drivers';
import { badRequest, unauthorized } from '../errors';
import { readForm, type Form } from '../multipart';
import {
  findDriverOrder,
  inProgressOrderIds,
  moveOrder,
  recordRejection,
  recordValidation,
  rejectionReasons,
} from '../orders';
import { orderListJson } from '../order_list_json';
import { loginRecord, orderRecord, profileRecord } from '../records';
import { removeUploads } from '../uploads';

/**
 * Signs drivers in and carries out their work on orders. Login trades a phone number and password
 * for an access token; the other routes sit in a nested scope whose hook turns that token into
 * request.driverId, which the order handlers pass on to every lookup and move. The four routes
 * that change an order build a key with keyed, run moveOrder inside once and answer from its
 * result. Form routes read their parts with readForm and check the text with formText before
 * touching an order. The type merged in here only informs the compiler; decorateRequest and the
 * hook supply the value.
 */
declare module 'fastify' {
  interface FastifyRequest {
    /** The driver whose bearer token the request carries; set on every route but login. */
    driverId: number;
  }
}

const OK = { status: 'ok' } as const;
/** The content type Fastify gives the answers it serializes. */
const JSON_TYPE = 'application/json; charset=utf-8';
const errors = { '4xx': errorAnswer, '5xx': errorAnswer };

/** The text parts of a form read against their schema; a bad part answers 400 with its message. */
function formText<S extends z.ZodMiniType>(schema: S, form: Form): z.output<S> {
  // The schema expects an object, so the Map of parts is turned into one first. Only the first
  // issue is reported, even when several parts are bad.
  const result = schema.safeParse(Object.fromEntries(form.text));
  if (!result.success) throw badRequest(result.error.issues[0]?.message ?? 'The form is malformed');
  return result.data;
}

/** The request as the idempotency keys know it. */
function keyed(request: FastifyRequest, content: unknown) {
  const key = request.headers['idempotency-key'];
  // The endpoint is the route's pattern, so a query string doesn't change it. The fingerprint
  // covers the parsed body for JSON requests and form.content for forms. A header that isn't a
  // single string counts as no key.
  return {
    driverId: request.driverId,
    endpoint: request.routeOptions.url ?? request.url,
    key: typeof key === 'string' ? key : undefined,
    fingerprint: fingerprintOf(content),
  };
}

export const apiRoutes: FastifyPluginAsync<{ ctx: AppContext }> = async (root, { ctx }) => {
  const { db } = ctx;
  const app = root.withTypeProvider<ZodTypeProvider>();
  // One throttle serves all logins of this server, so its counts must not be created per request.
  const throttle = new LoginThrottle(root, ctx.limits);

  app.post(
    '/api/login',
    { schema: { response: { 200: loginAnswer, ...errors } } },
    async (request) => {
      const form = await readForm(request, ctx.dataDir, { text: LOGIN_PARTS, files: [] });
      // Missing parts read as empty and are refused here, before the throttle is asked, so an
      // incomplete form is not reported as a failed attempt.
      const phone = form.text.get('phone') ?? '';
      const password = form.text.get('password') ?? '';
      if (phone === '' || password === '')
        throw unauthorized('Enter your phone number and your password');
      // Checked before begin as well: a malformed form answers 400 without starting an attempt.
      const pushToken = formText(loginForm, form).fcm_token;
      const attempt = await throttle.begin(request, phone);
      const found = findDriverByPhone(db, phone);
      // An unknown phone is verified against a substitute hash, so the password check runs whether
      // or not the account exists. Both failures then give the same message, and neither tells
      // which half was wrong.
      const matches = await verifyPassword(
        password,
        found?.password_hash ?? (await unknownAccountHash()),
      );
      if (!found || !matches) {
        await attempt.failed();
        throw unauthorized('Invalid phone number or password');
      }
      await attempt.succeeded();

      const now = ctx.now();
      // The push token and the access token are written together or not at all. The transaction is
      // synchronous, so nothing inside it may be awaited; the trailing call runs it and hands back
      // the access token.
      const accessToken = db.transaction(() => {
        // A login without a push token leaves the stored one as it is.
        if (pushToken !== undefined) {
          // A push token belongs to one phone; whoever signed in on it last receives its messages.
          releasePushToken(db, pushToken, found.id);
          setPushToken(db, found.id, pushToken, now);
        }
        return issueAccessToken(db, found.id, now.getTime(), ctx.limits.tokenLifetimeMs);
      })();
      // Read again because found dates from before the transaction, which may have changed the
      // push token.
      const driver = existing(getDriver(db, found.id), `driver ${found.id}`);
      return loginRecord(
        driver,
        citiesOfDriver(db, driver.id),
        accessToken,
        inProgressOrderIds(db, driver.id),
      );
    },
  );

  // The nested scope keeps the sign-in hook away from /api/login, which was added to the outer
  // one.
  await app.register((scope, _options, registered) => {
    const authed = scope.withTypeProvider<ZodTypeProvider>();
    // Declares the property before the hook assigns it; 0 is a placeholder that no handler sees,
    // because the hook either sets a driver or ends the request.
    authed.decorateRequest('driverId', 0);
    authed.addHook('onRequest', (request, _reply, next) => {
      const token = bearerToken(request.headers.authorization);
      if (token === null)
        return next(unauthorized('Sign in first: the request carries no access token'));
      // Expiry is judged by ctx.now, the same clock that stamped the token at login.
      const driverId = driverOfToken(db, token, ctx.now().getTime());
      if (driverId === undefined)
        return next(unauthorized('Your session has expired; sign in again'));
      request.driverId = driverId;
      next();
    });

    authed.get(
      '/api/user',
      { schema: { response: { 200: profileAnswer, ...errors } } },
      (request) => profileRecord(existing(getDriver(db, request.driverId), 'the signed-in driver')),
    );

    // One path for two requests: the details of one order (?id=) or a list (body "type").
    authed.post(
      '/api/getRequests',
      {
        schema: {
          querystring: detailsQuery,
          body: z.nullish(listRequest),
          // The details answer is a list of one order.
          response: { 200: orderListAnswer, ...errors },
        },
      },
      (request, reply) => {
        const { id } = request.query;
        // With ?id= the body isn't looked at. The lookup takes the driver's id too, so the order
        // is sought among that driver's own.
        if (id !== undefined)
          return [orderRecord(findDriverOrder(db, request.driverId, id), 'details')];
        // The server's JSON parser hands on an empty body as undefined, which the nullish schema
        // accepts for the details form. A list request needs its "type", so both undefined and
        // null are refused here.
        if (request.body == null) throw badRequest('The request body must be a JSON object');
        // Already JSON text, written by the query with the answer's own keys: a
        // text payload of a JSON type goes out as it stands (the typed reply only
        // knows the answer's objects).
        const untyped: FastifyReply = reply;
        // The 200 schema is not applied to a ready text, so a change to orderListAnswer has to be
        // made in orderListJson as well.
        untyped.type(JSON_TYPE).send(orderListJson(db, request.driverId, request.body.type));
      },
    );

    authed.post(
      '/api/startMission',
      {
        schema: {
          headers: workflowHeaders,
          body: startRequest,
          response: { 200: orderDetailsAnswer, ...errors },
        },
      },
      (request) => {
        const now = ctx.now();
        // The move sits inside the callback, so a repeat recognised by its key gets the first
        // answer without moving the order again. One clock reading serves both the key and the
        // move.
        return once(db, keyed(request, request.body), now.getTime(), () => {
          const order = moveOrder(
            db,
            request.driverId,
            request.body.request_id,
            { kind: 'start' },
            now,
          );
          return [orderRecord(order, 'details')];
        }).answer;
      },
    );

    authed.post(
      '/api/arrived',
      {
        schema: {
          headers: workflowHeaders,
          body: arrivedRequest,
          response: { 200: okAnswer, ...errors },
        },
      },
      (request) => {
        const now = ctx.now();
        return once(db, keyed(request, request.body), now.getTime(), () => {
          moveOrder(db, request.driverId, request.body.request_id, { kind: 'arrived' }, now);
          return OK;
        }).answer;
      },
    );

    authed.get(
      '/api/reasons-rejection',
      { schema: { response: { 200: reasonsAnswer, ...errors } } },
      () => rejectionReasons(db),
    );

    authed.post(
      '/api/reject',
      { schema: { headers: workflowHeaders, response: { 200: okAnswer, ...errors } } },
      async (request) => {
        const form = await readForm(request, ctx.dataDir, { text: REJECT_PARTS, files: [] });
        const { request_id: id, reasons_rejection: reason } = formText(rejectForm, form);
        // The comparison is exact: "wrong address" is refused where the table holds "Wrong
        // address".
        if (!rejectionReasons(db).some((r) => r.name === reason)) {
          throw badRequest(`"${reason}" is not one of the rejection reasons`);
        }
        const now = ctx.now();
        return once(db, keyed(request, form.content), now.getTime(), () => {
          // The rejection is written by a callback handed to moveOrder rather than after it, which
          // ties the record to the move.
          moveOrder(db, request.driverId, id, { kind: 'reject' }, now, () =>
            recordRejection(db, id, reason, now),
          );
          return OK;
        }).answer;
      },
    );

    authed.post(
      '/api/validateStep',
      { schema: { headers: workflowHeaders, response: { 200: okAnswer, ...errors } } },
      async (request) => {
        const form = await readForm(request, ctx.dataDir, {
          text: VALIDATE_PARTS,
          files: VALIDATE_FILES,
        });
        // The files are already on disk once readForm returns, so everything from here on must
        // either put them on record or delete them.
        try {
          const { request_id: id, step, comment } = formText(validateForm, form);
          const signature = form.files.get('signature');
          const image = form.files.get('image');
          if (signature === undefined) throw badRequest('The file part "signature" is required');
          if (image === undefined) throw badRequest('The file part "image" is required');
          const now = ctx.now();
          // signature and image are stored file names, not contents; form.order passes on the
          // parts as the form listed them.
          const { answer, repeat } = once(db, keyed(request, form.content), now.getTime(), () => {
            moveOrder(db, request.driverId, id, { kind: 'validate', step }, now, () =>
              recordValidation(db, id, { step, comment, parts: form.order, signature, image }, now),
            );
            return OK;
          });
          // The first request's files are on record; this repeat's copies are not needed.
          if (repeat) await removeUploads(ctx.dataDir, [...form.files.values()]);
          return answer;
        } catch (err) {
          // A bad text part, a missing file and a refused move all end here. Without the removal
          // the stored files would stay on disk with no record pointing to them. The error then
          // goes on to the server's error handler.
          await removeUploads(ctx.dataDir, [...form.files.values()]);
          throw err;
        }
      },
    );
    registered();
  });
};
