// The back office as one Fastify instance: the client's API, the cloud
// stand-ins, the admin routes and the built client, over one SQLite database.
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import {
  hasZodFastifySchemaValidationErrors,
  serializerCompiler,
  validatorCompiler,
} from 'fastify-type-provider-zod';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from './context';
import { openDatabase } from './db';
import { badRequest, HttpError } from './errors';
import { MAX_FILE_BYTES } from './multipart';
import { PushHub } from './push';
import { adminRoutes } from './routes/admin';
import { apiRoutes } from './routes/api';
import { cloudRoutes } from './routes/cloud';
import { seedDemoData } from './seed';

export interface ServerOptions {
  dataDir: string;
  /** The built client; without an index.html in it only the API is served. */
  staticDir?: string;
  adminToken: string;
  /** Password of the demo drivers, used when a fresh database is seeded. */
  demoPassword: string;
  now?: () => Date;
  heartbeatMs?: number;
  logLevel?: string;
}

const BODY_LIMIT = 64 * 1024;

/**
 * The text of a refused request: the first problem's message, which names the
 * field; inside a list the element is named first ("orders/3: …").
 */
function validationText(issues: readonly { instancePath: string; message?: string }[]): string {
  const [first] = issues;
  const path = (first?.instancePath ?? '').split('/').filter(Boolean);
  const lastIndex = path.findLastIndex((part) => /^[0-9]+$/.test(part));
  const message = first?.message ?? 'The request is malformed';
  if (lastIndex < 0) return message;
  const where = path
    .slice(0, lastIndex + 1)
    .map((part) => (/^[0-9]+$/.test(part) ? String(Number(part) + 1) : part));
  return `${where.join(' ')}: ${message}`;
}
const SERVICE_PATH = /^\/(api|admin|cloud)(\/|$)/;

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const db = openDatabase(options.dataDir);
  const now = options.now ?? (() => new Date());
  await seedDemoData(db, options.demoPassword, now());
  const ctx: AppContext = {
    db,
    dataDir: options.dataDir,
    adminToken: options.adminToken,
    push: new PushHub(db, options.heartbeatMs ?? 15_000),
    now,
  };

  const app = Fastify({
    logger: options.logLevel ? { level: options.logLevel } : false,
    bodyLimit: BODY_LIMIT,
  });
  app.addHook('preClose', async () => ctx.push.closeAll());
  app.addHook('onClose', async () => db.close());

  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);

  // Fastify's own parser, which refuses "__proto__" and "constructor" keys, except
  // that an empty body is no body: a details request may come with a JSON content
  // type and nothing after it.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text === '') return done(null, undefined);
    parseJson(request, text, (err, value) =>
      err ? done(badRequest('The body is not valid JSON'), undefined) : done(null, value),
    );
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (hasZodFastifySchemaValidationErrors(error)) {
      return reply.code(400).send({ error: validationText(error.validation) });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ error: 'Internal server error' });
    }
    return reply.code(status).send({ error: error.message });
  });

  await app.register(fastifyMultipart, { limits: { fileSize: MAX_FILE_BYTES } });
  await app.register(async (scope) => apiRoutes(scope, ctx));
  await app.register(async (scope) => cloudRoutes(scope, ctx));
  await app.register(async (scope) => adminRoutes(scope, ctx));

  const staticDir = options.staticDir;
  const hasClient = staticDir !== undefined && existsSync(join(staticDir, 'index.html'));
  // The client is built before the server starts, so its files are routed once,
  // at start; every other address falls through to the handler below.
  if (hasClient) await app.register(fastifyStatic, { root: staticDir, wildcard: false });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const page =
      (request.method === 'GET' || request.method === 'HEAD') && !SERVICE_PATH.test(path);
    // The client navigates inside one page, so every other page address is that page.
    if (page && hasClient) return reply.sendFile('index.html', { maxAge: 0 });
    const error = page
      ? 'The client is not built here (npm run build)'
      : `No route ${request.method} ${path}`;
    return reply.code(404).send({ error });
  });

  return app;
}
