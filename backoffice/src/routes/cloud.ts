// Stand-ins for the cloud project: remote configuration and push messaging.
// Like their cloud counterparts they need no driver's sign-in.
import { errorAnswer, pushStreamQuery, pushTokenAnswer, remoteConfigAnswer } from 'contract';
import type { FastifyInstance } from 'fastify';
import type { ZodTypeProvider } from 'fastify-type-provider-zod';
import type { AppContext } from '../context';
import { notFound } from '../errors';
import { readRemoteConfig } from '../remote_config';

const errors = { '4xx': errorAnswer, '5xx': errorAnswer };

export async function cloudRoutes(root: FastifyInstance, ctx: AppContext): Promise<void> {
  const app = root.withTypeProvider<ZodTypeProvider>();

  app.get(
    '/cloud/remote-config',
    { schema: { response: { 200: remoteConfigAnswer, ...errors } } },
    async () => readRemoteConfig(ctx.db),
  );

  app.post(
    '/cloud/push-token',
    { schema: { response: { 200: pushTokenAnswer, ...errors } } },
    async () => ({ token: ctx.push.register(ctx.now()) }),
  );

  // The answer is an event stream written by the hub, so only the errors have a schema.
  app.get(
    '/cloud/push-stream',
    { schema: { querystring: pushStreamQuery, response: errors } },
    async (request, reply) => {
      const { token } = request.query;
      if (token === undefined || !ctx.push.isRegistered(token))
        throw notFound('Unknown push token');
      reply.hijack();
      ctx.push.listen(token, reply.raw);
    },
  );
}
