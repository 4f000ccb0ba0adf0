import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../http/envelope.js';
import { sendWritten, writerFor } from '../http/written-answer.js';
import { requireAuth } from '../http/guards.js';
import * as schemas from '../schemas/reading.js';
import type { ReadingService } from '../services/reading-service.js';

// Study content, not family data: a parent may read it before consent.
const readers = () => requireAuth({ roles: ['parent', 'student'] });

export function readingRoutes(reading: ReadingService): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/api/reading', { onRequest: readers(), schema: schemas.list }, async (request, reply) =>
      sendWritten(reply, reading.list(request.query.subject ?? null, writerFor(reply))),
    );

    app.get('/api/reading/:id', { onRequest: readers(), schema: schemas.text }, async (request) =>
      ok(reading.text(request.params.id)),
    );
  };
}
