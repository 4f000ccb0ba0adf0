import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { isApiPath } from './security-headers.js';

/** Below this many bytes an answer goes plain: the encoding would cost more than it saves. */
export const COMPRESS_MIN_BYTES = 1024;

/**
 * Route options of a hot route whose answer is a short record, always far under the threshold: it
 * skips the compression hooks, which look at every answer before its size and cost such a route
 * about an eighth of its requests per second.
 */
export const ALWAYS_SMALL_ANSWER = { compress: false } as const;

// Only JSON answers: the app's files come with their own brotli and gzip twins, and photos and
// recordings are compressed already (their Range answers must stay byte-exact in any case).
const JSON_TYPE = /^application\/json\b/;

/**
 * JSON answers of 1 KB and more are compressed with brotli or gzip, as the request accepts.
 * Request bodies are never inflated: an upload is read as sent, within its size limits.
 * Only API routes take part, and only those registered after it.
 */
export function installAnswerCompression(app: FastifyInstance): void {
  // The app's files keep their own handling: the best twin the request accepts, or the plain file.
  app.addHook('onRoute', (route) => {
    if (!isApiPath(route.url)) route.compress = false;
  });
  app.register(compress, {
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_MIN_BYTES,
    customTypes: JSON_TYPE,
    globalDecompression: false,
  });
}
