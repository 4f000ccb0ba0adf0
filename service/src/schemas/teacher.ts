import { Type } from 'typebox';
import { REVIEW_REASON_MAX } from '../rules/review-reason.js';
import { answers, LocalTime, Nullable, PageQuery, Real, TextEnum } from './common.js';
import { IntegerIdParams } from './ids.js';
import { CONTENT_ID } from './lang-common.js';

export const REVIEW_DECISIONS = ['keep', 'fix'] as const;
const QUEUE_KINDS = ['dispute', 'machine'] as const;

/** Where the app fetches an answer's page photo, and which part of it (fractions of the page) shows the answer. */
export const PhotoView = Nullable(
  Type.Object({
    url: Type.String(),
    region: Nullable(Type.Object({ x: Type.Number(), y: Type.Number(), w: Type.Number(), h: Type.Number() })),
  }),
);

export const queue = {
  querystring: PageQuery,
  response: answers(
    Type.Object({
      items: Type.Array(
        Type.Object({
          id: Type.Integer(),
          answer_id: Type.Integer(),
          kind: TextEnum(QUEUE_KINDS),
          student_name: Type.String(),
          error_type: Nullable(Type.String()),
          confidence: Type.Number(),
          stem: Type.String(),
          answer: Type.String(),
          raw_answer: Type.String(),
          subject: Type.String(),
          kp_name: Type.String(),
          dispute_reason: Nullable(Type.String()),
          created_at: LocalTime,
          photo: PhotoView,
        }),
      ),
      total: Type.Integer({ description: 'every item waiting, on all pages' }),
      next: Nullable(Type.String()),
      threshold: Type.Number(),
      reasonMaxLength: Type.Integer(),
    }),
  ),
};

export const classOverview = {
  response: answers(
    Type.Object({
      classId: Type.String(),
      className: Type.String(),
      grade: Type.Integer(),
      textbook: Type.Record(Type.String(), Type.String(), { description: 'edition by subject' }),
      students: Type.Integer(),
      todayBatches: Type.Integer(),
      pendingReview: Type.Integer(),
      avgMastery: Real('percent, one decimal'),
      weekTaskCompletion: Real('percent, one decimal'),
      weakPoints: Type.Array(Type.Object({ kpId: Type.String(), name: Type.String(), score: Type.Number() })),
    }),
  ),
};

const Decision = {
  params: IntegerIdParams,
  body: Type.Object({
    decision: TextEnum(REVIEW_DECISIONS),
    reason: Type.String({ maxLength: REVIEW_REASON_MAX }),
  }),
  response: answers(
    Type.Object({
      id: Type.Integer(),
      decision: TextEnum(REVIEW_DECISIONS),
      reason: Type.String(),
      status: Type.Literal('decided'),
    }),
  ),
};

export const decide = Decision;
export const decideDispute = Decision;

export const history = {
  querystring: PageQuery,
  response: answers(
    Type.Object({
      items: Type.Array(
        Type.Object({
          id: Type.String({ description: '"m{review item id}" or "d{dispute id}"' }),
          kind: TextEnum(QUEUE_KINDS),
          decision: TextEnum(REVIEW_DECISIONS),
          reason: Type.String(),
          decided_at: LocalTime,
          student_name: Type.String(),
          subject: Type.String(),
          kp_name: Type.String(),
          stem: Type.String(),
          raw_answer: Type.String(),
          answer: Type.String(),
          dispute_reason: Nullable(Type.String()),
        }),
      ),
      next: Nullable(Type.String()),
    }),
  ),
};

export const recitations = {
  querystring: PageQuery,
  response: answers(
    Type.Object({
      items: Type.Array(
        Type.Object({
          id: Type.String(),
          student_name: Type.String(),
          title: Type.String(),
          subject: Type.String(),
          mode: Type.String(),
          score: Nullable(Type.Number()),
          duration_ms: Type.Integer(),
          created_at: LocalTime,
          audio_url: Nullable(Type.String({ description: 'where the recording plays from' })),
        }),
      ),
      next: Nullable(Type.String()),
    }),
  ),
};

export const recitationAudio = {
  params: Type.Object({ id: CONTENT_ID }),
  response: {
    200: Type.Unknown({
      description: 'the recording, whole or the byte range asked for',
      contentMediaType: 'audio/wav',
    }),
  },
};
