import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../http/envelope.js';
import { sendWritten, writerFor } from '../http/written-answer.js';
import { requireAuth } from '../http/guards.js';
import * as schemas from '../schemas/lang-content.js';
import type { LangContentService } from '../services/lang-content-service.js';

/** Study content is not anyone's record: every signed-in account may read it. */
export function langContentRoutes(content: LangContentService): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/api/lang/overview', { onRequest: requireAuth(), schema: schemas.overview }, async (request) =>
      ok(content.overview(request.query.subject)),
    );

    app.get('/api/lang/items', { onRequest: requireAuth(), schema: schemas.items }, async (request, reply) =>
      sendWritten(reply, content.items(request.query.subject, request.query.kind, writerFor(reply))),
    );

    app.get('/api/lang/items/:id', { onRequest: requireAuth(), schema: schemas.item }, async (request) =>
      ok(content.item(request.params.id)),
    );

    app.get('/api/lang/essays', { onRequest: requireAuth(), schema: schemas.essays }, async () =>
      ok(content.essayPrompts()),
    );
  };
}
