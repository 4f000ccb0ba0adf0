import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireFamilyData } from '../http/family-guard.js';
import { principalOf } from '../http/guards.js';
import { sendWritten, writerFor } from '../http/written-answer.js';
import * as schemas from '../schemas/mistakes.js';
import { DEFAULT_MISTAKES_LIMIT, type MistakesService } from '../services/mistakes-service.js';

export function mistakeRoutes(mistakes: MistakesService): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/api/mistakes', { onRequest: requireFamilyData(), schema: schemas.list }, async (request, reply) => {
      const { subject, limit = DEFAULT_MISTAKES_LIMIT } = request.query;
      const book = mistakes.list(
        principalOf(request),
        subject ?? null,
        limit,
        writerFor(reply),
        request.accountsVersion ?? undefined,
      );
      return sendWritten(reply, book);
    });
  };
}
