import type { FastifyInstance } from 'fastify';
import { PRIVATE_MEDIA_CACHE } from './file-reply.js';

/** Headers every answer carries, pages and refusals alike. */
export const BASE_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
} as const;

/** API answers hold a child's data: no cache, shared or private, may keep them. */
export const API_HEADERS = { 'cache-control': 'no-store' } as const;

export function isApiPath(urlPath: string): boolean {
  return urlPath === '/api' || urlPath.startsWith('/api/');
}

/**
 * The policy of the app's pages. MUI/emotion inject <style> at run time; SQLite runs as wasm in a
 * worker; the page's own inline start script runs by its hash, and no other inline script does.
 */
export function contentSecurityPolicy(connectOrigins: readonly string[], scriptHashes: readonly string[] = []): string {
  return [
    "default-src 'self'",
    "img-src 'self' blob: data:",
    "media-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "worker-src 'self' blob:",
    ["connect-src 'self'", ...connectOrigins].join(' '),
    "manifest-src 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function installSecurityHeaders(
  app: FastifyInstance,
  connectOrigins: readonly string[],
  pageScripts: () => readonly string[] = () => [],
): void {
  let scripts: readonly string[] = [];
  let policy = contentSecurityPolicy(connectOrigins);
  // The callback form: an async hook costs a promise on every answer.
  app.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(BASE_HEADERS);
    // A photo or recording says `private, no-store` itself, which is no looser; nothing else may.
    const media = reply.getHeader('cache-control') === PRIVATE_MEDIA_CACHE;
    if (isApiPath(request.url.split('?')[0]) && !media) reply.headers(API_HEADERS);
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      const current = pageScripts();
      if (current !== scripts) {
        scripts = current;
        policy = contentSecurityPolicy(connectOrigins, current);
      }
      reply.header('content-security-policy', policy);
    }
    done(null, payload);
  });
}
