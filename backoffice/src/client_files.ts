// Serving the built client: hashed build output cached for a year, everything
// else revalidated, and the page itself for navigations only.
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { notFound } from './errors';

const SERVICE_PATH = /^\/(api|admin|cloud)(\/|$)/;
/** The bundler's output names: "<name>-<8 character hash>.<ext>", directly in assets/. */
const HASHED_NAME = /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

export function isServicePath(path: string): boolean {
  return SERVICE_PATH.test(path);
}

/** A browser loading a page: GET or HEAD, no file extension, HTML accepted. */
function isNavigation(request: FastifyRequest, path: string): boolean {
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isServicePath(path) &&
    !lastSegment.includes('.') &&
    (request.headers.accept ?? '').includes('text/html')
  );
}

/**
 * Serves the client from `staticDir` when it holds a build; otherwise only the
 * not-found answers. Unknown addresses answer 404 JSON, except navigations,
 * which get the page (the client routes inside it).
 */
export async function clientFiles(app: FastifyInstance, staticDir: string | undefined) {
  const hasClient = staticDir !== undefined && existsSync(join(staticDir, 'index.html'));
  const page = hasClient ? await readFile(join(staticDir, 'index.html')) : undefined;
  if (hasClient) {
    const assets = join(staticDir, 'assets');
    // The client is built before the server starts, so its files are routed once,
    // at start; every other address falls through to the handler below. Only
    // these files are compressed: service answers carry tokens next to what a
    // request sent, and their compressed length must tell nothing about them.
    await app.register(async (files) => {
      await files.register(fastifyCompress);
      await files.register(fastifyStatic, {
        root: staticDir,
        wildcard: false,
        cacheControl: false,
        setHeaders: (reply: FastifyReply, path: string) => {
          const hashed = dirname(path) === assets && HASHED_NAME.test(basename(path));
          reply.header(
            'cache-control',
            hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
          );
        },
      });
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (!isNavigation(request, path)) throw notFound(`No route ${request.method} ${path}`);
    if (page === undefined) throw notFound('The client is not built here (npm run build)');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page);
  });
}
