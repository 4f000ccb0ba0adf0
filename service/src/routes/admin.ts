import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../http/envelope.js';
import { sendWritten, writerFor } from '../http/written-answer.js';
import { requireAuth } from '../http/guards.js';
import * as schemas from '../schemas/admin.js';
import { DASHBOARD_COUNTERS, type AdminService } from '../services/admin-service.js';

const adminOnly = () => requireAuth({ roles: ['admin'] });

export function adminRoutes(admin: AdminService): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get(
      '/api/admin/overview',
      { onRequest: requireAuth({ roles: ['admin'], counters: DASHBOARD_COUNTERS }), schema: schemas.overview },
      async (request, reply) => sendWritten(reply, admin.overview(writerFor(reply), request.counters ?? undefined)),
    );

    // A page at a time (`next`), searchable by phone or name (`q`); `total` counts every match.
    app.get('/api/admin/accounts', { onRequest: adminOnly(), schema: schemas.accounts }, async (request) =>
      ok(admin.accounts(request.query)),
    );

    // `next` leads further back; `kinds` are the actions the trail holds, to filter by.
    app.get('/api/admin/audit', { onRequest: adminOnly(), schema: schemas.audit }, async (request) =>
      ok(admin.auditTrail(request.query)),
    );
  };
}
