import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../http/envelope.js';
import { principalOf, requireParentData } from '../http/guards.js';
import * as schemas from '../schemas/reports.js';
import type { ReportsService } from '../services/reports-service.js';

export function reportRoutes(reports: ReportsService): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/reports/latest',
      { onRequest: requireParentData(), schema: schemas.latest },
      async (request, reply) => {
        // The report is kept as written by this route's serialiser, until the student's data changes.
        const body = reports.latest(
          principalOf(request),
          (report) => reply.serialize(ok(report)) as string,
          request.accountsVersion ?? undefined,
        );
        // Already written: a text answer with a JSON type is sent as it is, not serialised again.
        return reply.type('application/json; charset=utf-8').send(body as never);
      },
    );
  };
}
