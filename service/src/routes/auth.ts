import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ALWAYS_SMALL_ANSWER } from '../http/answer-compression.js';
import type { AccountViews } from '../services/account-views.js';
import type { AuthService } from '../services/auth-service.js';
import type { ConsentService } from '../services/consent-service.js';
import { isOutOfSpace } from '../rules/storage-full.js';
import { bearerToken } from '../rules/tokens.js';
import { ok } from '../http/envelope.js';
import { sendWritten, writerFor } from '../http/written-answer.js';
import { HttpError, unauthorized } from '../http/errors.js';
import { principalOf, requireAuth } from '../http/guards.js';
import * as schemas from '../schemas/auth.js';

export const WRONG_CREDENTIALS_MESSAGE = '手机号或密码不正确';

export function throttledMessage(retryAfterSeconds: number): string {
  return `登录失败次数过多，请${Math.ceil(retryAfterSeconds / 60)}分钟后再试`;
}

export const SIGN_IN_BUSY_MESSAGE = '现在登录的人太多，请稍等几秒再试';

export function slowedMessage(retryAfterSeconds: number): string {
  return `这个账号密码错误次数较多，请${retryAfterSeconds}秒后再试`;
}

export interface AuthRouteServices {
  auth: AuthService;
  accountViews: AccountViews;
  consent: ConsentService;
}

export function authRoutes({ auth, accountViews, consent }: AuthRouteServices): FastifyPluginAsyncTypebox {
  return async (app) => {
    app.post('/api/auth/login', { schema: schemas.login }, async (request) => {
      const outcome = await auth.login(request.body.phone, request.body.password, request.ip);
      switch (outcome.kind) {
        case 'signed-in':
          return ok({ token: outcome.token, user: outcome.user });
        case 'rejected':
          throw unauthorized(WRONG_CREDENTIALS_MESSAGE);
        case 'throttled':
          throw new HttpError(429, throttledMessage(outcome.retryAfterSeconds), {
            'retry-after': String(outcome.retryAfterSeconds),
          });
        case 'slowed':
          throw new HttpError(429, slowedMessage(outcome.retryAfterSeconds), {
            'retry-after': String(outcome.retryAfterSeconds),
          });
        case 'busy':
          throw new HttpError(503, SIGN_IN_BUSY_MESSAGE, { 'retry-after': '5' });
      }
    });

    // Open to any caller: a token that is unknown or expired is already signed out, which is the goal.
    app.post('/api/auth/logout', { schema: schemas.logout }, async (request) => {
      const token = bearerToken(request.headers.authorization);
      try {
        if (token) auth.logout(token);
      } catch (error) {
        // The token is refused from memory already; only its trail entry or row waits for space.
        if (!isOutOfSpace(error)) throw error;
        request.log.error({ err: error }, 'sign-out kept in memory: the disk is full');
      }
      return ok({ signedOut: true });
    });

    app.get(
      '/api/me',
      { onRequest: requireAuth(), schema: schemas.me, ...ALWAYS_SMALL_ANSWER },
      async (request, reply) =>
        sendWritten(
          reply,
          accountViews.me(principalOf(request), writerFor(reply), request.accountsVersion ?? undefined),
        ),
    );

    app.post(
      '/api/consent',
      { onRequest: requireAuth({ roles: ['parent'] }), schema: schemas.grantConsent },
      async (request) => {
        const record = consent.grant(principalOf(request).id);
        return ok({ consentStatus: record.status, noticeVersion: record.noticeVersion, consentedAt: record.decidedAt });
      },
    );
  };
}
