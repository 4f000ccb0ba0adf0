import type { Db } from '../db/connection.js';
import type { Authenticator } from '../services/authenticator.js';
import type { Clock } from '../rules/clock.js';
import type { ReciteEvaluator } from '../recognition/recite-evaluator.js';
import type { UserRecord } from '../repositories/users-repository.js';
import type { Settings } from '../settings.js';
import type { UploadsInFlight } from './uploads-in-flight.js';

/** What the guards and tests reach through `app.deps`; routes get their services from the composition root. */
export interface AppDeps {
  db: Db;
  settings: Settings;
  clock: Clock;
  authenticator: Authenticator;
  /** Uploads being received, for a shutdown to wait for and clean up after. */
  uploads: UploadsInFlight;
  /** The demo evaluation, or a speech recogniser's, for recitation takes. */
  reciteEvaluator: ReciteEvaluator;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps;
  }
  interface FastifyRequest {
    /** The signed-in account, set by `requireAuth`; null on routes without a guard. */
    principal: UserRecord | null;
    /** The accounts change counter as the guard read it; null on routes without a guard. */
    accountsVersion: number | null;
    /** The counters the route's guard was asked to read besides, as "a.b…"; null when none. */
    counters: string | null;
  }
}
