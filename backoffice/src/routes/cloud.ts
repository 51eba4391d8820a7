// Stand-ins for the cloud project: remote configuration and push messaging.
// Like their cloud counterparts they need no driver's sign-in.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';
import { notFound } from '../errors';
import { readRemoteConfig } from '../remote_config';

export async function cloudRoutes(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get('/cloud/remote-config', async () => readRemoteConfig(ctx.db));

  app.post('/cloud/push-token', async () => ({ token: ctx.push.register(ctx.now()) }));

  app.get('/cloud/push-stream', async (request, reply) => {
    const { token } = request.query as Record<string, unknown>;
    if (typeof token !== 'string' || !ctx.push.isRegistered(token))
      throw notFound('Unknown push token');
    reply.hijack();
    ctx.push.listen(token, reply.raw);
  });
}
