import { Type } from 'typebox';
import { ROLES } from '../rules/roles.js';
import { answers, LocalTime, Nullable, PageQuery, Real, TextEnum } from './common.js';

export const MAX_AUDIT_LIMIT = 100;

export const overview = {
  response: answers(
    Type.Object({
      provider: Type.Object({ name: Type.String(), isMock: Type.Boolean(), confidenceThreshold: Real() }),
      totals: Type.Object({
        accounts: Type.Integer(),
        batchesToday: Type.Integer(),
        attempts: Type.Integer(),
        pendingReview: Type.Integer(),
        assets: Type.Integer(),
        speakingLogs: Type.Integer(),
      }),
      version: Type.Object({ version: Type.Optional(Type.String()), versionCode: Type.Integer() }),
      content: Type.Object({
        bySubject: Type.Array(Type.Object({ subject: Type.String(), kp: Type.Integer(), questions: Type.Integer() })),
        reading: Type.Array(Type.Object({ subject: Type.String(), c: Type.Integer() })),
      }),
      reciteEvaluator: Type.Union([
        Type.Object({ isMock: Type.Literal(true), name: Type.String() }),
        Type.Object({
          isMock: Type.Literal(false),
          name: Type.String(),
          model: Type.String(),
          host: Type.String(),
          lastCall: Nullable(Type.Object({ ok: Type.Boolean(), at: Type.String(), problem: Nullable(Type.String()) })),
        }),
      ]),
    }),
  ),
};

export const ACCOUNT_SEARCH_MAX = 50;

export const accounts = {
  querystring: Type.Object({
    ...PageQuery.properties,
    q: Type.Optional(Type.String({ maxLength: ACCOUNT_SEARCH_MAX, description: 'part of a phone number or name' })),
  }),
  response: answers(
    Type.Object({
      items: Type.Array(
        Type.Object({
          id: Type.String(),
          role: TextEnum(ROLES),
          name: Type.String(),
          phone: Type.String(),
          student_name: Nullable(Type.String()),
          created_at: LocalTime,
        }),
      ),
      total: Type.Integer({ description: 'every account matching the search, on all pages' }),
      next: Nullable(Type.String()),
    }),
  ),
};

export const audit = {
  querystring: Type.Object({
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_AUDIT_LIMIT })),
    cursor: Type.Optional(Type.String({ pattern: '^[0-9T:.Z+-]{10,40}~[1-9][0-9]{0,14}$' })),
    action: Type.Optional(Type.String({ minLength: 1, maxLength: 64 })),
  }),
  response: answers(
    Type.Object({
      items: Type.Array(
        Type.Object({
          id: Type.Integer(),
          action: Type.String(),
          target: Type.String(),
          actor_name: Nullable(Type.String()),
          actor_role: Nullable(Type.String()),
          created_at: LocalTime,
        }),
      ),
      next: Nullable(Type.String()),
      kinds: Type.Array(Type.Object({ action: Type.String(), label: Type.String() })),
    }),
  ),
};
