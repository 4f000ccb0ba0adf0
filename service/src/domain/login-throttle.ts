import type { LoginFailuresRepository } from '../repositories/login-failures-repository.js';
import { addMinutes, type Clock } from './clock.js';

export interface ThrottlePolicy {
  maxFailures: number;
  windowMinutes: number;
}

export const LOGIN_THROTTLE_POLICY: ThrottlePolicy = { maxFailures: 5, windowMinutes: 10 };

export type AttemptDecision = { allowed: true } | { allowed: false; retryAfterSeconds: number };

/**
 * Limits failed sign-ins per phone in a sliding window. An attempt is counted as a failure
 * before its password is checked and forgiven on success: the check is asynchronous, so
 * counting afterwards would let many parallel guesses through before the first one counted.
 */
export class LoginThrottle {
  constructor(
    private readonly failures: LoginFailuresRepository,
    private readonly clock: Clock,
    private readonly policy: ThrottlePolicy = LOGIN_THROTTLE_POLICY,
  ) {}

  begin(phone: string): AttemptDecision {
    const now = this.clock();
    const windowStart = addMinutes(now, -this.policy.windowMinutes);
    this.failures.deleteUpTo(windowStart);
    const { count, oldest } = this.failures.countAfter(phone, windowStart);
    if (count >= this.policy.maxFailures && oldest) {
      const freesAt = addMinutes(oldest, this.policy.windowMinutes);
      return { allowed: false, retryAfterSeconds: Math.max(1, Math.ceil((freesAt.getTime() - now.getTime()) / 1000)) };
    }
    this.failures.record(phone, now);
    return { allowed: true };
  }

  succeeded(phone: string): void {
    this.failures.clear(phone);
  }
}
