import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { MESSAGES } from './errors.js';
import { isApiPath } from './security-headers.js';

export const APP_NOT_BUILT_TEXT = '青萤应用尚未构建，请先运行 npm run build 再启动服务。';

const NO_CACHE = 'no-cache';
const IMMUTABLE = 'public, max-age=31536000, immutable';

// A missing hashed asset, or a file-like path fetched by script, gets a 404 rather than the page:
// index.html in place of a script only produces a confusing MIME error in the browser.
function isClientRoute(urlPath: string, accept: string | undefined): boolean {
  if (urlPath.startsWith('/assets/')) return false;
  const lastSegment = urlPath.slice(urlPath.lastIndexOf('/') + 1);
  return !lastSegment.includes('.') || (accept ?? '').includes('text/html');
}

function cacheControlFor(appDir: string, filePath: string): string {
  const relative = path.relative(appDir, filePath).split(path.sep).join('/');
  // Files under assets/ carry a content hash in their name; index.html and sw.js must be re-checked
  // on every load, or a new build never reaches the device. Everything else revalidates too.
  return relative.startsWith('assets/') ? IMMUTABLE : NO_CACHE;
}

/**
 * Serves the built app from `appDir`: its files, and index.html for every client route. When the app
 * has not been built, pages answer a short note saying so. Unknown /api paths answer 404 JSON.
 */
export function installAppShell(app: FastifyInstance, appDir: string): void {
  const hasDir = fs.existsSync(appDir) && fs.statSync(appDir).isDirectory();
  const indexFile = path.join(appDir, 'index.html');

  if (hasDir) {
    app.register(fastifyStatic, {
      root: appDir,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      // The build writes .br and .gz twins; the best one the request accepts is sent, with Vary.
      preCompressed: true,
      etag: true,
      lastModified: true,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(appDir, filePath));
      },
    });
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0];
    if (isApiPath(urlPath)) return reply.code(404).send({ code: 404, message: MESSAGES.apiNotFound });
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (isRead && isClientRoute(urlPath, request.headers.accept)) {
      if (hasDir && fs.existsSync(indexFile)) return reply.sendFile('index.html');
      return reply.type('text/plain; charset=utf-8').header('cache-control', NO_CACHE).send(APP_NOT_BUILT_TEXT);
    }
    return reply.code(404).send({ code: 404, message: MESSAGES.pageNotFound });
  });
}
