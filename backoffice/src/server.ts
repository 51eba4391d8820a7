// The back office as one Fastify instance: the client's API, the cloud
// stand-ins, the admin routes and the built client, over one SQLite database.
import fastifyHelmet, { type FastifyHelmetOptions } from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import {
  hasZodFastifySchemaValidationErrors,
  serializerCompiler,
  validatorCompiler,
} from 'fastify-type-provider-zod';
import { clientFiles, isServicePath } from './client_files';
import { DEFAULT_LIMITS, type Limits } from './config';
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
  /** Where log lines go; standard output when not given. */
  logStream?: { write(line: string): void };
  limits?: Partial<Limits>;
  /**
   * The Content-Security-Policy header's directives. It must match the policy
   * the client's page is built with, so it is given by whoever knows the
   * client's build settings; without it no policy header is sent.
   */
  contentSecurityPolicy?: NonNullable<
    Exclude<FastifyHelmetOptions['contentSecurityPolicy'], boolean>
  >['directives'];
}

const BODY_LIMIT = 64 * 1024;

/**
 * The text of a refused request: the first problem's message, which names the
 * field; inside a list the element is named first, counted from 1 ("orders 3: …").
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
    limits: { ...DEFAULT_LIMITS, ...options.limits },
  };

  const app = Fastify({
    logger: options.logLevel
      ? { level: options.logLevel, ...(options.logStream && { stream: options.logStream }) }
      : false,
    bodyLimit: BODY_LIMIT,
  });
  app.addHook('preClose', (done) => {
    ctx.push.closeAll();
    done();
  });
  app.addHook('onClose', (_instance, done) => {
    db.close();
    done();
  });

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
    void parseJson(request, text, (err, value) =>
      err ? done(badRequest('The body is not valid JSON'), undefined) : done(null, value),
    );
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (hasZodFastifySchemaValidationErrors(error)) {
      return reply.code(400).send({ error: validationText(error.validation) });
    }
    // "multipart/form-data; boundary=" fails as a content type before any form is read.
    if (
      'code' in error &&
      error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' &&
      /^multipart\//i.test(request.headers['content-type'] ?? '')
    ) {
      request.log.warn('Refused a form: its content type has an empty boundary');
      return reply.code(400).send({ error: "The form's boundary is missing or malformed" });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ error: 'Internal server error' });
    }
    if (error instanceof HttpError) reply.headers(error.headers);
    return reply.code(status).send({ error: error.message });
  });

  await app.register(fastifyHelmet, {
    contentSecurityPolicy: options.contentSecurityPolicy
      ? { useDefaults: false, directives: options.contentSecurityPolicy }
      : false,
    // The map tile service asks for the page's origin; the browser's default sends just that.
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
  });
  await app.register(fastifyRateLimit, { global: false });
  // Answers of the service are about one driver at one moment: never kept by a cache.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (isServicePath(request.url)) reply.header('cache-control', 'no-store');
    done(null, payload);
  });

  await app.register(fastifyMultipart, { limits: { fileSize: MAX_FILE_BYTES } });
  await app.register(apiRoutes, { ctx });
  await app.register(cloudRoutes, { ctx });
  await app.register(adminRoutes, { ctx });

  await clientFiles(app, options.staticDir);

  return app;
}
