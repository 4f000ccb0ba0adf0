import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../http/envelope.js';
import { sendWritten, writerFor } from '../http/written-answer.js';
import { sendStoredFile } from '../http/file-reply.js';
import { principalOf, requireAuth } from '../http/guards.js';
import * as schemas from '../schemas/teacher.js';
import { RECORDING_GONE_MESSAGE, type ClassRecitationsService } from '../services/class-recitations-service.js';
import type { ReviewHistoryService } from '../services/review-history-service.js';
import type { TeacherService } from '../services/teacher-service.js';

const teacherOnly = () => requireAuth({ roles: ['teacher'] });

export interface TeacherRouteServices {
  teacher: TeacherService;
  reviewHistory: ReviewHistoryService;
  classRecitations: ClassRecitationsService;
}

export function teacherRoutes({
  teacher,
  reviewHistory,
  classRecitations,
}: TeacherRouteServices): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.get('/api/teacher/review-queue', { onRequest: teacherOnly(), schema: schemas.queue }, async (request) =>
      ok(teacher.queue(principalOf(request), request.query)),
    );

    app.get(
      '/api/teacher/class-overview',
      { onRequest: teacherOnly(), schema: schemas.classOverview },
      async (request, reply) => sendWritten(reply, teacher.classOverview(principalOf(request), writerFor(reply))),
    );

    app.post('/api/teacher/review/:id', { onRequest: teacherOnly(), schema: schemas.decide }, async (request) =>
      ok(teacher.decide(principalOf(request), Number(request.params.id), request.body.decision, request.body.reason)),
    );

    app.post(
      '/api/teacher/disputes/:id',
      { onRequest: teacherOnly(), schema: schemas.decideDispute },
      async (request) =>
        ok(
          teacher.decideDispute(
            principalOf(request),
            Number(request.params.id),
            request.body.decision,
            request.body.reason,
          ),
        ),
    );

    // "已复核": the decisions the teacher made, newest first, `next` leading to older ones.
    app.get('/api/teacher/review-history', { onRequest: teacherOnly(), schema: schemas.history }, async (request) =>
      ok(reviewHistory.page(principalOf(request), request.query.cursor, request.query.limit)),
    );

    app.get('/api/teacher/recitations', { onRequest: teacherOnly(), schema: schemas.recitations }, async (request) =>
      ok(classRecitations.page(principalOf(request), request.query.cursor, request.query.limit)),
    );

    app.get(
      '/api/teacher/recitations/:id/audio',
      { onRequest: teacherOnly(), schema: schemas.recitationAudio },
      async (request, reply) => {
        const file = classRecitations.recordingOf(principalOf(request), request.params.id);
        return sendStoredFile(request, reply, file, 'audio/wav', RECORDING_GONE_MESSAGE);
      },
    );
  };
}
