import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import { bearerToken } from '../rules/tokens.js';
import type { Role } from '../rules/roles.js';
import type { UserRecord } from '../repositories/users-repository.js';
import { consentRequired, forbidden, MESSAGES, unauthorized } from './errors.js';
import './app-deps.js';

export interface AuthRequirement {
  /** Roles the route is for; absent means any signed-in account. */
  roles?: readonly Role[];
  /** A parent-data route: a parent must have granted guardian consent first. */
  consent?: boolean;
  /** Change counters the handler's kept answer needs, read with the accounts counter (`request.counters`). */
  counters?: readonly string[];
}

/** A sign-in guard, in Fastify's callback form of an `onRequest` hook. */
export type Guard = (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => void;

/**
 * The guard of a signed-in route, used as its `onRequest` hook. It runs before the body is read or
 * validated, so a request without the right to be made is refused (401, 403, 428) before anything
 * else is looked at, and an upload is not received first.
 */
export function requireAuth(requirement: AuthRequirement = {}): Guard {
  const { roles, consent = false, counters } = requirement;
  // The callback form: it runs on every guarded request, and an async hook costs a promise each time.
  const guard: Guard = (request, _reply, done) => {
    try {
      admit(request);
    } catch (refusal) {
      done(refusal as Error);
      return;
    }
    done();
  };
  const admit = (request: FastifyRequest) => {
    const token = bearerToken(request.headers.authorization);
    if (!token) throw unauthorized(MESSAGES.signInRequired);
    const { authenticator } = request.server.deps;
    // One read of the counters for the account, its consent and the handler's kept answers.
    const [version, ...others] = counters
      ? authenticator.accountsVersionWith(counters)
      : [authenticator.accountsVersion()];
    const user = authenticator.userForToken(token, version);
    if (!user) throw unauthorized(MESSAGES.signInExpired);
    if (roles && !roles.includes(user.role)) throw forbidden();
    if (consent && user.role === 'parent' && authenticator.consentOf(user.id, version) !== 'granted') {
      throw consentRequired();
    }
    request.principal = user;
    request.accountsVersion = version;
    if (counters) request.counters = others.join('.');
  };
  GUARDS.add(guard);
  return guard;
}

// Other plugins add their own onRequest hooks to every route, so a guard is known by itself.
const GUARDS = new WeakSet<object>();

/** Whether a route's `onRequest` hooks include a sign-in guard. */
export function hasGuard(onRequest: unknown): boolean {
  return [onRequest].flat().some((hook) => typeof hook === 'function' && GUARDS.has(hook));
}

/** Guard of the parent portal's data: parents only, with consent. */
export const requireParentData = (): Guard => requireAuth({ roles: ['parent'], consent: true });

/** The account a guarded handler serves. */
export function principalOf(request: FastifyRequest): UserRecord {
  // Only reachable if a handler forgot its guard: refuse rather than serve nobody's data.
  if (!request.principal) throw unauthorized(MESSAGES.signInRequired);
  return request.principal;
}
