import { setTimeout as sleep } from 'node:timers/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Fields } from './fields';

/**
 * Failed logins allowed within one window, per account at one client address and per address.
 * Failures are never counted per account alone: a guesser elsewhere must not lock the account's
 * own user out.
 */
export interface LoginThrottleOptions {
  perAccountAtAddress: number;
  /** Higher than per account: the staff of a library may share one address. */
  perAddress: number;
  windowMs: number;
  /** A refused attempt is answered this late: a guessing client's loop slows to that pace. */
  refusalDelayMs: number;
}

export const LOGIN_THROTTLE_DEFAULTS: LoginThrottleOptions = {
  perAccountAtAddress: 10,
  perAddress: 30,
  windowMs: 60_000,
  refusalDelayMs: 1000,
};

export const tooManyLogins = (seconds: number) => `登录失败次数过多，请 ${seconds} 秒后再试`;

export interface LoginThrottle {
  /**
   * Counts the attempt as a failure before the password is checked (so concurrent
   * attempts cannot slip past the count); gives the refusal text when the account or
   * the address has failed too often in the window.
   */
  admit(request: FastifyRequest): Promise<string | undefined>;
  /** Takes back the attempt counted by `admit`: the password was right. */
  succeeded(request: FastifyRequest): Promise<void>;
}

/**
 * The account an attempt is about: the session's for a password change (a wrong old password
 * counts as a failed login of its account), else the login's `uid`.
 */
const accountOf = (request: FastifyRequest) =>
  request.session?.uid ?? String((request.body as Fields | undefined)?.uid ?? '');

/**
 * Slows down password guessing with @fastify/rate-limit's counters: only failed
 * logins count, and a refused attempt costs no decryption or hashing. `false` turns it off.
 */
export function loginThrottle(app: FastifyInstance, options: LoginThrottleOptions | false): LoginThrottle {
  if (!options) return { admit: async () => undefined, succeeded: async () => {} };
  type Check = ReturnType<FastifyInstance['createRateLimit']>;
  let checks: Check[] | undefined;
  // The plugin's decorator exists once the server is ready, i.e. by the first request.
  const counters = () =>
    (checks ??= [
      app.createRateLimit({ max: options.perAddress, timeWindow: options.windowMs }),
      app.createRateLimit({
        max: options.perAccountAtAddress,
        timeWindow: options.windowMs,
        keyGenerator: (request) => `account:${request.ip}:${accountOf(request)}`,
      }),
    ]);
  const refund = async (request: FastifyRequest) => {
    await Promise.all(counters().map((check) => check(request, { refund: true })));
  };
  return {
    async admit(request) {
      const results = await Promise.all(counters().map((check) => check(request)));
      const waits = results.flatMap((result) =>
        !result.isAllowed && result.isExceeded ? [result.ttlInSeconds] : [],
      );
      if (waits.length === 0) return undefined;
      // A refused attempt tried no password: it does not count.
      await refund(request);
      await sleep(options.refusalDelayMs);
      return tooManyLogins(Math.max(1, ...waits));
    },
    succeeded: refund,
  };
}
