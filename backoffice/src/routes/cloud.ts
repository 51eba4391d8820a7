// Stand-ins for the cloud project: remote configuration and push messaging.
// Like their cloud counterparts they need no driver's sign-in.
import { errorAnswer, pushStreamQuery, pushTokenAnswer, remoteConfigAnswer } from 'contract';
import type { FastifyPluginCallback } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../context';
import { HttpError, notFound } from '../errors';
import { readRemoteConfig } from '../remote_config';

const errors = { '4xx': errorAnswer, '5xx': errorAnswer };

export const cloudRoutes: FastifyPluginCallback<{ ctx: AppContext }> = (root, { ctx }, done) => {
  const app = root.withTypeProvider<ZodTypeProvider>();

  app.get(
    '/cloud/remote-config',
    { schema: { response: { 200: remoteConfigAnswer, ...errors } } },
    () => readRemoteConfig(ctx.db),
  );

  app.post(
    '/cloud/push-token',
    {
      schema: { response: { 200: pushTokenAnswer, ...errors } },
      config: {
        rateLimit: {
          max: ctx.limits.pushTokensPerMinute,
          timeWindow: 60_000,
          errorResponseBuilder: (_request, limit) =>
            new HttpError(
              429,
              `Too many new push tokens from this address; try again in ${Math.ceil(limit.ttl / 1000)} s`,
            ),
        },
      },
    },
    () => ({ token: ctx.push.register(ctx.now()) }),
  );

  // The answer is an event stream written by the hub, so only the errors have a schema.
  app.get(
    '/cloud/push-stream',
    { schema: { querystring: pushStreamQuery, response: errors } },
    (request, reply) => {
      const { token } = request.query;
      if (token === undefined || !ctx.push.isRegistered(token))
        throw notFound('Unknown push token');
      const headers = reply.getHeaders();
      reply.hijack();
      ctx.push.listen(token, reply.raw, ctx.now(), headers);
    },
  );
  done();
};
